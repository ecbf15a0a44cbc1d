import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's icon style inlines its icon font (about 20 KB gzipped) and names a fallback on an outside
 * host. The build moves the font into a file of its own, loaded only when an icon is drawn, and
 * drops the outside address.
 */
function vantIconFontAsFile(): Plugin {
  const FONT_FILE = 'static/fonts/vant-icons.woff2'
  return {
    name: 'vessaro:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(code)
      if (!inline?.[1]) return null
      this.emitFile({ type: 'asset', fileName: FONT_FILE, source: Buffer.from(inline[1], 'base64') })
      const src = `src:url(/${FONT_FILE}) format("woff2")`
      return code.replace(/src:url\(data:font\/woff2;[^)]*\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/, src)
    },
  }
}

// The journeys' build: the same app plus a handle on the page stack, so that a journey can open the
// screens that no control of the app opens (they are reached by address on a phone).
const journeyBuild = process.env.VESSARO_JOURNEYS === '1'

export default defineConfig({
  define: { __JOURNEY_BUILD__: JSON.stringify(journeyBuild) },
  plugins: [
    vantIconFontAsFile(),
    vue(),
    // Vant on demand: each component brings its own styles, no full style sheet.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false, manifest: true, outDir: journeyBuild ? 'dist-journeys' : 'dist' },
})
