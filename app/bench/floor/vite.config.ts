import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../vite.config'
import { noOutsideFontSources } from '../../build/fontSources'

// Built and served exactly as the app is, so that only what the app ships differs; like the app, it
// names no font on another host.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), noOutsideFontSources(), precompress()],
  build: { target: 'es2020', reportCompressedSize: false, outDir: 'dist', emptyOutDir: true },
})
