import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../vite.config'

// Built and served exactly as the app is, so that only what the app ships differs.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), precompress()],
  build: { target: 'es2020', reportCompressedSize: false, outDir: 'dist', emptyOutDir: true },
})
