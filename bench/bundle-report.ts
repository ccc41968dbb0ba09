/*
 * What the first load of the home screen costs, from the app build's manifest: the JS and CSS
 * of the entry and of the home screen with everything they import statically. Fails past the
 * budget, or when a screen other than the first-load ones is not in a chunk of its own.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { kb, sizesOf, type Sizes } from './support/sizes'

const budget = { jsGzip: 120 * 1024, cssGzip: 30 * 1024 }

const appDir = fileURLToPath(new URL('../app/', import.meta.url))
const dist = join(appDir, 'dist')
const manifestFile = join(dist, '.vite/manifest.json')
const chunksFile = join(dist, '.vite/chunks.json')

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** Screens that belong to the first load; the home screen is one of them. */
const firstLoadScreens = ['src/pages/index/index.vue', 'src/pages/wode-index.vue', 'src/pages/modal/index.vue']
const homeScreen = 'src/pages/index/index.vue'
/** Folders of widgets beside the screens, which are no screens of their own. */
const widgetFolder = /\/(coms|com-[^/]+|tabbar|modal)\//
const screenInWidgetFolder = ['src/pages/dianhua/coms/tongxunlu.vue']

function screenFiles(): string[] {
  const found: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.vue')) found.push(relative(appDir, path))
    }
  }
  for (const root of ['src/pages', 'src/pages-wode']) walk(join(appDir, root))
  return found
    .filter((file) => !firstLoadScreens.includes(file))
    .filter((file) => !widgetFolder.test(`/${file}`) || screenInWidgetFolder.includes(file))
    .sort()
}

/** A chunk and every chunk it imports statically, as manifest keys. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into
  into.add(key)
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, into)
  return into
}

function main(): number {
  if (!existsSync(manifestFile) || !existsSync(chunksFile)) {
    console.error(`no build manifest and chunk map in ${join(dist, '.vite')}: run "npm run build -w app" first`)
    return 1
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const chunks = JSON.parse(readFileSync(chunksFile, 'utf8')) as Record<string, string[]>
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry)
  if (!entryKey) throw new Error('the manifest names no entry')

  const initialKeys = staticClosure(manifest, entryKey)
  if (manifest[homeScreen]) staticClosure(manifest, homeScreen, initialKeys)
  const initialFiles = new Set<string>()
  for (const key of initialKeys) {
    const chunk = manifest[key]
    if (!chunk) continue
    initialFiles.add(chunk.file)
    for (const css of chunk.css ?? []) initialFiles.add(css)
  }

  const files = new Set<string>()
  for (const chunk of Object.values(manifest)) {
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
  }
  const sized = [...files]
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => ({ file, initial: initialFiles.has(file), ...sizesOf(readFileSync(join(dist, file))) }))
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.raw - a.raw)

  const row = (name: string, sizes: Sizes, mark = '') =>
    `${mark.padEnd(8)}${name.padEnd(48)}${kb(sizes.raw).padStart(10)}${kb(sizes.gzip).padStart(10)}${kb(sizes.brotli).padStart(10)}`
  console.log(`${''.padEnd(8)}${'chunk'.padEnd(48)}${'raw'.padStart(10)}${'gzip'.padStart(10)}${'brotli'.padStart(10)}`)
  for (const chunk of sized) console.log(row(chunk.file, chunk, chunk.initial ? 'initial' : ''))

  const total = (kind: string): Sizes =>
    sized
      .filter((chunk) => chunk.initial && chunk.file.endsWith(kind))
      .reduce((sum, chunk) => ({ raw: sum.raw + chunk.raw, gzip: sum.gzip + chunk.gzip, brotli: sum.brotli + chunk.brotli }), {
        raw: 0,
        gzip: 0,
        brotli: 0,
      })
  const js = total('.js')
  const css = total('.css')
  console.log('')
  console.log(row('home, initial JS', js))
  console.log(row('home, initial CSS', css))

  const failures: string[] = []
  if (js.gzip > budget.jsGzip) failures.push(`initial JS is ${kb(js.gzip)} gzip, over the budget of ${kb(budget.jsGzip)}`)
  if (css.gzip > budget.cssGzip) failures.push(`initial CSS is ${kb(css.gzip)} gzip, over the budget of ${kb(budget.cssGzip)}`)
  const screens = screenFiles()
  const chunkOf = new Map<string, string>()
  for (const [file, modules] of Object.entries(chunks)) for (const module of modules) chunkOf.set(module, file)
  for (const screen of screens) {
    const file = chunkOf.get(screen)
    // a screen file no route names yet is left out of the build
    if (!file) console.log(`note: ${screen} is in no chunk (no route names it)`)
    else if (initialFiles.has(file)) failures.push(`the screen ${screen} is loaded with the home screen`)
    else {
      const others = (chunks[file] ?? []).filter((module) => module !== screen && screens.includes(module))
      if (others.length > 0) failures.push(`the screen ${screen} shares its chunk with ${others.join(', ')}`)
    }
  }

  console.log('')
  console.log(`budget: initial JS ≤ ${kb(budget.jsGzip)} gzip, initial CSS ≤ ${kb(budget.cssGzip)} gzip, every other screen its own chunk`)
  if (failures.length === 0) {
    console.log('within budget')
    return 0
  }
  for (const failure of failures) console.error(`over budget: ${failure}`)
  return 1
}

process.exitCode = main()
