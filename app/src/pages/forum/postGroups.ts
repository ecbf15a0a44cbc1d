/** A run of neighbouring entries drawn in one box, under a key that lasts as long as the group. */
export interface EntryGroup<T> {
  key: number
  entries: T[]
}

/**
 * Splits a long list into boxes of at most `size` neighbouring entries. The browser then lays out,
 * paints and hit-tests tens of boxes instead of hundreds of entries. An entry keeps its box from one
 * call to the next, so a list asked for again, grown at its end, with a new entry at its top or an
 * entry moved to its top, redraws only the entries that moved, not every box after them.
 */
export function entryGroups<T extends { id: number | string }>(size = 10) {
  let groupOf = new Map<T['id'], number>()
  let before = new Map<number, EntryGroup<T>>()
  let next = 0

  return (list: readonly T[]): EntryGroup<T>[] => {
    // Runs of neighbours that were in one box before; a box split by a move keeps its largest run.
    const runs: { key: number | undefined; entries: T[] }[] = []
    for (const entry of list) {
      const key = groupOf.get(entry.id)
      const last = runs.at(-1)
      if (last && key !== undefined && last.key === key) last.entries.push(entry)
      else runs.push({ key, entries: [entry] })
    }
    const largest = new Map<number, (typeof runs)[number]>()
    for (const run of runs) {
      if (run.key === undefined) continue
      const best = largest.get(run.key)
      if (!best || run.entries.length > best.entries.length) largest.set(run.key, run)
    }

    // New entries, and the rest of a split box, join the box before them while it has room.
    const groups: EntryGroup<T>[] = []
    for (const run of runs) {
      if (run.key !== undefined && largest.get(run.key) === run) {
        groups.push({ key: run.key, entries: run.entries })
        continue
      }
      for (const entry of run.entries) {
        let last = groups.at(-1)
        if (!last || last.entries.length >= size) groups.push((last = { key: next++, entries: [] }))
        last.entries.push(entry)
      }
    }

    // A box holding the same entries as before is the same object, so the list can skip drawing it.
    const same = (a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((entry, i) => entry === b[i])
    const kept = groups.map((group) => {
      const old = before.get(group.key)
      return old && same(old.entries, group.entries) ? old : group
    })
    groupOf = new Map(kept.flatMap((group) => group.entries.map((entry) => [entry.id, group.key] as const)))
    before = new Map(kept.map((group) => [group.key, group]))
    return kept
  }
}
