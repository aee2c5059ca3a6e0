import { endUserSessions } from '../auth'
import type { Database } from '../db'
import { sha256Hex } from '../secrets'
import { cstParts, cstTime } from '../time'
import { addressStore } from './addresses'

export const PROOF_TTL_MS = 10 * 60 * 1000
export const BLOCK_MONTHS = 3
export const MIN_PASSWORD = 6
export const MAX_PASSWORD = 32

/** The same wall-clock moment `months` calendar months later in China time; a day past the month's end becomes its last day. */
export function addMonthsCst(ms: number, months: number): number {
  const p = cstParts(ms)
  const lastDay = new Date(Date.UTC(p.year, p.month - 1 + months + 1, 0)).getUTCDate()
  return cstTime(p.year, p.month + months, Math.min(p.day, lastDay), p.hour, p.minute, p.second) + (ms % 1000)
}

/** Proof, kept on the session, that its user has just shown the SMS code of the account's current number. */
export interface NumberProofs {
  /** Records the proof when the token's user owns `mobile`; a check without a session proves nothing. */
  note(token: string, mobile: string, now: number): void
  fresh(token: string, now: number): boolean
  clear(token: string): void
}

export function numberProofs(db: Database): NumberProofs {
  const note = db.prepare(
    `UPDATE sessions SET number_proved_at = ?
      WHERE token_hash = ? AND ended_at IS NULL
        AND user_id IN (SELECT id FROM users WHERE mobile = ? AND cancelled_at IS NULL)`,
  )
  const get = db.prepare('SELECT number_proved_at AS t FROM sessions WHERE token_hash = ? AND ended_at IS NULL')
  const clear = db.prepare('UPDATE sessions SET number_proved_at = NULL WHERE token_hash = ?')
  return {
    note: (token, mobile, now) => { if (token) note.run(now, sha256Hex(token), mobile) },
    fresh: (token, now) => {
      const row = get.get(sha256Hex(token)) as { t: number | null } | undefined
      return row?.t != null && now - row.t <= PROOF_TTL_MS && now >= row.t
    },
    clear: (token) => { clear.run(sha256Hex(token)) },
  }
}

export interface NumberBlocks {
  /** Until when the number may not open an account (ms), or undefined. */
  blockedUntil(mobile: string, now: number): number | undefined
}

export function numberBlocks(db: Database): NumberBlocks {
  const q = db.prepare('SELECT MAX(blocked_until) AS t FROM cancelled_numbers WHERE mobile_hash = ? AND blocked_until > ?')
  return {
    blockedUntil: (mobile, now) => (q.get(sha256Hex(mobile), now) as { t: number | null }).t ?? undefined,
  }
}

export const BLOCKED_MSG = '该手机号注销未满3个月，暂不能注册'

/**
 * Cancels an account: its sessions end, its personal data is wiped, and its number is blocked for three months.
 * Orders and cards stay (orders paid must still be credited), with the holder's name and number removed.
 */
export function accountCanceller(db: Database): (userId: number, now: number) => void {
  const user = db.prepare('SELECT mobile FROM users WHERE id = ? AND cancelled_at IS NULL')
  const block = db.prepare('INSERT INTO cancelled_numbers (mobile_hash, cancelled_at, blocked_until) VALUES (?, ?, ?)')
  const anonymise = db.prepare(
    `UPDATE users SET mobile = 'cancelled:' || id, password_hash = NULL, nickname = '已注销用户', pic = '',
       alipay_account = '', alipay_name = '', cancelled_at = ? WHERE id = ?`,
  )
  const cards = db.prepare("UPDATE cards SET name = '', mobile = '' WHERE user_id = ?")
  const addresses = addressStore(db)
  return db.transaction((userId: number, now: number) => {
    const row = user.get(userId) as { mobile: string } | undefined
    if (!row) return
    block.run(sha256Hex(row.mobile), now, addMonthsCst(now, BLOCK_MONTHS))
    anonymise.run(now, userId)
    cards.run(userId)
    addresses.eraseAll(userId, now)
    endUserSessions(db, userId)
  })
}
