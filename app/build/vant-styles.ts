import { createRequire } from 'node:module'
import vitePluginImp from 'vite-plugin-imp'
import type { PluginOption } from 'vite'

const require = createRequire(import.meta.url)

/** The control behind a named export: `showLoadingToast` is the toast's, `FieldValidateError` nobody's. */
function styleOf(name: string): string | false {
  const control = /-(toast|dialog|notify|image-preview)$/.exec(name)?.[1] ?? name
  const path = `vant/es/${control}/style/index`
  try {
    require.resolve(`${path}.mjs`)
    return path
  } catch {
    return false
  }
}

/** Each control imported from the kit brings its own styles, instead of the whole kit's sheet. */
export function vantStyles(): PluginOption {
  return vitePluginImp({ libList: [{ libName: 'vant', style: styleOf, replaceOldImport: false }], exclude: ['vant'] })
}
