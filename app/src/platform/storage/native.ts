import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'
import { browserStorage } from './browser'

/**
 * Storage on the phone's preferences, which the system keeps with the app (a web view's storage may be
 * cleared under it). The facility is synchronous: everything is read once at start and each change is
 * written through in the order it was made.
 */
export async function nativeStorage(): Promise<KeyValueStorage> {
  const values = new Map<string, string>()
  const { keys } = await Preferences.keys()
  const read = await Promise.all(keys.map((key) => Preferences.get({ key }).then(({ value }) => [key, value] as const)))
  for (const [key, value] of read) if (value !== null) values.set(key, value)
  const written = (change: Promise<void>) => void change.catch(() => {})
  const backing: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> = {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value)
      written(Preferences.set({ key, value }))
    },
    removeItem(key) {
      values.delete(key)
      written(Preferences.remove({ key }))
    },
    key: (index) => [...values.keys()][index] ?? null,
    get length() {
      return values.size
    },
  }
  return browserStorage(backing as Storage)
}
