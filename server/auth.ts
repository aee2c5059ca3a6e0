import { stmt, type Database } from './db'
import { Code, Fields, refuse } from './http'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { newToken, sha256Hex, verifyPassword } from './secrets'

export interface User {
  id: number
  mobile: string
  nickname: string
  password_hash: string | null
}

export const SESSION_ENDED = '登录已失效，请重新登录'
/** A session ends this long after its last use. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000
// Renewing at most hourly keeps a write off most authenticated requests.
const RENEW_AFTER_MS = 3600 * 1000

// The app's clock travels with its database, so that route code can keep calling requireUser(db, fields).
const clocks = new WeakMap<Database, () => number>()
export function useClock(db: Database, now: () => number): void {
  clocks.set(db, now)
}
const clockOf = (db: Database) => clocks.get(db) ?? Date.now

/** Returns the token for the client; only its hash is kept. */
export function startSession(db: Database, userId: number, now: number): string {
  const token = newToken()
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(sha256Hex(token), userId, now, now)
  return token
}

/** Ends the session; false when the token names no live session. */
export function endSession(db: Database, token: string, now: number): boolean {
  return stmt(db, 'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(now, sha256Hex(token)).changes === 1
}

/** Ends every session of the user (password change, account cancellation). */
export function endUserSessions(db: Database, userId: number, now: number = clockOf(db)()): number {
  return stmt(db, 'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(now, userId).changes
}

interface SessionUser extends User { token_hash: string; last_used_at: number }

export function userOfToken(db: Database, token: string, now: number = clockOf(db)()): User | undefined {
  if (!token) return undefined
  const row = stmt(db,
    `SELECT u.id, u.mobile, u.nickname, u.password_hash, s.token_hash, COALESCE(s.last_used_at, s.created_at) AS last_used_at
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.ended_at IS NULL AND u.cancelled_at IS NULL`,
  ).get(sha256Hex(token)) as SessionUser | undefined
  if (!row) return undefined
  if (now - row.last_used_at >= SESSION_TTL_MS) {
    stmt(db, 'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(now, row.token_hash)
    return undefined
  }
  if (now - row.last_used_at >= RENEW_AFTER_MS) stmt(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, row.token_hash)
  const { token_hash: _h, last_used_at: _t, ...user } = row
  return user
}

export function requireUser(db: Database, fields: Fields): User {
  return userOfToken(db, fields.raw('token')) ?? refuse(SESSION_ENDED, Code.session)
}

export const PASSWORD_MAX = 128
export const WRONG_PASSWORD = '手机号或密码错误'

interface FailureRow { failures: number; first_at: number; locked_until: number | null }

/** Counts wrong passwords per key; `limit` failures within `windowMs` lock the key for `lockMs`. */
class FailureCounter {
  constructor(private readonly db: Database) {}

  lockedUntil(key: string, now: number): number | null {
    const row = stmt(this.db, 'SELECT failures, first_at, locked_until FROM login_failures WHERE key = ?').get(key) as FailureRow | undefined
    return row?.locked_until && row.locked_until > now ? row.locked_until : null
  }

  fail(key: string, now: number, limit: number, windowMs: number, lockMs: number): void {
    const row = stmt(this.db, 'SELECT failures, first_at, locked_until FROM login_failures WHERE key = ?').get(key) as FailureRow | undefined
    const fresh = !row || now - row.first_at >= windowMs || (row.locked_until !== null && row.locked_until <= now)
    const failures = fresh ? 1 : row!.failures + 1
    const firstAt = fresh ? now : row!.first_at
    stmt(this.db,
      `INSERT INTO login_failures (key, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until`,
    ).run(key, failures, firstAt, failures >= limit ? now + lockMs : null)
  }

  clear(key: string): void {
    stmt(this.db, 'DELETE FROM login_failures WHERE key = ?').run(key)
  }
}

/** Runs at most `size` tasks at once and lets at most `queue` wait; past that it refuses. */
class Gate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly size: number, private readonly queue: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.queue) refuse('系统繁忙，请稍后再试', Code.tooMany)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

export interface PasswordCheck {
  /** The account, or undefined when the number has none (then only the address counts the failure). */
  user?: Pick<User, 'id' | 'password_hash'>
  password: string
  address: string
  now: number
}

/**
 * Checks a password under the abuse limits: a locked account or address is refused before any hashing,
 * a wrong password counts against both, a right one clears the account's count. Refuses with a message;
 * returns normally only when the password is right.
 */
export class PasswordGuard {
  private readonly failures: FailureCounter
  private readonly gate: Gate

  constructor(db: Database, private readonly limits: Limits = DEFAULT_LIMITS) {
    this.failures = new FailureCounter(db)
    this.gate = new Gate(limits.passwordChecksAtOnce, limits.passwordQueue)
  }

  async check(c: PasswordCheck): Promise<void> {
    const l = this.limits
    if ([...c.password].length > PASSWORD_MAX) refuse(`密码不能超过${PASSWORD_MAX}位`)
    const userKey = c.user ? `user:${c.user.id}` : undefined
    const addrKey = `addr:${c.address}`
    const lockText = (until: number) => `密码错误次数过多，请${Math.max(1, Math.ceil((until - c.now) / 60_000))}分钟后再试`
    const userLock = userKey ? this.failures.lockedUntil(userKey, c.now) : null
    if (userLock) refuse(lockText(userLock), Code.tooMany)
    if (this.failures.lockedUntil(addrKey, c.now)) refuse('尝试次数过多，请稍后再试', Code.tooMany)
    const hash = c.user?.password_hash
    const right = !!hash && (await this.gate.run(() => verifyPassword(c.password, hash)))
    if (right) {
      this.failures.clear(userKey!)
      return
    }
    this.failures.fail(addrKey, c.now, l.addressPasswordFailures, l.addressWindowMs, l.addressWindowMs)
    if (userKey) {
      this.failures.fail(userKey, c.now, l.passwordTries, l.passwordLockMs, l.passwordLockMs)
      const lock = this.failures.lockedUntil(userKey, c.now)
      if (lock) refuse(lockText(lock), Code.tooMany)
    }
    refuse(WRONG_PASSWORD)
  }
}

const guards = new WeakMap<Database, PasswordGuard>()
export function usePasswordGuard(db: Database, guard: PasswordGuard): void {
  guards.set(db, guard)
}

/** The password check with the account lock, for every endpoint that takes a password. */
export function checkPasswordWithLock(db: Database, c: PasswordCheck): Promise<void> {
  let guard = guards.get(db)
  if (!guard) guards.set(db, (guard = new PasswordGuard(db)))
  return guard.check(c)
}
