import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { appIconFiles } from './build/app-icons'
import { chunkMap } from './build/chunk-map'
import { prefetchScreens } from './build/prefetch-screens'
import { vantIconFont } from './build/vant-icon-font'
import { vantStyles } from './build/vant-styles'
import { webManifest } from './build/web-manifest'
import { offlineShell } from './build/offline-shell'

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIconFont(),
    chunkMap(),
    prefetchScreens(),
    appIconFiles(),
    VitePWA({ registerType: 'prompt', injectRegister: false, manifest: webManifest, workbox: offlineShell }),
    // brotli and gzip twins of every text asset, which the server sends as they are
    compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(html|css|js|svg|json|ico)$/, threshold: 1024 }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/icons': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
    },
  },
  // the manifest and the chunk map feed the bundle report
  build: { outDir: 'dist', chunkSizeWarningLimit: 1024, manifest: true },
})
