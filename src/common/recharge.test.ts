/*
 * Checks the activity tiles, the order fields and the coupon handling of the recharge screens on a
 * plain pricing state, without a page or server. The select and choose functions change that state
 * in place and the readers derive their result from it, so the order of calls within a case
 * matters.
 */
import { combo } from '@/testing/fixtures'
import { describe, expect, it } from 'vitest'
import type { Combo } from './pricing'
import {
  activityGroups, activityTileTexts, applyCoupon, barFigures, chooseActivity, couponOpening, countdownText, initialPricing,
  orderFields, selectAmount, selectPlan,
} from './recharge'
import { emptyCoupon } from './coupon'

/**
 * With these defaults the activity price is 100 × 3 × 0.9 = 270, a saving of 30.
 */
const plan = (over: Partial<Combo>): Combo => combo({ combo_name: '', combo_stage: 3, combo_discount: '9.00', combo_tag: 3, combo_tag_text: '', lowest_price: 100, ...over })
const ctx = { token: 't', combo_type: 1 as const, card_id: 7, pay_type: 0 as const }

describe('activity tiles', () => {
  it.each([
    [{ day: 0, hour: 0, minute: 0, second: 0 }, '00天00:00:00'],
    [{ day: 12, hour: 3, minute: 4, second: 59 }, '12天03:04:59'],
  ])('countdown %j reads %s', (t, text) => expect(countdownText(t)).toBe(text))

  it('a placeholder reads "--"; a real plan its line, price and saving', () => {
    expect(activityTileTexts(plan({ id: 0 }))).toEqual({ line: '--', price: '--', saving: '--' })
    expect(activityTileTexts(plan({ id: 10 }))).toEqual({ line: '3个月 | ￥100/月 | 9折', price: '270', saving: '30' })
  })

  it('tag 3 gets its own tile, 6 then 7 share the area, other tags none', () => {
    // 7 is listed before 6 on purpose: the area is joined by kind, not in input order.
    const g = activityGroups([plan({ id: 7, combo_tag: 7 }), plan({ id: 1, combo_tag: 1 }), plan({ id: 6, combo_tag: 6 }), plan({ id: 3 })])
    expect([g.newUser.map((p) => p.id), g.area.map((p) => p.id)]).toEqual([[3], [6, 7]])
  })
})

describe('order fields', () => {
  it('the tabs send the chosen activity plan; the all-plans screens never do', () => {
    const s = initialPricing({ amount: 100, discount: 0 })
    selectPlan(s, plan({ id: 2, combo_stage: 3, combo_discount: '9.80', combo_tag: 1 }))
    // Choosing an activity leaves the normal selection in place, so one state yields both 270 and
    // 294 (100 × 3 × 0.98).
    chooseActivity(s, plan({ id: 10 }))
    expect(orderFields(s, { ...ctx, activity: true })).toMatchObject({ combo_id: 10, month_price: 100, order_price: 270 })
    expect(orderFields(s, { ...ctx, activity: false })).toMatchObject({ combo_id: 2, month_price: 100, order_price: 294 })
  })
})

describe('coupon answers', () => {
  it('an answer reaching an opening whose selection has changed since is ignored', () => {
    const s = initialPricing({ amount: 500, discount: 9.97 })
    selectAmount(s, { id: 1, num: 500 })
    // The opening keeps a key of the selection, here with amount 500; the next call makes it 1000,
    // so the keys differ.
    const old = couponOpening(s)
    selectAmount(s, { id: 2, num: 1000 })
    expect(applyCoupon(s, old, { couponData: { ...emptyCoupon(), id: 9, amount_discount: 20 }, not_use: false })).toBe(false)
    // 1000 for one month at 9.97 is 997, with the 20 not deducted.
    expect([s.co_payTotalFee, s.coupon_info.id]).toEqual([997, 0])
  })

  it.each([
    [0, '--'], [12.5, 12.5],
  ])('the bar reads a saving of %s as %s', (save, shown) => {
    expect(barFigures({ ...initialPricing({ amount: 0, discount: 0 }), co_saveFee: save }).save).toBe(shown)
  })
})
