/*
 * Fixes the cents of the recharge figures with worked cases, from decimal rounding up through plan
 * prices, coupons and tile texts. Server text passes through `toNum`, the figure functions
 * multiply and round with `round2`, and `couponAdjust` takes their price and saving as its base. A
 * discount counts in tenths, so 9.8 means paying 98%, and 0 means no discount. The last groups
 * check the amount lists and the placeholder plans, whose zero values run through the same
 * functions.
 */
import { describe, expect, it } from 'vitest'
import {
  activityFigures,
  activityKind,
  activityTile,
  amountChoices,
  amountTileText,
  applicationFigures,
  couponAdjust,
  defaultOilAmounts,
  normalFigures,
  placeholderActivityPlans,
  placeholderNormalPlans,
  planTileTexts,
  round2,
  toNum,
  type Combo,
} from './pricing'

/**
 * Base record for the tile tests, which spread it and override single fields. Discount and price
 * are text on purpose, so the conversion is exercised too.
 */
const plan: Combo = {
  id: 5,
  combo_name: '3个月',
  combo_stage: 3,
  combo_discount: '9.80',
  combo_tag: 0,
  combo_tag_text: '',
  lowest_price: '100.00',
  combo_num: 0,
  end_time_int: 0,
  full_pic: '',
}

/**
 * Id 0 is what marks the empty coupon; the amount is not looked at then.
 */
const noCoupon = { id: 0, amount_discount: 0 }
const coupon10 = { id: 12, amount_discount: '10.00' }

// Rounding works on 15 significant digits, not on the binary value. For 1.005 the digits are
// 100500000000000 and the divisor is 10^12: the quotient is 100 and twice the rest equals the
// divisor, so the tie goes up to 101 cents, 1.01.
describe('round2', () => {
  it.each([
    [498.50000000000006, 498.5],
    [(3 * 100 * 9.5) / 10, 285],
    [500 * 9.97 * 0.1, 498.5],
    [1.005, 1.01], // typed 1.005 is stored as 1.00499999999999989…
    [0.125, 0.13],
    [2.675, 2.68],
    [1.234, 1.23],
    [1.4999999999999432, 1.5],
    [294.00000000000006, 294],
    [0.1 + 0.2, 0.3],
    [500, 500],
    [0, 0],
    [0.004, 0],
    [0.005, 0.01],
    [1e-7, 0],
    [123456789.125, 123456789.13],
    [1e21, 1e21],
  ])('%s → %s', (x, expected) => {
    expect(round2(x)).toBe(expected)
  })

  // A negative value moves away from zero only when the rest is more than half. -1.005 is an exact
  // tie and stays at -100 cents, while -1.006 is past it and becomes -101.
  it.each([
    [-1.005, -1],
    [-1.006, -1.01],
    [-2.675, -2.67],
    [-0.004, 0],
  ])('negative ties round towards +∞: %s → %s', (x, expected) => {
    expect(round2(x)).toBe(expected)
  })

  // `===` treats 0 and -0 as equal, so `Object.is` is needed to tell them apart.
  it('never yields -0', () => {
    expect(Object.is(round2(-0.001), 0)).toBe(true)
  })

  it('prints without trailing zeros', () => {
    expect(String(round2(498.50000000000006))).toBe('498.5')
    expect(String(round2(499.999))).toBe('500')
  })
})

describe('toNum', () => {
  // Blank, unreadable and absent values all become 0, so a bad field gives zero figures instead of
  // spreading NaN through the sums.
  it.each<[number | string | null | undefined, number]>([
    ['0.00', 0],
    ['9.80', 9.8],
    [' 300.00 ', 300],
    [9.97, 9.97],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j → %s', (v, expected) => {
    expect(toNum(v)).toBe(expected)
  })
})

describe('normalFigures', () => {
  it.each<[number | string, number | string, number | string, number, number, number]>([
    [100, 3, 9.8, 300, 294, 6],
    [100, 3, 0, 300, 300, 0],
    [100, 3, '0.00', 300, 300, 0],
    [500, 1, 9.97, 500, 498.5, 1.5],
    [1200, 3, 9.8, 3600, 3528, 72],
    ['300', 6, '9.50', 1800, 1710, 90],
    ['', 3, 9.8, 0, 0, 0],
  ])('A=%j M=%j D=%j → %s / %s / %s', (A, M, D, original, pay, save) => {
    // The `co_` pair starts out equal to the plain price and saving; no coupon enters this
    // function.
    expect(normalFigures(A, M, D)).toEqual({
      originalFee: original,
      payTotalFee: pay,
      saveFee: save,
      co_payTotalFee: pay,
      co_saveFee: save,
    })
  })

  // 333 at 9.85 is 328.005, which rounds up to 328.01. The saving is taken from the rounded price,
  // 333 - 328.01 = 4.99; rounding 4.995 on its own would give 5.00 and a sum one cent too high.
  it('price and saving add up to the full price to the cent', () => {
    const f = normalFigures(333, 1, 9.85)
    expect(f.payTotalFee).toBe(328.01)
    expect(round2(f.payTotalFee + f.saveFee)).toBe(f.originalFee)
  })
})

describe('activityFigures', () => {
  // Here the saving is computed from the discount itself, not by subtraction: 99 × (1 - 0.99)
  // gives 0.99 beside a price of 98.01.
  it.each<[number | string, number | string, number | string, number, number, number]>([
    [3, 100, 9.5, 300, 285, 15],
    [3, '100.00', '9.50', 300, 285, 15],
    [1, 99, 9.9, 99, 98.01, 0.99],
    [6, 50, 8, 300, 240, 60],
  ])('M=%j P=%j D=%j → %s / %s / %s', (M, P, D, original, price, save) => {
    expect(activityFigures(M, P, D)).toEqual({
      ac_originalFee: original,
      ac_totalFee: price,
      ac_payTotalFee: price,
      ac_saveFee: save,
    })
  })

  // Multiplying by 0 would make the price 0, so the zero discount takes its own branch and returns
  // the full price.
  it('treats a discount of 0 as none, not as a free plan', () => {
    expect(activityFigures(3, 100, 0)).toEqual({ ac_originalFee: 300, ac_totalFee: 300, ac_payTotalFee: 300, ac_saveFee: 0 })
  })

  it('placeholder figures stay 0, so no activity counts as chosen', () => {
    expect(activityFigures(0, 0, 0).ac_originalFee).toBe(0)
  })
})

describe('couponAdjust', () => {
  // The id is compared as a number. Text "0" is therefore no coupon even with an amount of 10, and
  // text "7" is one.
  it.each([
    ['a coupon of 10', coupon10, 284, 16],
    ['the empty coupon', noCoupon, 294, 6],
    ['a coupon id given as text "0"', { id: '0', amount_discount: 10 }, 294, 6],
    ['a coupon id given as text', { id: '7', amount_discount: 5.5 }, 288.5, 11.5],
    ['no record', null, 294, 6],
  ])('%s on 294 / 6', (_name, coupon, pay, save) => {
    expect(couponAdjust(294, 6, coupon)).toEqual({ pay, save })
  })

  // Both calls start from the same base figures. Feeding an adjusted price back in would keep the
  // old coupon's 10 in the result.
  it('choosing no coupon after a coupon restores the figures', () => {
    const base = normalFigures(100, 3, 9.8)
    const withCoupon = couponAdjust(base.payTotalFee, base.saveFee, coupon10)
    const without = couponAdjust(base.payTotalFee, base.saveFee, noCoupon)
    expect(withCoupon).toEqual({ pay: 284, save: 16 })
    expect(without).toEqual({ pay: 294, save: 6 })
  })

  // Both inputs carry float noise; rounding after the coupon gives 498.5 - 20 = 478.5 and 1.5 + 20
  // = 21.5.
  it('rounds a raw base price', () => {
    expect(couponAdjust(500 * 9.97 * 0.1, 1.4999999999999432, { id: 3, amount_discount: '20.00' })).toEqual({ pay: 478.5, save: 21.5 })
  })
})

describe('applicationFigures', () => {
  it.each<[number, number | string, number | string, number, number, number]>([
    [6, 300, 9.5, 1800, 1710, 90],
    [3, '300.00', '9.80', 900, 882, 18],
    [12, 500, 9.97, 6000, 5982, 18],
    [6, 300, 0, 1800, 1800, 0],
  ])('M=%s A=%j D=%j → %s / %s / %s', (M, A, D, original, total, save) => {
    expect(applicationFigures(M, A, D)).toEqual({ original_amount: original, total_amount: total, save_amount: save })
  })

  it('takes a coupon like a normal selection', () => {
    const f = applicationFigures(6, 300, 9.5)
    expect(couponAdjust(f.total_amount, f.original_amount - f.total_amount, { id: 1, amount_discount: 20 })).toEqual({ pay: 1690, save: 110 })
  })
})

describe('plan tiles', () => {
  // The discount is printed from its numeric form, so "9.80" reads 9.8. Whether a tag shows
  // depends on `combo_tag` being non-zero, not on its text.
  it.each<[string, Partial<Combo>, { tag: string | null; name: string; discount: string }]>([
    ['discount given as text', {}, { tag: null, name: '3个月', discount: '优惠9.8折' }],
    ['no discount', { combo_discount: 0 }, { tag: null, name: '3个月', discount: '无折扣' }],
    ['discount text 0.00', { combo_discount: '0.00' }, { tag: null, name: '3个月', discount: '无折扣' }],
    ['tagged', { combo_tag: 1, combo_tag_text: '当日到账' }, { tag: '当日到账', name: '3个月', discount: '优惠9.8折' }],
  ])('%s', (_name, variant, expected) => {
    expect(planTileTexts({ ...plan, ...variant })).toEqual(expected)
  })

  it.each([
    [100, '100元'],
    ['50', '50元'],
  ])('amount %j reads %s', (num, text) => {
    expect(amountTileText(num)).toBe(text)
  })
})

describe('activity tiles', () => {
  it('shows months, monthly price and discount as numbers', () => {
    // Text "100.00" and "9.50" lose their trailing zeros in the line; the price is 3 × 100 × 9.5 /
    // 10 = 285.
    expect(activityTile({ ...plan, combo_discount: '9.50' })).toEqual({ line: '3个月 | ￥100/月 | 9.5折', price: 285, saving: 15 })
  })

  it.each([
    [3, 'newUser'],
    [6, 'limitNum'],
    [7, 'limitTime'],
    ['7', 'limitTime'],
    [0, null],
    [1, null],
  ])('tag %j → %s', (tag, kind) => {
    expect(activityKind(tag)).toBe(kind)
  })
})

describe('amount lists and placeholders', () => {
  it('numbers amount choices from 1', () => {
    expect(amountChoices([50, 100, 200])).toEqual([
      { id: 1, num: 50 },
      { id: 2, num: 100 },
      { id: 3, num: 200 },
    ])
  })

  it('fuel tab starts with 100, 300, 500, 1000', () => {
    expect(defaultOilAmounts.map((c) => [c.id, c.num])).toEqual([
      [1, 100],
      [2, 300],
      [3, 500],
      [4, 1000],
    ])
  })

  it('normal placeholder is one direct recharge plan without discount', () => {
    const [p] = placeholderNormalPlans()
    expect(p).toMatchObject({ id: 1, combo_name: '直充', combo_stage: 1, combo_discount: '0.0', combo_tag: 1, combo_tag_text: '当日到账' })
    expect(planTileTexts(p).discount).toBe('无折扣')
  })

  // Callers may edit the records they get, and with a shared record the changed name would turn up
  // in the next call.
  it('placeholder lists are fresh each time', () => {
    const first = placeholderNormalPlans()
    first[0].combo_name = 'changed'
    expect(placeholderNormalPlans()[0].combo_name).toBe('直充')
  })

  it('activity placeholders have tags 3, 6, 7 with the given pictures and zero figures', () => {
    const plans = placeholderActivityPlans({ newUser: 'a.svg', limitNum: 'b.svg', limitTime: 'c.svg' })
    expect(plans.map((p) => [p.combo_tag, p.full_pic, p.combo_name])).toEqual([
      [3, 'a.svg', '--'],
      [6, 'b.svg', '--'],
      [7, 'c.svg', '--'],
    ])
    // Zero months and a zero price give a full price of 0, and id 0 matches no real plan; together
    // they keep a placeholder from counting as a selection.
    for (const p of plans) {
      expect(activityFigures(p.combo_stage, p.lowest_price, p.combo_discount).ac_originalFee).toBe(0)
      expect(p.id).toBe(0)
    }
  })
})
