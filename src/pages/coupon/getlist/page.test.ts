/*
 * Checks the coupon centre at three levels: its pure text and claim rules, the page over a fake
 * app with scripted replies, and one full claim against the sandbox server. The page tests follow
 * a claim from the tap through the request and the toast to the reloaded list. Time moves by hand:
 * the reload waits for the toast to end, so a test must advance the clock before it can see the
 * new list.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { startSandboxApp } from '@/testing/sandbox'
import type { OfferRecord } from '@/shared/member-records'
import {
  CLAIMED_TEXT, canClaim, countdownText, offerCondition, offerTag, placeholderOffer, type CouponCentrePage,
} from './page'

const ROUTE = 'pages/coupon/getlist/getlist'
/**
 * The base offer passes canClaim, with a nonzero id and apply_status 1; a test overrides just the
 * fields it is about.
 */
const offer = (over: Partial<OfferRecord> = {}): OfferRecord => ({
  id: 7, coupon_name: '加油满100减5', coupon_type: 1, coupon_amount: '5.00', coupon_reach: '100.00', expire_days: 30,
  combo_stage: 1, apply_status: 1, surplus_num: 12, end_time: '2099-01-01T00:00:00+08:00', ...over,
})
const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('offer texts', () => {
  it.each([
    [1, '通用券', '订单满100.00元可用'],
    [2, '首单券', '首单可用·订单满100.00元可用'],
    [3, '', '订单满100.00元可用'],
  ])('type %i: tag %j, condition %j', (coupon_type, tag, condition) => {
    // Type 3 has no entry in the tag table, so its tag falls back to an empty text while the
    // condition is still written out.
    expect(offerTag({ coupon_type })).toBe(tag)
    expect(offerCondition({ coupon_type, coupon_reach: '100.00' })).toBe(condition)
  })

  it('pads hours, minutes and seconds but not days', () => {
    expect(countdownText({ day: 12, hour: 3, minute: 4, second: 5 })).toBe('12天03:04:05结束')
  })

  // The placeholder carries apply_status 1 as well; its id 0 alone makes canClaim refuse it.
  it.each([
    ['claimable', offer(), true],
    ['claimed', offer({ apply_status: 2 }), false],
    ['the placeholder', placeholderOffer(), false],
  ])('%s offer can be claimed: %s', (_n, o, yes) => expect(canClaim(o)).toBe(yes))
})

describe('coupon centre', () => {
  it('lists the offers to a visitor with a request carrying no fields; a claim then changes nothing', async () => {
    const app = await startFakeApp()
    app.server.reply('/index/getCouponList', ok([offer()]))
    const page = await app.open<CouponCentrePage>(ROUTE)
    expect(app.requests('/index/getCouponList')[0].params).toEqual({})
    expect(page.state.couponList).toHaveLength(1)
    // The claim is sent quiet and with on402 'refuse', so a 402 here brings neither a toast nor
    // another screen, and the visitor stays on the list.
    app.server.reply('/member/applyCoupon', { code: 402, msg: '登录已失效，请重新登录' })
    await page.claim(page.state.couponList[0])
    await app.flush()
    expect(app.toasts()).toEqual([])
    expect(app.stack().at(-1)).toBe(ROUTE)
  })

  it('ends the session when the logged-in list answers 402', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/index/getCouponList', { code: 402, msg: '登录已失效' })
    await app.open(ROUTE)
    // The list request leaves on402 unset, unlike the claim, so this 402 ends the session; after
    // 2000 ms the toast has been shown and the token is empty.
    await app.advance(2000)
    await app.flush()
    expect(app.toasts()).toContain('当前设备登录态失效')
    expect(app.state.token).toBe('')
  })

  it('after a claim, asks for the list again only once the toast has ended', async () => {
    const app = await startFakeApp({ token: 't1' })
    // The replies are used in order: the first for the opening, the second for the reload after
    // the claim, with the stock down from 12 to 11.
    app.server.reply('/index/getCouponList', ok([offer()]), ok([offer({ apply_status: 2, surplus_num: 11 })]))
    app.server.reply('/member/applyCoupon', ok({ id: 1 }))
    const page = await app.open<CouponCentrePage>(ROUTE)
    await page.claim(page.state.couponList[0])
    expect(app.toasts()).toEqual([CLAIMED_TEXT])
    // Stops one millisecond short of the toast's end at 2000 ms, which pins the reload to the
    // toastThen callback rather than to the claim's reply.
    await app.advance(1999)
    expect(app.requests('/index/getCouponList')).toHaveLength(1)
    await app.advance(1)
    await app.flush()
    expect(app.requests('/index/getCouponList')).toHaveLength(2)
    expect(page.state.couponList[0]).toMatchObject({ apply_status: 2, surplus_num: 11 })
  })

  it('sends nothing for a claimed offer or for a second tap while the first is on its way', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/index/getCouponList', ok([offer(), offer({ id: 8, apply_status: 2 })]))
    const page = await app.open<CouponCentrePage>(ROUTE)
    // canClaim drops this one because its apply_status is 2. The two taps on id 7 share the busy
    // key "claim-7", so one request goes out for both.
    void page.claim(page.state.couponList[1])
    void page.claim(page.state.couponList[0])
    void page.claim(page.state.couponList[0])
    await app.flush()
    expect(app.requests('/member/applyCoupon').map((r) => r.params.coupon_id)).toEqual(['7'])
  })

  it('counts down to an ISO end time from when the list came; one already past is at 0', async () => {
    const app = await startFakeApp({ token: 't1' })
    // The end time is built from the fake clock because remainOf measures from listedAt, which the
    // page takes from its timers when the list comes. Writing +00:00 for Z keeps the same instant
    // but gives it an explicit offset.
    const now = app.platform.timers.now()
    const end = new Date(now + 90_000).toISOString().replace('Z', '+00:00')
    app.server.reply('/index/getCouponList', ok([offer({ end_time: end }), offer({ id: 9, end_time: '2001-01-01T00:00:00+08:00' })]))
    const page = await app.open<CouponCentrePage>(ROUTE)
    expect(Math.round(page.remainOf(page.state.couponList[0]) / 1000)).toBe(90)
    // remainOf takes the larger of the remainder and 0, so a past offer does not count below zero.
    expect(page.remainOf(page.state.couponList[1])).toBe(0)
  })
})

describe('coupon centre against the sandbox server', () => {
  it('claims an offer, shows it claimed, and the coupon fits a paying screen', async () => {
    const app = await startSandboxApp()
    const page = await app.open<CouponCentrePage>(ROUTE)
    const target = page.state.couponList.find((o) => o.coupon_name === '加油满100减5')!
    // Noted before the claim, so the later check asks for exactly one less, whatever stock the
    // sandbox starts with.
    const stock = target.surplus_num
    await page.claim(target)
    // Until the toast ends the page still holds the old list, so the claimed status can't be
    // checked earlier.
    await app.advance(2000)
    await app.flush()
    expect(page.state.couponList.find((o) => o.id === target.id)).toMatchObject({ apply_status: 2, surplus_num: stock - 1 })
    const usable = await app.call('GET', '/member/getUserCouponList', { price: 300, stage: 1 })
    expect((usable.data as { coupon_name: string }[]).map((c) => c.coupon_name)).toContain('加油满100减5')
  })
})
