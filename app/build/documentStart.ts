import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Plugin } from 'vite'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src')
const SOURCE = join(SRC, 'documentStart.ts')

// What the document's own requests read of the deployment's settings: nothing else of it (the IM
// password, for one) is written into the page.
const SETTINGS = ['VITE_API_BASE_URL', 'VITE_ENV', 'VITE_WEB_HOST', 'VITE_MEDIA_HOST', 'VITE_PAY_HOST', 'VITE_SIGN_SECRET']

/** The document's start-up (src/documentStart.ts) as one self-contained script. */
export async function documentStartScript(env: Record<string, unknown>): Promise<string> {
  const settings = Object.fromEntries(SETTINGS.filter((key) => key in env).map((key) => [key, env[key]]))
  const result = await build({
    stdin: { contents: `import { startFromDocument } from ${JSON.stringify(SOURCE)}\nstartFromDocument()`, resolveDir: SRC, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    alias: { '@': SRC },
    define: { 'import.meta.env': JSON.stringify(settings) },
    legalComments: 'none',
    logLevel: 'silent',
  })
  return result.outputFiles[0]!.text.trim()
}

/**
 * Writes the document's start-up into index.html as the first script of its head, inline, so that
 * the first screen's requests leave as soon as the page is read, beside the app's scripts rather
 * than after them. The host allows it by its hash, as it does the inline splash style.
 */
export function documentStart(): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'vessaro:document-start',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        return [{ tag: 'script', children: await documentStartScript(env), injectTo: 'head-prepend' }]
      },
    },
  }
}
