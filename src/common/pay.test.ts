/*
 * Checks the path from an order's payment parameters to a provider, an order text and one
 * follow-up callback. The provider comes from the order's payment kind, or, in a separate
 * function, from the shape of the parameters. The handoff cases queue an outcome on a fake
 * platform and advance its clock by hand, so toast timing is checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { payHandoff, providerOfPayInfo, providerOfPayType, wxOrderText } from './pay'

const wx = { appid: 'wxa1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx77', sign: 'AB', timestamp: 1766455200 }

describe('WeChat order text', () => {
  it('has exactly the seven members, in order, with their JSON types kept', () => {
    // `extra` and `total` must vanish because the text is built from a fixed key list, whose order
    // also fixes the member order.
    const text = wxOrderText({ ...wx, extra: 'x', total: 5 })
    expect(text).toBe('{"appid":"wxa1","noncestr":"n1","package":"Sign=WXPay","partnerid":"1900","prepayid":"wx77","sign":"AB","timestamp":1766455200}')
    expect(JSON.parse(wxOrderText({ ...wx, timestamp: '1766455200' })).timestamp).toBe('1766455200')
  })
})

describe('provider choice', () => {
  it.each([
    [0, 'wxpay'],
    ['0', 'wxpay'],
    [1, 'alipay'],
    ['1', 'alipay'],
    [undefined, 'alipay'],
  ])('pay_type %s → %s', (t, p) => expect(providerOfPayType(t)).toBe(p))

  it.each([
    [wx, 'wxpay'],
    [{ ...wx, appid: '' }, 'alipay'],
    ['app_id=2021&sign=x', 'alipay'],
  ])('by the parameters themselves: %j → %s', (info, p) => expect(providerOfPayInfo(info)).toBe(p))
})

describe('payment handoff', () => {
  it.each([
    ['WeChat Pay success', 0, wx, true, 'wxpay', '支付成功', 1500, 'ok'],
    ['Alipay success', 1, 'app_id=1&sign=s', true, 'alipay', '支付成功', 2500, 'ok'],
    ['a failed or cancelled payment', 0, wx, false, 'wxpay', '支付失败', 2000, 'failed'],
  ])('%s: toast without blocking, then the follow-up', async (_, payType, info, outcome, provider, text, duration, follow) => {
    const p = createFakePlatform()
    p.payOutcomes.push(outcome as boolean)
    const done: string[] = []
    // The promise settles once the toast is up and the timer is set, so `done` is still empty
    // here.
    await payHandoff(p, { pay_info: info, pay_type: payType, onSuccess: () => done.push('ok'), onFailure: () => done.push('failed') })
    expect(p.payments[0].provider).toBe(provider)
    expect(p.payments[0].orderInfo).toBe(provider === 'wxpay' ? wxOrderText(wx) : info)
    expect(p.currentToast).toEqual({ text, duration, mask: false })
    // For a 1500 ms toast this stops at 1499; the callback may come only with the last
    // millisecond.
    await p.clock.advance((duration as number) - 1)
    expect(done).toEqual([])
    await p.clock.advance(1)
    expect(done).toEqual([follow])
    expect(p.currentToast).toBeNull()
  })
})
