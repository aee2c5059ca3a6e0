import type { Database } from '../db'

/** Statements built once per database handle, on first use. */
export function prepared<T>(build: (db: Database) => T): (db: Database) => T {
  const cache = new WeakMap<Database, T>()
  return (db) => {
    let s = cache.get(db)
    if (!s) {
      s = build(db)
      cache.set(db, s)
    }
    return s
  }
}
