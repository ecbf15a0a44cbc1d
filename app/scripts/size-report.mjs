// Prints what the first load (entry screen plus home tab) ships, gzipped, and checks the budget.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('size report: no build manifest at ' + manifestPath)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB'

// The chunks a chunk pulls in statically, and itself.
function closure(key, seen = new Set()) {
  // The set is also the visited mark: without this return, two chunks that import each other would
  // recurse without end.
  if (seen.has(key)) return seen
  seen.add(key)
  // Only static imports are followed, so a screen reached through a dynamic import stays out of
  // the first load unless it is passed in as a root.
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
/**
 * Page keys absent from the manifest are dropped, so these paths must follow a page that moves.
 */
const firstScreens = ['src/pages/login/update.vue', 'src/pages/index/index.vue'].filter((k) => manifest[k])
const keys = new Set()
// One set serves all the roots, so a chunk shared by the entry and a screen is counted once.
for (const key of [entryKey, ...firstScreens]) closure(key, keys)

const js = new Set()
const css = new Set()
for (const key of keys) {
  const chunk = manifest[key]
  if (chunk.file.endsWith('.js')) js.add(chunk.file)
  for (const file of chunk.css ?? []) css.add(file)
}
// The start-up script written into index.html ships with the page.
const inline = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((sum, m) => sum + gzipSync(m[1], { level: 9 }).length, 0)
const jsBytes = [...js].reduce((sum, f) => sum + gz(f), 0) + inline
const cssBytes = [...css].reduce((sum, f) => sum + gz(f), 0)

const screenChunks = Object.keys(manifest).filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue') && manifest[k].isDynamicEntry)
const assets = readdirSync(join(dist, 'assets'))
/**
 * This total reads the assets folder instead of the import graph; it is printed but not held to a
 * budget.
 */
const allJs = assets.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz('assets/' + f), 0)

// Room for the shared layers every screen now relies on (one action at a time, notices, safe areas).
const JS_BUDGET = 64 * 1024
const CSS_BUDGET = 15 * 1024
console.log('first load (entry screen + home tab), gzipped:')
console.log(`  JavaScript ${kb(jsBytes)} of ${kb(JS_BUDGET)} in ${js.size} files and ${kb(inline)} inline in index.html`)
console.log(`  CSS        ${kb(cssBytes)} of ${kb(CSS_BUDGET)} in ${css.size} files`)
console.log(`screens built as their own chunks: ${screenChunks.length}; all JavaScript gzipped: ${kb(allJs)}`)
if (jsBytes > JS_BUDGET || cssBytes > CSS_BUDGET) {
  console.error('size report: the first load is over budget')
  process.exit(1)
}
