import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DEFAULT_LIMITS, type Limits } from './limits'

export interface Settings {
  port: number
  host: string
  dbPath: string
  /** Fixed SMS code for automated runs; a random code per message when unset. */
  smsCode?: string
  /** HMAC key that signs pay_info and checks it again at settlement. */
  payKey: string
  demoPassword: string
  distDir: string
  /** Where users' uploaded pictures are written; served at /uploads/ after the seeded pictures. */
  uploadDir?: string
  /** Clock in ms; tests replace it to move time. */
  now?: () => number
  /** Fastify log level, or false for a silent app (tests). */
  logLevel?: string | false
  /** Server secret keying stored SMS code digests; random at start when unset. */
  secret?: string
  limits?: Partial<Limits>
  /** Sandbox only: POST /sandbox-clock/advance moves the server clock forward. */
  movableClock?: boolean
  /** Origin of pictures when not this server (allowed by the page's Content-Security-Policy). */
  picOrigin?: string
}

export const limitsOf = (s: Settings): Limits => ({ ...DEFAULT_LIMITS, ...s.limits })

function portFrom(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback
}

function nonEmpty(text: string | undefined): string | undefined {
  const t = text?.trim()
  return t ? t : undefined
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: portFrom(env.PORT, 8080),
    // Only this machine by default; HOST=0.0.0.0 opens it to the local network (e.g. a phone on the same Wi-Fi).
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dbPath: nonEmpty(env.DB_PATH) ?? 'data/chitutong.db',
    smsCode: nonEmpty(env.SANDBOX_SMS_CODE),
    // A random key means payments signed before a restart can no longer be settled; set the variable to keep them.
    payKey: nonEmpty(env.SANDBOX_PAY_KEY) ?? randomBytes(32).toString('hex'),
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? 'chitu2026',
    distDir: nonEmpty(env.DIST_DIR) ?? 'dist',
    uploadDir: nonEmpty(env.UPLOAD_DIR) ?? 'data/uploads',
    secret: nonEmpty(env.SERVER_SECRET),
    // Browser tests log in many times from one address; the per-number locks still hold.
    limits: env.RATE_LIMITS === 'relaxed'
      ? { smsPerAddressPerHour: 100_000, smsPerHour: 100_000, loginRequestsPerMinute: 100_000, addressPasswordFailures: 100_000 }
      : undefined,
    picOrigin: nonEmpty(env.PIC_ORIGIN),
    movableClock: env.SANDBOX_CLOCK === 'movable',
    logLevel: LOG_LEVELS.includes(env.LOG_LEVEL ?? '') ? env.LOG_LEVEL : 'info',
  }
}

/** Settings built without a folder (tests) write uploads to a temporary one, never into the repository. */
export function uploadDirOf(settings: Settings): string {
  return resolve(settings.uploadDir ?? join(tmpdir(), 'chitutong-uploads'))
}
