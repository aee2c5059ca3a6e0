/*
 * Runs the coupon chooser against the sandbox server, opening it by a route with the price and
 * months a paying screen would pass. It checks which of a new user's coupons are listed for them,
 * and that the confirmed one goes back in the couponInfo event.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_LIST_ROUTE } from '@/common/routes'
import { buildUrl } from '@/runtime/url'
import { startSandboxApp } from '@/testing/sandbox'
import type { UseListPage } from './page'

const newUser = () => startSandboxApp()

// A new user holds the welcome coupons: 新人通用券 (5 off, any price), 首单立减券 (10 off from 50, first order),
// 满300减20 (20 off from 300, 3 months or more) and one already expired.
describe('usable coupons of a new user against the sandbox server', () => {
  // At 300 over 1 month the 3-month coupon drops out; 49 also misses the threshold of 50; at 5
  // even the 5-off coupon is left out, though it has no threshold.
  it.each([
    ['300', '3', ['满300减20', '首单立减券', '新人通用券']],
    ['300', '1', ['首单立减券', '新人通用券']],
    ['49', '12', ['新人通用券']],
    ['5', '1', []],
  ])('price %s over %s months lists only the fitting ones', async (price, stage, names) => {
    const app = await newUser()
    const page = await app.open<UseListPage>(buildUrl(COUPON_LIST_ROUTE, { page_name: 'oilPage', coupon_id: 0, not_use: 'false', total_price: price, plan_month: stage }))
    expect(page.state.couponList.map((c) => c.coupon_name)).toEqual(names)
    expect(page.state.couponList.every((c) => c.is_checked === 0 && Number(c.id) > 0)).toBe(true)
  })

  it('a listed coupon chosen goes back with the server\'s record', async () => {
    const app = await newUser()
    const page = await app.open<UseListPage>(buildUrl(COUPON_LIST_ROUTE, { page_name: 'orderSubmit', total_price: '100', plan_month: '1' }))
    // Found by its type, so the test does not lean on the server's order; type 2 is the
    // first-order coupon.
    const i = page.state.couponList.findIndex((c) => c.coupon_type === 2)
    page.chooseCoupon(i)
    expect(page.bottomText).toBe('已选择1张，可抵扣￥10')
    page.confirmChoice()
    await app.flush()
    expect(app.events('couponInfo')).toEqual([{ couponData: expect.objectContaining({ coupon_name: '首单立减券', amount_discount: 10, is_checked: 1 }), not_use: false }])
  })
})
