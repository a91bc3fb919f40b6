import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const servicePort = process.env.TAVLO_PORT ?? '8080'

export default defineConfig({
  plugins: [vue()],
  resolve: { dedupe: ['@capacitor/core', 'vue'] },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/tavlo': { target: `http://127.0.0.1:${servicePort}`, changeOrigin: false },
    },
  },
})
