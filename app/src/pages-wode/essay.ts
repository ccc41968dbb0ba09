/** What the agreement text screen reads of its query. */
export interface EssayQuery {
  /** the text's type number; none when the query names no valid one */
  type?: number
  /** the opener wants the user to accept the text */
  xieyi: boolean
}

/** A pushed message may carry the query as texts ("26", "true"), a screen as values. */
export function readEssayQuery(query: Readonly<Record<string, unknown>>): EssayQuery {
  const id = typeof query.id === 'string' && query.id.trim() !== '' ? Number(query.id) : query.id
  const type = typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined
  return { type, xieyi: query.xieyi === true || query.xieyi === 'true' }
}
