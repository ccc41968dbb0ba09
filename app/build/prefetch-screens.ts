import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { Route } from '../src/common/corejs/route-table'
import { prefetchTemplateId } from '../src/platform/web/prefetch-template'

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const routeReference = /\bRoute\.(\w+)/g
const routePaths: Record<string, string> = Route

/** The routes that the screens among these modules and the helpers beside them open, by `Route.<name>`. */
function routesOpenedBy(moduleIds: readonly string[], srcDir: string): Set<string> {
  const paths = new Set<string>()
  const screens = /\/pages(-wode)?\//
  for (const id of moduleIds) {
    const file = id.split('?')[0] ?? ''
    if (!file.startsWith(srcDir) || !screens.test(file.slice(srcDir.length)) || !/\.(ts|vue)$/.test(file)) continue
    for (const [, name] of readFileSync(file, 'utf8').matchAll(routeReference)) {
      const path = name === undefined ? undefined : routePaths[name]
      if (path) paths.add(path)
    }
  }
  return paths
}

/**
 * Lists the chunks of the screens that the first screens open (the tabs, the login gate, the
 * home screen's entries) as prefetches, parked in an inert template of the page: the app moves
 * them into the head once the page has loaded and the browser is idle, so the next screen is
 * there before the tap without taking bandwidth from the first one. Screens further away load
 * when opened.
 */
export function prefetchScreens(): Plugin {
  let base = '/'
  let srcDir = ''
  return {
    name: 'vexano:prefetch-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
      srcDir = join(config.root, 'src')
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((output): output is BuiltChunk & typeof output => output.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const closure = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return
          into.add(fileName)
          for (const imported of byName.get(fileName)?.imports ?? []) closure(imported, into)
        }
        const initial = new Set<string>()
        for (const chunk of chunks) if (chunk.isEntry) closure(chunk.fileName, initial)

        const opened = routesOpenedBy(
          [...initial].flatMap((fileName) => byName.get(fileName)?.moduleIds ?? []),
          srcDir,
        )
        const screenFiles = new Set([...opened].map((path) => join(srcDir, `${path}.vue`)))
        const next = new Set<string>()
        for (const chunk of chunks) {
          if (!initial.has(chunk.fileName) && chunk.moduleIds.some((id) => screenFiles.has(id))) closure(chunk.fileName, next)
        }
        const initialCss = new Set([...initial].flatMap((fileName) => [...(byName.get(fileName)?.viteMetadata?.importedCss ?? [])]))
        const files = [...next].filter((fileName) => !initial.has(fileName))
        const css = files
          .flatMap((fileName) => [...(byName.get(fileName)?.viteMetadata?.importedCss ?? [])])
          .filter((file) => !initialCss.has(file))
        const links = [...new Set([...files, ...css])].map((file) => ({ tag: 'link', attrs: { rel: 'prefetch', href: `${base}${file}` } }))
        return [{ tag: 'template', attrs: { id: prefetchTemplateId }, children: links, injectTo: 'body' as const }]
      },
    },
  }
}
