import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

/** The operator console: a build of its own under "/admin/", never part of the phone app's. */
export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5174,
    proxy: { '/admin/api': 'http://localhost:8080', '/banners': 'http://localhost:8080', '/icons': 'http://localhost:8080' },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2048 },
})
