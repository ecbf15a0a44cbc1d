import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's style sheets come with whichever chunk needs them first, so their order in the document
 * changes with the order the screens were visited in; a dialog's own rules then lose to the popup's
 * or the button's whenever those arrive later. Each Vant sheet is put in a cascade layer ranked by
 * how deep it sits among Vant's style dependencies (`<component>/style/index.mjs`): the shared base
 * first, a component after everything its style imports. Every sheet also states the full order of
 * the layers, so the first one in the document fixes it for all. The app's own sheets stay outside
 * any layer and so win over every Vant rule.
 */
export function vantStyleLayers(vantDir = dirname(createRequire(import.meta.url).resolve('vant/package.json'))): Plugin {
  const ranks = vantStyleRanks(join(vantDir, 'es'))
  const depth = Math.max(0, ...ranks.values())
  const order = `@layer ${Array.from({ length: depth + 1 }, (_, rank) => layerName(rank)).join(',')};`
  return {
    name: 'vessaro:vant-style-layers',
    enforce: 'pre',
    transform(code, id) {
      const sheet = /vant[\\/]es[\\/](?:([\w-]+)[\\/]index|style[\\/][\w-]+)\.css$/.exec(id.split('?')[0] ?? '')
      if (!sheet) return null
      const rank = sheet[1] ? ranks.get(sheet[1]) : 0
      if (rank === undefined) return null
      return { code: `${order}@layer ${layerName(rank)}{${code}}`, map: null }
    },
  }
}

const layerName = (rank: number) => `vant.r${rank}`

/** Each Vant component's depth among the style imports of its `style/index.mjs`: base is 0. */
export function vantStyleRanks(esDir: string): Map<string, number> {
  const imports = new Map<string, string[]>()
  for (const name of readdirSync(esDir).sort()) {
    let index: string
    try {
      index = readFileSync(join(esDir, name, 'style', 'index.mjs'), 'utf8')
    } catch {
      continue
    }
    const deps = [...index.matchAll(/import\s+["']\.\.\/\.\.\/([\w-]+)\/index\.css["']/g)].map((m) => m[1] ?? '')
    imports.set(name, deps.filter((dep) => dep && dep !== name))
  }
  const ranks = new Map<string, number>()
  const rankOf = (name: string, seen: Set<string>): number => {
    const known = ranks.get(name)
    if (known !== undefined) return known
    seen.add(name)
    // A few sheets import each other (picker and picker-group); the import back is left out.
    const deps = (imports.get(name) ?? []).filter((dep) => !seen.has(dep))
    const rank = 1 + Math.max(0, ...deps.map((dep) => rankOf(dep, seen)))
    seen.delete(name)
    ranks.set(name, rank)
    return rank
  }
  for (const name of imports.keys()) rankOf(name, new Set())
  return ranks
}
