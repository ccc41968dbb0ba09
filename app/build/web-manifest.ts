import type { ManifestOptions } from 'vite-plugin-pwa'
import { appIcons } from './app-icons'

/** The colour of the page's `theme-color` meta: the installed window's bars match the browser's. */
const themeColour = '#ffffff'

/** What the phone shows for the installed app: its name, its colours and its icons. */
export const webManifest: Partial<ManifestOptions> = {
  name: 'Vexano 号码保护',
  short_name: 'Vexano',
  description: '用保护号码打电话，保护你自己的手机号码',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: themeColour,
  background_color: themeColour,
  icons: appIcons.map((icon) => ({ ...icon })),
}
