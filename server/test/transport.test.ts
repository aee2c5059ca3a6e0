/*
 * Checks what a client meets at the server's edge: the reply envelope, token refusal and pages
 * outside /api, plus two plain functions, the URL redactor and the settings loader. The three
 * groups that need a server build it once with makeServer while the tests are collected, and their
 * cases share it together with its database. Requests go through inject or the get and post
 * helpers, and the assertions read the parsed body or page text. The other two groups call their
 * function directly.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from '../app'
import { loadSettings } from '../settings'
import { makeServer } from './helpers'

describe('envelope on every /api reply', () => {
  const s = makeServer()

  // The third column is the code inside the body, not the HTTP status. Malformed JSON, for
  // instance, must come back as status 200 with code 400, so a client has to read the body to
  // notice a refusal.
  it.each([
    ['unknown endpoint', { method: 'GET', url: '/api/no/such/thing' }, 404],
    ['unknown endpoint by POST', { method: 'POST', url: '/api/no/such', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 404],
    ['bare /api', { method: 'GET', url: '/api' }, 404],
    ['malformed JSON body', { method: 'POST', url: '/api/login/pwd', payload: '{"mobile":', headers: { 'content-type': 'application/json' } }, 400],
    ['unsupported body type', { method: 'POST', url: '/api/login/pwd', payload: '<x/>', headers: { 'content-type': 'application/xml' } }, 400],
    ['missing required field', { method: 'GET', url: '/api/pic/getBanner' }, 400],
    ['wrong type of field', { method: 'GET', url: '/api/pic/getBanner?type=abc' }, 400],
    ['value out of range', { method: 'GET', url: '/api/other/getNearbyOil?lon=500&lat=39' }, 400],
    ['unknown content id', { method: 'GET', url: '/api/pic/getPageContent?id=99999&type=1' }, 404],
  ] as const)('%s → HTTP 200 with a refusal', async (_name, req, code) => {
    const res = await s.app.inject(req as any)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(code)
    expect(typeof body.msg).toBe('string')
    expect(body.msg).not.toBe('')
  })

  it('takes a GET that carries content-type application/json and no body', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/pic/getBanner?type=1', headers: { 'content-type': 'application/json' } })
    expect(res.json().code).toBe(0)
  })

  it.each([
    ['form', 'application/x-www-form-urlencoded; charset=UTF-8', 'mobile=13800138000&password=demo-pass-1'],
    ['JSON', 'application/json', JSON.stringify({ mobile: '13800138000', password: 'demo-pass-1' })],
  ])('reads a %s body', async (_name, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/login/pwd', payload, headers: { 'content-type': type } })
    expect(res.json().code).toBe(0)
  })

  it('treats a field named __proto__ as an ordinary field', async () => {
    // The payload is a hand-written string because __proto__ in an object literal would set the
    // prototype and JSON.stringify would then drop it. If the server copied the parsed key by
    // plain assignment, mobile would be inherited and pass the required check; code 400 proves it
    // was not.
    const res = await s.app.inject({
      method: 'POST', url: '/api/login/pwd', headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"mobile":"13800138000"},"password":"x"}',
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '手机号码不能为空' })
  })
})

describe('session token', () => {
  const s = makeServer()

  it.each([
    ['GET', '/member/getDefaultCard', { type: 1 }],
    ['GET', '/member/getUserCardList', { type: 2 }],
    ['POST', '/member/setCardDefault', { card_id: 1, type: 1 }],
    ['POST', '/member/setUserCard', { type: 2, card_service: 4, card_num: '13911112222', name: '王', card_tag: '自己' }],
    ['GET', '/member/getUserCouponCount', { price: 0, stage: 0 }],
    ['GET', '/member/getUserCouponList', { is_expire: 0 }],
    ['GET', '/applyOrder/applyCard', {}],
    ['POST', '/rechargeOrder/addRechargeOrder', { order_sn: 'R1' }],
    ['GET', '/rechargeOrder/geRechargeOrderList', { page: 1, limit: 5, status: 0, combo_type: 1 }],
    ['GET', '/rechargeOrder/getRechargeOrderDetail', { order_id: 1 }],
    ['GET', '/rechargeOrder/getRechargePlan', { order_id: 1 }],
  ] as const)('%s %s answers 402 for an empty or unknown token', async (method, path, fields) => {
    // The second token is 64 hex characters, so a well-formed but unknown value is refused just
    // like an empty one.
    for (const token of ['', 'deadbeef'.repeat(8)]) {
      const body = method === 'GET' ? await s.get(path, { ...fields, token }) : await s.post(path, { ...fields, token })
      expect(body).toMatchObject({ code: 402, msg: '登录已失效，请重新登录' })
    }
  })

  it('stores only a hash of the token', async () => {
    const token = await s.login('13700001111')
    const rows = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    // Using the raw token here shows that the lookup still works although the table holds no copy
    // of it.
    expect((await s.get('/member/getDefaultCard', { token, type: 1 })).code).toBe(0)
  })

  it('refuses a token after its session has ended', async () => {
    const token = await s.login('13700002222')
    // The update has no WHERE clause, so it ends the sessions of earlier cases too. A case added
    // below must log in again.
    s.db.prepare('UPDATE sessions SET ended_at = 1').run()
    expect((await s.get('/member/getDefaultCard', { token, type: 1 })).code).toBe(402)
  })
})

describe('request log', () => {
  // The rows put the token first, where the following parameter must survive, then last, and then
  // leave it out, where the URL must stay unchanged.
  it.each([
    ['/api/member/getDefaultCard?token=abc123&type=1', '/api/member/getDefaultCard?token=***&type=1'],
    ['/api/x?type=1&token=abc', '/api/x?type=1&token=***'],
    ['/api/pic/getBanner?type=1', '/api/pic/getBanner?type=1'],
  ])('hides secrets in %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('pages outside /api', () => {
  const s = makeServer()

  it('serves the user agreement', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/h5/agreement/index.html' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('驰途通用户服务协议')
  })

  it('says the app is not built when the build folder is missing', async () => {
    // This holds only while makeServer sets up a server without a built app.
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('尚未构建')
  })
})

describe('settings', () => {
  it('falls back to safe defaults', () => {
    // Both values are present but unusable: PORT is not a number and LOG_LEVEL is unknown, so they
    // must be treated as if unset.
    const s = loadSettings({ PORT: 'abc', LOG_LEVEL: 'loud' })
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dbPath: 'data/chitutong.db', demoPassword: 'chitu2026', distDir: 'dist', logLevel: 'info' })
    expect(s.smsCode).toBeUndefined()
    expect(s.payKey.length).toBeGreaterThanOrEqual(32)
    // Without SANDBOX_PAY_KEY two loads give different keys, so code that must agree on the key
    // has to share one settings object.
    expect(loadSettings({}).payKey).not.toBe(s.payKey)
  })

  it('takes what is set', () => {
    expect(loadSettings({ PORT: '8099', SANDBOX_SMS_CODE: '1234', SANDBOX_PAY_KEY: 'k1', DB_PATH: '/tmp/x.db' }))
      .toMatchObject({ port: 8099, smsCode: '1234', payKey: 'k1', dbPath: '/tmp/x.db' })
  })
})
