import { ARTICLE_TEXT_TYPE } from '@vexano/contract'
import type { FastifyInstance } from 'fastify'
import { acceptText } from '../../db/accept-texts.js'
import type { ServerDeps } from '../../deps.js'

/** Where the web page screen finds its article when the build names no other. */
export const ARTICLE_PATH = '/article'

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)

const page = (title: string, body: string): string => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 20px 18px 32px; font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; font-size: 16px; line-height: 1.8; color: #262626; background: #ffffff; }
h1 { margin: 0 0 16px; font-size: 21px; line-height: 1.4; color: #1f2633; }
h3 { margin: 22px 0 6px; font-size: 17px; color: #1a5bc9; }
p, ul { margin: 0 0 12px; }
ul { padding-left: 22px; }
</style>
</head>
<body>
<article>
<h1>${escapeHtml(title)}</h1>
${body}
</article>
</body>
</html>
`

/**
 * The official account's article as a web page of its own, from the server's texts (an operator
 * edits it there). The text is ours, yet the page runs no script whatever it holds.
 */
export function registerArticle(app: FastifyInstance, { db }: ServerDeps): void {
  app.get(ARTICLE_PATH, async (_request, reply) => {
    const text = await acceptText(db, ARTICLE_TEXT_TYPE)
    if (!text) return reply.callNotFound()
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'")
      .header('cache-control', 'no-cache')
      .send(page(text.type_cn, text.description))
  })
}
