// The operators' console: a build of its own, served by the service at /admin/, so nothing of it
// enters the phone app's build (or its service worker's list of kept files).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../build/precompress.ts'

export default defineConfig({
  root: import.meta.dirname,
  base: '/admin/',
  plugins: [vue(), precompress()],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: '../../dist-admin',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    proxy: { '/admin/api': `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}`, '/uploads': `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}` },
  },
})
