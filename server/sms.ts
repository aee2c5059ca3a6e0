import { randomInt } from 'node:crypto'
import type { Database } from './db'
import { Code, refuse } from './http'
import { sameText, sha256Hex } from './secrets'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
export const MAX_ATTEMPTS = 5

interface CodeRow { id: number; code_hash: string; expires_at: number; attempts: number }

const codeHash = (mobile: string, code: string) => sha256Hex(`${mobile}:${code}`)

/**
 * Sandbox SMS provider: the "sent" message goes to the server log.
 * Codes are four digits because the app's code boxes take four.
 */
export class SmsService {
  constructor(
    private readonly db: Database,
    private readonly fixedCode: string | undefined,
    private readonly write: (line: string) => void,
  ) {}

  send(mobile: string, now: number): void {
    // The gap guards against flooding a number with codes nobody used; a spent code (say, just used to
    // register on the invitation page) does not hold up the next one (logging in to the app).
    const last = this.db.prepare('SELECT MAX(sent_at) AS t FROM sms_codes WHERE mobile = ? AND used_at IS NULL').get(mobile) as { t: number | null }
    if (last.t !== null && now - last.t < RESEND_GAP_MS) refuse('发送过于频繁，请稍后再试', Code.tooMany)
    const code = this.fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0')
    this.db.prepare('INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(mobile, codeHash(mobile, code), now, now + CODE_TTL_MS)
    this.write(`[短信] ${mobile} 您的验证码是 ${code}，5分钟内有效`)
  }

  /** Checks the latest code sent to the number; wrong guesses count against it. */
  verify(mobile: string, code: string, now: number): number {
    if (!code) refuse('验证码不能为空')
    const row = this.db.prepare(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND used_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT 1',
    ).get(mobile) as CodeRow | undefined
    if (!row) return refuse('请先获取验证码')
    if (now >= row.expires_at) refuse('验证码已过期，请重新获取')
    if (row.attempts >= MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
    if (!sameText(codeHash(mobile, code), row.code_hash)) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      refuse('验证码错误')
    }
    return row.id
  }

  /** Verifies and spends the code, for actions that must not be repeated with it. */
  consume(mobile: string, code: string, now: number): void {
    const id = this.verify(mobile, code, now)
    this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id)
  }
}
