import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { shellWorker } from './build/shellWorker.ts'
import { nativeShellHosts } from './build/nativeShell.ts'
import { vantStyleLayers } from './build/vantLayers.ts'
import { noOutsideFontSources } from './build/fontSources.ts'
import { documentStart } from './build/documentStart.ts'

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

/**
 * Writes a brotli (.br) and a gzip (.gz) form beside every text file of the build, once, at the best
 * level, so that the host only picks the form the browser accepts and compresses nothing per request.
 */
export function precompress(): Plugin {
  const TEXT = /\.(js|css|html|svg|json|txt)$/
  let outDir = ''
  return {
    name: 'vessaro:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => TEXT.test(f) && !f.startsWith('.vite'))
      for (const file of files) {
        const source = readFileSync(join(outDir, file))
        const forms = {
          br: brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length } }),
          gz: gzipSync(source, { level: 9 }),
        }
        // A form no smaller than the file is left out; the host then serves the file itself.
        for (const [ext, packed] of Object.entries(forms)) if (packed.length < source.length) writeFileSync(join(outDir, `${file}.${ext}`), packed)
      }
    },
  }
}

// The screens the app opens with: the update check and, while it runs, the home tab it usually leads to.
const FIRST_SCREENS = ['src/pages/login/update.vue', 'src/pages/index/index.vue']
const SHELL_STYLES = ['src/theme.css', 'src/App.vue']

/**
 * Names the first screens' chunks and style sheets in index.html, so that the browser fetches them
 * with the entry instead of one after the other as each import is reached.
 */
function preloadFirstScreens(): Plugin {
  return {
    name: 'vessaro:preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = byFile.get(fileName)
          if (!chunk || js.has(fileName) || chunk.isEntry) return
          js.add(fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
          chunk.imports.forEach(visit)
        }
        for (const chunk of chunks) if (FIRST_SCREENS.some((s) => chunk.facadeModuleId?.endsWith(s))) visit(chunk.fileName)
        return [
          ...[...js].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file }, injectTo: 'head' as const })),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: '/' + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * Moves the style sheets from the head to the end of the body. The splash above them then paints as
 * soon as the page arrives instead of after them; the app's scripts still run only once they are
 * loaded (a module script waits for the style sheets before it).
 */
function stylesAfterSplash(): Plugin {
  const SHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g
  return {
    name: 'vessaro:styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(SHEET) ?? []
        if (!sheets.length) return html
        return html.replace(SHEET, '').replace(/\n?\s*<\/body>/, ['', ...sheets.map((tag) => '    ' + tag.trim()), '  </body>'].join('\n'))
      },
    },
  }
}

// The journeys' build: the same app plus a handle on the page stack, so that a journey can open the
// screens that no control of the app opens (they are reached by address on a phone).
const journeyBuild = process.env.VESSARO_JOURNEYS === '1'
// The build the native shell wraps (app/capacitor.config.ts): the phone's plugins instead of a service worker.
const nativeBuild = process.env.VESSARO_NATIVE === '1'

export default defineConfig({
  define: {
    __JOURNEY_BUILD__: JSON.stringify(journeyBuild),
    __NATIVE_SHELL__: JSON.stringify(nativeBuild),
    // Every component is written with <script setup>: Vue's Options API is left out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    vantIconFontAsFile(),
    vantStyleLayers(),
    vue(),
    // Vant on demand: each component brings its own styles, no full style sheet.
    Components({ resolvers: [VantResolver()], dts: false }),
    documentStart(),
    preloadFirstScreens(),
    stylesAfterSplash(),
    ...(nativeBuild ? [nativeShellHosts()] : [shellWorker()]),
    noOutsideFontSources(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
    outDir: journeyBuild ? 'dist-journeys' : nativeBuild ? 'dist-native' : 'dist',
    rolldownOptions: {
      // The first screens and what only they share come as one chunk and one style sheet, not a dozen.
      // The shell's own styles go with them, so that the first load waits on one style sheet.
      output: { codeSplitting: { groups: [{ name: 'first', test: (id) => [...FIRST_SCREENS, ...SHELL_STYLES].some((s) => id.endsWith(s)) }] } },
    },
  },
})
