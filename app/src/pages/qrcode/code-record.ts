/** The parameters of a scanned link's query part; `qrcom` chooses what the landing shows. */
export type CodeRecord = Record<string, string> & { qrcom: string }

export const emptyCodeRecord = (): CodeRecord => ({ qrcom: '' })

/** A malformed escape keeps its text: a scanned code may hold anything. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Reads the landing's "q": URI-decoded once, cut at every "?", and the piece after the first
 * "?" parsed as a query string; a further "?" and everything after it are dropped. The
 * "?query=" part the navigation appends is cut off before decoding (the scanned text's own "?"
 * is still encoded then), so a scanned text without "?" leaves the record empty.
 */
export function parseScanned(q: unknown): CodeRecord {
  const record = emptyCodeRecord()
  if (typeof q !== 'string' || q === '') return record
  const scanned = decode(q.split('?')[0] ?? '')
  const query = scanned.split('?')[1]
  if (query === undefined) return record
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1))
    // defineProperty: a parameter named "__proto__" stays a plain field
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return record
}

export type LandingWidget = 'mobile' | 'invite' | null

export function landingWidget(record: CodeRecord): LandingWidget {
  return record.qrcom === 'mobile' || record.qrcom === 'invite' ? record.qrcom : null
}
