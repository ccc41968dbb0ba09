import { relative } from 'node:path'
import type { Plugin } from 'vite'

/** Writes ".vite/chunks.json": the source modules of each JS chunk, for the bundle report. */
export function chunkMap(): Plugin {
  let root = ''
  return {
    name: 'vexano:chunk-map',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, string[]> = {}
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') chunks[output.fileName] = output.moduleIds.map((id) => relative(root, id))
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks, null, 1) })
    },
  }
}
