import DOMPurify from 'dompurify'

/**
 * Server HTML reduced to markup that cannot run code; style sheets are dropped too, since the
 * text is drawn inside the app's own document. Without a DOM to sanitise with, nothing is let through.
 */
export function sanitizeHtml(html: string): string {
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] })
}
