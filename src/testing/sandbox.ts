// The app on the fake platform with its HTTP answered by the sandbox server in-process.
import { buildApp } from '../../server/app'
import { openDb } from '../../server/db'
import type { Settings } from '../../server/settings'
import type { RouteUrl } from '@/common/routes'
import type { FakePlatformOptions } from '@/platform/fake'
import { injectHandler, startFakeApp, type FakeApp } from './fake-app'

export const SANDBOX_SMS_CODE = '135790'
export const SANDBOX_PASSWORD = 'demo-pass'
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export type SandboxServer = ReturnType<typeof buildApp>

export function sandboxServer(over: Partial<Settings> = {}): SandboxServer {
  return buildApp({
    db: openDb(':memory:', { demoPassword: SANDBOX_PASSWORD }),
    settings: {
      port: 0, host: '127.0.0.1', dbPath: ':memory:', smsCode: SANDBOX_SMS_CODE, payKey: 'k'.repeat(64),
      demoPassword: SANDBOX_PASSWORD, distDir: '/nonexistent', logLevel: false, ...over,
    },
  })
}

async function call(server: SandboxServer, method: 'GET' | 'POST', path: string, fields: Record<string, string | number>) {
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await server.inject(
    method === 'GET' ? { method, url: `/api${path}?${qs}` } : { method, url: `/api${path}`, headers: FORM, payload: qs },
  )
  return JSON.parse(res.body) as { code: number; msg: string; data: unknown }
}

/** Logs a number in by SMS (the account is made when new) and answers the token. */
export async function sandboxLogin(server: SandboxServer, mobile: string): Promise<string> {
  await call(server, 'GET', '/login/sendCode', { mobile })
  const res = await call(server, 'POST', '/login/phone', { mobile, code: SANDBOX_SMS_CODE })
  const token = (res.data as { token?: unknown } | null)?.token
  if (typeof token !== 'string' || !token) throw new Error(`login refused: ${res.msg}`)
  return token
}

export interface SandboxCard {
  type?: 1 | 2
  card_service?: number
  card_num?: string
  name?: string
  card_tag?: string
  is_default?: 0 | 1
}

export interface SandboxApp extends FakeApp {
  sandbox: SandboxServer
  token: string
  mobile: string
  /** A request straight to the sandbox server as this user (setting up, reading back). */
  call(method: 'GET' | 'POST', path: string, fields?: Record<string, string | number>): Promise<{ code: number; msg: string; data: unknown }>
}

export interface SandboxOptions {
  mobile?: string
  /** log in (default) or start as a visitor */
  loggedIn?: boolean
  /** cards to add before the app starts; `true` is one CNPC card as default */
  cards?: SandboxCard[] | true
  /** screens to open first, so that the one under test has something beneath */
  beneath?: RouteUrl
  /** facts of the fake phone (channel, position, …) */
  phone?: Omit<FakePlatformOptions, 'http'>
}

const DEFAULT_CARD: SandboxCard = { type: 1, card_service: 1, card_num: '9000111122223333', name: '王芳', card_tag: '自己', is_default: 1 }

let seq = 0

/** The app on the fake platform wired to a fresh sandbox server, with a logged-in user. */
export async function startSandboxApp(o: SandboxOptions = {}): Promise<SandboxApp> {
  const sandbox = sandboxServer()
  const mobile = o.mobile ?? `1360000${String(1000 + (++seq % 9000)).padStart(4, '0')}`
  const token = o.loggedIn === false ? '' : await sandboxLogin(sandbox, mobile)
  const cards = o.cards === true ? [DEFAULT_CARD] : (o.cards ?? [])
  for (const c of cards) {
    const added = await call(sandbox, 'POST', '/member/setUserCard', { token, mobile, ...DEFAULT_CARD, ...c })
    if (added.code !== 0) throw new Error(`card refused: ${added.msg}`)
  }
  const app = await startFakeApp({ ...o.phone, token, http: injectHandler(sandbox) })
  if (o.beneath) await app.open(o.beneath)
  return { ...app, sandbox, token, mobile, call: (method, path, fields = {}) => call(sandbox, method, path, { token, ...fields }) }
}
