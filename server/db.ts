import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { loadRegions } from './domain/regions'
import { SERVER_DIR } from './paths'
import { seed } from './seed'

export type Database = BetterSqlite3.Database

const statements = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>()

/** The statement for this SQL text, prepared once per database and reused on every request. */
export function stmt(db: Database, sql: string): BetterSqlite3.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let s = cache.get(sql)
  if (!s) cache.set(sql, (s = db.prepare(sql)))
  return s
}

const MIGRATIONS_DIR = join(SERVER_DIR, 'migrations')

export interface OpenDbOptions {
  demoPassword?: string
  now?: () => number
}

/** Applies the migrations not yet recorded, in file-name order, each in its own transaction. */
export function migrate(db: Database): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const done = new Set(
    db.prepare('SELECT name FROM schema_migrations').all().map((r) => (r as { name: string }).name),
  )
  const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now())
    })()
    applied.push(file)
  }
  return applied
}

export function openDb(path: string, opts: OpenDbOptions = {}): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new BetterSqlite3(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // With WAL, NORMAL loses no committed data on a process crash (only on power loss) and saves an fsync per commit.
  db.pragma('synchronous = NORMAL')
  // A second process (a backup, the sqlite3 shell) may hold the lock briefly; wait for it instead of failing at once.
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  migrate(db)
  loadRegions(db)
  if (fresh) {
    const now = opts.now ?? Date.now
    db.transaction(() => seed(db, { now: now(), demoPassword: opts.demoPassword ?? 'chitu2026' }))()
  }
  return db
}
