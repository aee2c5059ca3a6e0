import { createHmac, randomBytes, randomInt } from 'node:crypto'
import { stmt, type Database } from './db'
import { Code, refuse } from './http'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { sameText } from './secrets'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
export const MAX_ATTEMPTS = 5
const HOUR = 3600 * 1000

interface CodeRow { id: number; code_hash: string; expires_at: number; attempts: number }

export interface SmsOptions {
  /** Keys the stored code digests; without it a 4-digit code's hash is found by trying all 10^4. */
  secret?: string
  limits?: Limits
}

/**
 * Sandbox SMS provider: the "sent" message goes to the server log.
 * Codes are four digits because the app's code boxes take four.
 */
export class SmsService {
  private readonly secret: string
  private readonly limits: Limits

  constructor(
    private readonly db: Database,
    private readonly fixedCode: string | undefined,
    private readonly write: (line: string) => void,
    opts: SmsOptions = {},
  ) {
    this.secret = opts.secret ?? randomBytes(32).toString('hex')
    this.limits = opts.limits ?? DEFAULT_LIMITS
  }

  private codeHash(mobile: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${mobile}:${code}`).digest('hex')
  }

  send(mobile: string, now: number, address = ''): void {
    const last = stmt(this.db, 'SELECT MAX(sent_at) AS t FROM sms_codes WHERE mobile = ?').get(mobile) as { t: number | null }
    if (last.t !== null && now - last.t < RESEND_GAP_MS) refuse('发送过于频繁，请稍后再试', Code.tooMany)
    const since = now - HOUR
    const count = (sql: string, ...args: unknown[]) => (stmt(this.db, sql).get(...args) as { n: number }).n
    if (address && count('SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND sent_at > ?', address, since) >= this.limits.smsPerAddressPerHour) {
      refuse('发送过于频繁，请稍后再试', Code.tooMany)
    }
    if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at > ?', since) >= this.limits.smsPerHour) {
      refuse('短信发送繁忙，请稍后再试', Code.tooMany)
    }
    const code = this.fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0')
    stmt(this.db, 'INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, address) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, this.codeHash(mobile, code), now, now + CODE_TTL_MS, address)
    this.write(`[短信] ${mobile} 您的验证码是 ${code}，5分钟内有效`)
  }

  /** Checks the latest code sent to the number; wrong guesses count against it and against the number. */
  verify(mobile: string, code: string, now: number): number {
    if (!code) refuse('验证码不能为空')
    const row = stmt(this.db,
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND used_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT 1',
    ).get(mobile) as CodeRow | undefined
    if (!row) return refuse('请先获取验证码')
    // Wrong tries are capped per number across codes, or a fresh code every minute would give fresh guesses.
    const wrong = (stmt(this.db, 'SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?')
      .get(mobile, now - HOUR) as { n: number }).n
    if (wrong >= this.limits.smsWrongPerHour) refuse('验证码错误次数过多，请1小时后再试', Code.tooMany)
    if (now >= row.expires_at) refuse('验证码已过期，请重新获取')
    if (row.attempts >= MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
    if (!sameText(this.codeHash(mobile, code), row.code_hash)) {
      stmt(this.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      refuse('验证码错误')
    }
    return row.id
  }

  /** Verifies and spends the code, for actions that must not be repeated with it. */
  consume(mobile: string, code: string, now: number): void {
    const id = this.verify(mobile, code, now)
    stmt(this.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id)
  }
}
