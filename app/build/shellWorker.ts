import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The pictures of the public folder that the shell draws on its first screens (the rest are kept on use). */
const SHELL_PICTURES = /^static\/(icons\/.*|tabbar\/.*|logo\.png|img\/face\.jpg|images\/[^/]+\.png|images\/logo\/logo\.png)$/

/**
 * The precache list: index.html, every hashed file of the build, the manifest and the shell's pictures;
 * and a version that changes with any of them.
 */
export function shellFiles(bundleFiles: Map<string, string | Uint8Array>, publicFiles: Map<string, Uint8Array>): { version: string; files: string[] } {
  const kept = new Map<string, string | Uint8Array>()
  for (const [name, source] of bundleFiles) if (name === 'index.html' || name.startsWith('assets/') || name.startsWith('static/')) kept.set(name, source)
  for (const [name, source] of publicFiles) if (name === 'manifest.webmanifest' || SHELL_PICTURES.test(name)) kept.set(name, source)
  const names = [...kept.keys()].sort()
  const hash = createHash('sha256')
  for (const name of names) hash.update(name).update('\0').update(kept.get(name)!).update('\0')
  return { version: hash.digest('hex').slice(0, 16), files: names.map((name) => '/' + name) }
}

function listFiles(dir: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>()
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const path = join(entry.parentPath, entry.name)
    files.set(path.slice(dir.length + 1).split('\\').join('/'), readFileSync(path))
  }
  return files
}

/** Writes sw.js, the service worker of build/sw.js with this build's version and precache list. */
export function shellWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'vessaro:shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      const built = new Map<string, string | Uint8Array>()
      for (const [name, item] of Object.entries(bundle)) built.set(name, item.type === 'chunk' ? item.code : item.source)
      const { version, files } = shellFiles(built, publicDir ? listFiles(publicDir) : new Map())
      const template = readFileSync(new URL('./sw.js', import.meta.url), 'utf8')
      const source = template.replace("'__VERSION__'", JSON.stringify(version)).replace("['__SHELL__']", JSON.stringify(files, null, 1))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source })
    },
  }
}
