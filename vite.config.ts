import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const backend = `http://127.0.0.1:${process.env.API_PORT ?? '8081'}`

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@shell': fileURLToPath(new URL('./shell', import.meta.url)),
    },
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api.php': backend,
      '/uploads': backend,
      '/lanqi-yonghu.html': backend,
      '/lanqi-yinsi.html': backend,
    },
  },
})
