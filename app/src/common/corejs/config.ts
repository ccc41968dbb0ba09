/** The server the app talks to: the build's VITE_BASE_URL when given, else the page's own origin. */
function baseUrl(): string {
  const configured: unknown = import.meta.env.VITE_BASE_URL
  const base = typeof configured === 'string' && configured !== '' ? configured : location.origin
  return base.replace(/\/+$/, '')
}

const HTTPS_BASE_URL = baseUrl()

export interface AppConfig {
  /** without a trailing "/"; the API lives under "/api/" */
  HTTPS_BASE_URL: string
  /** where the test client `newhttps` sends to, ending in "/api/" */
  NEWHTTPS_BASE_URL: string
  /** where the pictures live; screens build their addresses with `img.url('home_bg.png')` */
  imghost: string
  /** every server answer is written to the developer console */
  debug: boolean
}

export const config: AppConfig = {
  HTTPS_BASE_URL,
  NEWHTTPS_BASE_URL: `${HTTPS_BASE_URL}/api/`,
  imghost: `${HTTPS_BASE_URL}/icons/`,
  debug: true,
}

/** Every request, upload and download gives up after this long. */
export const REQUEST_TIMEOUT = 60000
