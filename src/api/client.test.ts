import { describe, expect, it } from 'vitest'
import { createGlobalState } from '../app/state'
import { createFakePlatform, settle } from '../platform/fake'
import type { HttpReply } from '../platform/types'
import { createApi, type Envelope } from './client'

function setup(reply: () => Promise<HttpReply>) {
  const platform = createFakePlatform({ http: reply })
  const state = createGlobalState({ domain: 'http://srv', pic_domain: '', servicePhone: '', newsUrl: '', guideUrl: '' })
  const api = createApi({ http: platform.http, ui: platform.ui, state })
  const got: Envelope[] = []
  return { platform, api, got, cb: (r: Envelope) => got.push(r) }
}

const ok = async (): Promise<HttpReply> => ({ status: 200, data: { code: 0, msg: '', data: [1] } })

describe('API client', () => {
  it('GET puts parameters in the query, with the JSON content type', async () => {
    const { platform, api, cb } = setup(ok)
    api.getJSON('/member/getUserCardList', { token: '', type: 1 }, cb)
    const r = platform.requests[0]
    expect(r.method).toBe('GET')
    expect(r.url).toBe('http://srv/api/member/getUserCardList?token=&type=1')
    expect(r.headers['content-type']).toBe('application/json')
    expect(r.timeoutMs).toBe(60000)
  })

  it('GET without parameters sends no query string', () => {
    const { platform, api, cb } = setup(ok)
    api.getJSON('/other/getOrderReport', cb)
    expect(platform.requests[0].url).toBe('http://srv/api/other/getOrderReport')
  })

  it('POST form-encodes the fields and sends 0 as "0"', () => {
    const { platform, api, cb } = setup(ok)
    api.postJSON('/rechargeOrder/addRechargeOrder', { token: 't', coupon_id: 0, name: '张 三&', pay_type: 1 }, cb)
    const r = platform.requests[0]
    expect(r.method).toBe('POST')
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(r.body).toBe('token=t&coupon_id=0&name=%E5%BC%A0%20%E4%B8%89%26&pay_type=1')
    expect(new URLSearchParams(r.body).get('coupon_id')).toBe('0')
  })

  it('hands the envelope to the callback, a text code included (screens compare as numbers)', async () => {
    const { api, got, cb } = setup(async () => ({ status: 200, data: { code: '0', msg: 'x', data: null } }))
    api.getJSON('/a', {}, cb)
    await settle()
    expect(got).toHaveLength(1)
    expect(got[0].code === 0).toBe(false)
  })

  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['an HTTP error page', async () => ({ status: 502, data: '<html>Bad Gateway</html>' })],
    ['a JSON body that is not an envelope', async () => ({ status: 200, data: [1, 2] })],
  ])('%s runs no callback, closes the loading indicator and shows one short toast', async (_, reply) => {
    const { platform, api, got, cb } = setup(reply as () => Promise<HttpReply>)
    platform.ui.showLoading('加载中...', true)
    api.getJSON('/a', {}, cb)
    await settle()
    expect(got).toEqual([])
    expect(platform.loading).toBeNull()
    expect(platform.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后重试'])
  })
})
