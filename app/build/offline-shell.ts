import type { VitePWAOptions } from 'vite-plugin-pwa'

/**
 * What the service worker keeps so that the app opens without a network: the whole built shell
 * (every screen's code and styles, the icon font, the icons), and the pictures of the image
 * host as they are first shown. Answers of the API always go to the server.
 */
export const offlineShell: VitePWAOptions['workbox'] = {
  globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
  // the app routes by hash, so only its own page is answered from the cache; the server's other
  // pages (QR and invitation landings, files) stay the server's
  navigateFallback: 'index.html',
  navigateFallbackAllowlist: [/^\/(?:index\.html)?$/],
  cleanupOutdatedCaches: true,
  // the first visit's worker takes the open page at once, so its pictures are kept from then on
  clientsClaim: true,
  runtimeCaching: [
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/icons/'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'pictures',
        expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
}
