/*
 * Keeps app values in localStorage under a common key prefix, which lets `clear` leave other keys
 * of the same origin alone.
 */
import type { Storage } from '@/platform/types'

const PREFIX = 'ctt:'

/** localStorage with JSON values; unreadable storage counts as empty. */
export function webStorage(): Storage {
  const getSync = (key: string): unknown => {
    try {
      const raw = localStorage.getItem(PREFIX + key)
      // An absent key reads as undefined, whereas a stored null comes back as null.
      return raw === null ? undefined : JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return {
    getSync,
    get: async (key) => getSync(key),
    set: (key, value) => {
      try {
        localStorage.setItem(PREFIX + key, JSON.stringify(value))
      } catch (e) {
        // A failed write, such as a full quota, is logged and not thrown.
        console.warn('storage write failed', e)
      }
    },
    remove: (key) => localStorage.removeItem(PREFIX + key),
    clear: () => {
      // Object.keys returns a finished array, so removing entries during the loop skips none.
      for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k)
    },
  }
}
