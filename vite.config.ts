import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

const servicePort = process.env.TAVLO_PORT ?? '8080'

export default defineConfig({
  plugins: [
    vue(),
    // The worker keeps the app's own files only; the service's answers stay in the app's IndexedDB cache.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,ico,webmanifest}'],
        // the icon gallery pages and the service's own pages are not the app shell
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        cleanupOutdatedCaches: true,
        // the first visit is kept offline at once; a later build still waits for the user's reload
        clientsClaim: true,
        runtimeCaching: [],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  resolve: { dedupe: ['@capacitor/core', 'vue'] },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/tavlo': { target: `http://127.0.0.1:${servicePort}`, changeOrigin: false },
    },
  },
})
