/*
 * Covers the user's own coupons: the wording helpers first, then the page opened on a fake app.
 * The page cases check that each tab switch sends its own request, that a refusal leaves the shown
 * list alone, and that the use button leads to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { coupon } from '@/testing/fixtures'
import { couponCondition, couponTag, placeholderCoupon, type MyCouponsPage } from './page'

const ROUTE = 'pages/coupon/mylist/mylist'
const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('coupon texts', () => {
  // Type 3 shows the coupon's name as its tag and type 0 shows none; the first-order prefix
  // belongs to type 2 alone.
  it.each([
    [1, '新人通用券', '订单满50元可用'],
    [2, '新人通用券', '首单可用·订单满50元可用'],
    [3, '新人通用券', '订单满50元可用'],
    [0, '', '订单满50元可用'],
  ])('type %i: tag %j, condition %j', (coupon_type, tag, condition) => {
    expect(couponTag({ coupon_type, coupon_name: '新人通用券' })).toBe(tag)
    expect(couponCondition({ coupon_type, coupon_reach: 50 })).toBe(condition)
  })
})

it('a coupon without a threshold reads 无门槛', () => {
  expect(couponCondition({ coupon_type: 1, coupon_reach: 0 })).toBe('无门槛')
})

describe('my coupons', () => {
  it('shows the placeholder, then the usable coupons; switching tabs asks again each time', async () => {
    const app = await startFakeApp({ token: 't1' })
    // The stub answers by is_expire, which arrives as text, so the tab decides the reply: '1' gets
    // an empty list, '0' gets coupon 3.
    app.server.reply('/member/getUserCouponList', (p: Record<string, string>) => ok(p.is_expire === '1' ? [] : [coupon({ id: 3 })]))
    const page = await app.open<MyCouponsPage>(ROUTE)
    expect(app.requests('/member/getUserCouponList')[0].params).toEqual({ token: 't1', is_expire: '0' })
    expect(page.state.couponList.map((c) => c.id)).toEqual([3])
    page.switchTab(1)
    await app.flush()
    expect(page.state.couponList).toEqual([])
    page.switchTab(0)
    await app.flush()
    // The second '0' shows that going back to a tab asks the server again instead of reusing the
    // first answer.
    expect(app.requests('/member/getUserCouponList').map((r) => r.params.is_expire)).toEqual(['0', '1', '0'])
    expect(page.state.couponList.map((c) => c.id)).toEqual([3])
  })

  it('keeps what it shows on a refusal', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserCouponList', { code: 500, msg: '服务器繁忙' })
    const page = await app.open<MyCouponsPage>(ROUTE)
    // The list changes only on a good reply, so the initial placeholder remains, and quiet keeps
    // the refusal from raising a toast.
    expect(page.state.couponList).toEqual([placeholderCoupon()])
    expect(app.toasts()).toEqual([])
  })

  it('"去使用" switches to the home tab', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserCouponList', ok([coupon()]))
    const page = await app.open<MyCouponsPage>(ROUTE)
    page.goUse()
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})
