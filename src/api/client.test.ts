/*
 * Exercises createApi against a fake platform: each test picks the HTTP reply, makes one or more
 * calls, then looks at the recorded requests, the toasts or the options passed to expire. The
 * first group checks how parameters and headers go out for GET and POST. The second checks how a
 * reply becomes a success, a refusal, an expired session, a malformed result or a network failure.
 * The real session rule does not run here, since setup passes a recorder in its place.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { createGlobalState } from '@/app/state'
import type { ExpireOptions } from '@/app/session'
import { createFakePlatform, settle } from '@/platform/fake'
import type { HttpReply } from '@/platform/types'
import { CardList, LoginReply } from '@/shared/records'
import { createApi, MALFORMED_TEXT, NETWORK_ERROR_TEXT, REFUSED_TEXT } from './client'

/**
 * The test controls what a request receives through `reply`, which becomes the fake platform's
 * http. `expire` only records its options, storing {} when called without any. `toasts` is a
 * function so that the list is read after the calls, not at set-up.
 */
function setup(reply: () => Promise<HttpReply>) {
  const platform = createFakePlatform({ http: reply })
  const state = createGlobalState({ domain: 'http://srv', pic_domain: '', servicePhone: '', newsUrl: '', guideUrl: '' })
  const expired: ExpireOptions[] = []
  const api = createApi({ http: platform.http, ui: platform.ui, state, expire: (o = {}) => expired.push(o) })
  return { platform, api, expired, toasts: () => platform.toasts.map((t) => t.text) }
}

/**
 * The status is fixed at 200 because the client reads only `data` from the reply; the envelope
 * alone decides the outcome.
 */
const body = (b: unknown) => async (): Promise<HttpReply> => ({ status: 200, data: b })
const ok = body({ code: 0, msg: '', data: [1] })

describe('API client: the requests', () => {
  it('GET puts parameters in the query, with the JSON content type', async () => {
    const { platform, api } = setup(ok)
    await api.get('/member/getUserCardList', { token: '', type: 1 })
    const r = platform.requests[0]
    expect(r.method).toBe('GET')
    // The empty token still goes out as "token=": encodeParams leaves out null and undefined, not
    // ''.
    expect(r.url).toBe('http://srv/api/member/getUserCardList?token=&type=1')
    expect(r.headers['content-type']).toBe('application/json')
    expect(r.timeoutMs).toBe(60000)
  })

  it('GET without parameters sends no query string', async () => {
    const { platform, api } = setup(ok)
    await api.get('/other/getOrderReport')
    expect(platform.requests[0].url).toBe('http://srv/api/other/getOrderReport')
  })

  it('POST form-encodes the fields and sends 0 as "0"', async () => {
    const { platform, api } = setup(ok)
    await api.post('/rechargeOrder/addRechargeOrder', { token: 't', coupon_id: 0, name: '张 三&', pay_type: 1 })
    const r = platform.requests[0]
    expect(r.method).toBe('POST')
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The space becomes %20 and the & becomes %26, so a name cannot break the body into an extra
    // field.
    expect(r.body).toBe('token=t&coupon_id=0&name=%E5%BC%A0%20%E4%B8%89%26&pay_type=1')
  })
})

describe('API client: the default reply policy', () => {
  it('a success answers its data, parsed by the schema given', async () => {
    const card = { id: 3, card_num: '9000', card_service: '中国石油', card_service_value: 1, card_tag: '自己' }
    const { api, toasts } = setup(body({ code: 0, msg: '', data: [null, card, 'x'] }))
    const r = await api.get('/member/getUserCardList', { token: 't' }, { data: CardList })
    // Of null, the card and 'x', the list schema keeps the card alone and fills its absent name
    // and is_default with '' and 0.
    expect(r).toEqual({ ok: true, code: 0, msg: '', data: [{ ...card, name: '', is_default: 0 }] })
    expect(toasts()).toEqual([])
  })

  it.each([
    ['its msg', { code: 300, msg: '卡号有误' }, '卡号有误'],
    ['a general text when it has no msg', { code: 300 }, REFUSED_TEXT],
    ['a general text for a msg that is not text', { code: 300, msg: { x: 1 } }, REFUSED_TEXT],
    ['a text code "0" as a refusal', { code: '0', msg: '' }, REFUSED_TEXT],
  ])('a refusal shows %s, input blocked for 2000 ms', async (_, envelope, text) => {
    // Codes are compared strictly, so the text "0" does not count as success, and its empty msg
    // falls back to REFUSED_TEXT.
    const { api, platform } = setup(body(envelope))
    const r = await api.post('/member/setUserCard', { token: 't' })
    expect(r.ok).toBe(false)
    expect(platform.toasts).toEqual([{ text, duration: 2000, mask: true }])
  })

  it('a quiet call shows nothing on a refusal; a call names the codes it handles itself', async () => {
    const { api, toasts } = setup(body({ code: 201, msg: '该手机号已注册' }))
    // `quiet` skips the toast at the end of the refusal path, while `own` returns before both the
    // session check and the toast. Either way the caller still gets the code.
    expect(await api.get('/a', {}, { quiet: true })).toMatchObject({ ok: false, code: 201, reason: 'refused' })
    expect(await api.get('/invite/isNew', { mobile: '1' }, { own: [201] })).toMatchObject({ ok: false, code: 201 })
    expect(toasts()).toEqual([])
  })

  it('okCodes count as success (a "no more" page)', async () => {
    const { api, toasts } = setup(body({ code: 101, msg: '暂无订单', data: [] }))
    // Without okCodes, 101 would take the refusal path and show its msg; with it, the data goes
    // through the schema like that of code 0.
    expect(await api.get('/list', {}, { okCodes: [101], data: CardList })).toEqual({ ok: true, code: 101, msg: '暂无订单', data: [] })
    expect(toasts()).toEqual([])
  })

  it.each([402, 403])('%i after a logged-in request runs the session rule, with the call hooks; no refusal toast', async (code) => {
    const { api, expired, toasts } = setup(body({ code, msg: 'token失效' }))
    const reset = () => undefined
    expect(await api.post('/rechargeOrder/addRechargeOrder', { token: 't' })).toMatchObject({ ok: false, reason: 'expired' })
    await api.get('/member/center', { token: 't' }, { on402: { reset, openLogin: false } })
    // The first call names no on402, so the rule gets {}; the second call's object is handed over
    // with both hooks.
    expect(expired).toEqual([{}, { reset, openLogin: false }])
    expect(toasts()).toEqual([])
  })

  it('402 without a token, or where the call says so, is an ordinary refusal', async () => {
    const { api, expired, toasts } = setup(body({ code: 402, msg: '请先登录' }))
    // An empty token is falsy, so this 402 cannot mean an ended session. The next call does carry
    // a token, and there 'refuse' alone turns the rule off.
    await api.get('/member/getUserCouponCount', { token: '' })
    await api.get('/x', { token: 't' }, { on402: 'refuse' })
    expect(expired).toEqual([])
    expect(toasts()).toEqual(['请先登录', '请先登录'])
  })

  it('a success whose data does not fit its schema is a failure with a message', async () => {
    const { api, toasts } = setup(body({ code: 0, msg: '登录成功', data: { token: '' } }))
    // The server's own msg is replaced by MALFORMED_TEXT, so a success message never accompanies a
    // failure. The second call is quiet, which is why two failures leave one toast.
    expect(await api.post('/login/phone', {}, { data: LoginReply })).toMatchObject({ ok: false, reason: 'malformed', msg: MALFORMED_TEXT })
    expect(await api.post('/login/phone', {}, { data: v.object({ n: v.number() }), quiet: true })).toMatchObject({ ok: false })
    expect(toasts()).toEqual([MALFORMED_TEXT])
  })

  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['an HTTP error page', body('<html>Bad Gateway</html>')],
    ['a JSON body that is not an envelope', body([1, 2])],
  ])('%s answers a network failure, closes the loading indicator and shows one short toast', async (_, reply) => {
    const { platform, api, toasts } = setup(reply as () => Promise<HttpReply>)
    // The test opens the indicator itself, without a `loading` policy, to show that a network
    // failure hides whatever is up. `quiet` silences refusals but not the network toast.
    platform.ui.showLoading('加载中...', true)
    expect(await api.get('/a', {}, { quiet: true })).toMatchObject({ ok: false, reason: 'network' })
    expect(platform.loading).toBeNull()
    expect(toasts()).toEqual([NETWORK_ERROR_TEXT])
  })

  it('a loading indicator of the call is up while it runs and closed after, whatever came', async () => {
    // The promise's resolve function is handed out through `answer`, so the request stays pending
    // until the test calls it. The ! tells TypeScript the variable is set by then.
    let answer!: (r: HttpReply) => void
    const { platform, api } = setup(() => new Promise((res) => (answer = res)))
    const done = api.post('/a', {}, { loading: '提交中...' })
    await settle()
    expect(platform.loading).toEqual({ text: '提交中...', mask: true })
    // A refusal returns from inside the try block, so the indicator closes through `finally` and
    // not through a success path.
    answer({ status: 200, data: { code: 500, msg: '失败' } })
    await done
    expect(platform.loading).toBeNull()
  })
})
