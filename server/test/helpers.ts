/*
 * Builds a complete server on an in-memory database for the tests and wraps its endpoints in short
 * calls. The app and the database read one clock held in makeServer, so advancing it moves both
 * together. The usual path is login for a token, addCard for a card, then an order whose payment
 * info goes to settle.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { openDb, type Database } from '../db'
import type { Envelope } from '../http'
import type { PayInfo } from '../pay'
import type { Settings } from '../settings'

/**
 * Handed to the server as its SMS code setting, so tests can verify a number without reading a
 * message.
 */
export const SMS_CODE = '2468'
export const DEMO_PASSWORD = 'demo-pass-1'
/** 2026-03-10 10:00 China time. */
export const START = Date.UTC(2026, 2, 10, 2, 0, 0)

type Query = Record<string, string | number>

/**
 * Serves both the query string and the form body. Numbers become strings, and reserved characters
 * are escaped.
 */
const encode = (q: Query) => new URLSearchParams(Object.entries(q).map(([k, v]): [string, string] => [k, String(v)])).toString()

export interface TestServer {
  app: FastifyInstance
  db: Database
  now(): number
  advance(ms: number): void
  get<T = any>(path: string, query?: Query): Promise<Envelope<T>>
  post<T = any>(path: string, fields: Query): Promise<Envelope<T>>
  /** Logs a number in by SMS (creating the account when new) and returns the token. */
  login(mobile: string): Promise<string>
  settle(payInfo: PayInfo): Promise<Envelope>
}

/**
 * The overrides are merged one level deep and last, so passing limits drops the loosened caps
 * below altogether instead of adding to them.
 */
export function makeServer(over: Partial<Settings> = {}): TestServer {
  // The closure now reads this variable at each call, so a change made by advance is seen at once.
  // A negative step moves time back.
  let clock = START
  const now = () => clock
  const db = openDb(':memory:', { now, demoPassword: DEMO_PASSWORD })
  const settings: Settings = {
    port: 0, host: '127.0.0.1', dbPath: ':memory:', smsCode: SMS_CODE, payKey: 'test-pay-key',
    demoPassword: DEMO_PASSWORD, distDir: '/nonexistent-dist', logLevel: false, now,
    // Every test client is 127.0.0.1: per-address caps are loosened here and tested on their own.
    limits: { smsPerAddressPerHour: 10_000, loginRequestsPerMinute: 10_000, addressPasswordFailures: 10_000 },
    ...over,
  }
  const app = buildApp({ db, settings })

  const get = async (path: string, query: Query = {}) => {
    const qs = encode(query)
    const res = await app.inject({ method: 'GET', url: `/api${path}${qs ? `?${qs}` : ''}`, headers: { 'content-type': 'application/json' } })
    // Refusals come with status 200 and a code in the body. Any other status throws, so it cannot
    // pass for an answer.
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`)
    return res.json()
  }
  const post = async (path: string, fields: Query) => {
    const payload = encode(fields)
    const res = await app.inject({
      method: 'POST', url: `/api${path}`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`)
    return res.json()
  }
  return {
    app,
    db,
    now,
    advance: (ms) => { clock += ms },
    get,
    post,
    // The reply to sendCode is not checked. A second login of one number within a minute therefore
    // fails at the next step, because the earlier code is already spent, and the error below
    // reports it.
    async login(mobile) {
      await get('/login/sendCode', { mobile })
      const res = await post('/login/phone', { mobile, code: SMS_CODE })
      if (res.code !== 0) throw new Error(`login failed: ${res.msg}`)
      return (res.data as { token: string }).token
    },
    async settle(payInfo) {
      // Payment info that is a string is an Alipay order and is passed on unchanged. The WeChat
      // form is an object, rebuilt as JSON from seven named fields, so others it may hold are left
      // out.
      const order = typeof payInfo === 'string'
        ? payInfo
        : JSON.stringify({
            appid: payInfo.appid, noncestr: payInfo.noncestr, package: payInfo.package, partnerid: payInfo.partnerid,
            prepayid: payInfo.prepayid, sign: payInfo.sign, timestamp: payInfo.timestamp,
          })
      const provider = typeof payInfo === 'string' ? 'alipay' : 'wechat'
      // This path lies outside /api, so it does not go through post. The object payload is sent as
      // JSON, and the status is not checked.
      const res = await app.inject({ method: 'POST', url: '/sandbox-pay/settle', payload: { provider, order } })
      return res.json()
    },
  }
}

/** Adds a card through the endpoint and returns its id. */
export async function addCard(s: TestServer, token: string, card: Query): Promise<number> {
  const res = await s.post('/member/setUserCard', { token, ...card })
  // Throwing here makes a refused card fail at setup rather than later as a puzzling order error.
  if (res.code !== 0) throw new Error(`card refused: ${res.msg}`)
  return (res.data as { id: number }).id
}

export const CNPC_CARD = { type: 1, card_service: 1, card_num: '9000111122223333', name: '王芳', mobile: '13911112222', card_tag: '自己', is_default: 1 }
export const SINOPEC_CARD = { ...CNPC_CARD, card_service: 2, card_num: '1000113100012345678' }
export const PHONE_CARD = { type: 2, card_service: 4, card_num: '13911112222', name: '王芳', card_tag: '自己', is_default: 1 }
