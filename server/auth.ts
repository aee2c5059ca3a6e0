import type { Database } from './db'
import { Code, Fields, refuse } from './http'
import { newToken, sha256Hex } from './secrets'

export interface User {
  id: number
  mobile: string
  nickname: string
  password_hash: string | null
}

export const SESSION_ENDED = '登录已失效，请重新登录'

/** Returns the token for the client; only its hash is kept. */
export function startSession(db: Database, userId: number, now: number): string {
  const token = newToken()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256Hex(token), userId, now)
  return token
}

export function endSession(db: Database, token: string, now: number): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(now, sha256Hex(token))
}

export function userOfToken(db: Database, token: string): User | undefined {
  if (!token) return undefined
  return db.prepare(
    `SELECT u.id, u.mobile, u.nickname, u.password_hash
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.ended_at IS NULL AND u.cancelled_at IS NULL`,
  ).get(sha256Hex(token)) as User | undefined
}

export function requireUser(db: Database, fields: Fields): User {
  return userOfToken(db, fields.raw('token')) ?? refuse(SESSION_ENDED, Code.session)
}

/** Ends every session of the user at once (password changed, account cancelled). */
export function endUserSessions(db: Database, userId: number): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(Date.now(), userId)
}
