/*
 * Feeds malformed server data to the record schemas and the number helpers. Lists must drop bad
 * items, fields must fall back to their defaults, and the two schemas with rules of their own,
 * OtherSet and DefaultCard, must reduce odd input to an empty list or null.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { card, combo, coupon, picture } from '@/testing/fixtures'
import { CardList, ComboList, CouponList, DefaultCard, OtherSet, PictureLinks, Schedule } from './records'
import { isNumeric, toNum } from './num'

describe('lists keep the good items and drop the rest', () => {
  it.each([
    ['cards', CardList, card()],
    ['plans', ComboList, combo()],
    ['coupons', CouponList, coupon()],
    ['pictures', PictureLinks, picture()],
  ] as const)('%s: null, text, a record without id are dropped', (_, schema, good) => {
    // `id` has no default, so a copy of a good record without it fails as a whole, and so does the
    // array around one.
    const parsed = v.parse(schema as v.GenericSchema<unknown, unknown[]>, [null, good, 'x', 7, { ...good, id: undefined }, [good]])
    expect(parsed).toHaveLength(1)
    expect(parsed[0]).toMatchObject({ id: good.id })
  })

  it.each([null, undefined, 'x', { a: 1 }])('a list that is %j is empty', (raw) => {
    expect(v.parse(ComboList, raw)).toEqual([])
  })

  it('a field of the wrong type takes its default and keeps the item', () => {
    const [pic] = v.parse(PictureLinks, [{ id: '3', pic: { src: 'a.svg' }, url: null }])
    expect(pic).toEqual({ id: 3, pic: '', url: '' })
    // `true` is neither number nor text, so the decimal falls back to 0; combo_tag is absent and
    // takes its default.
    const [plan] = v.parse(ComboList, [{ id: 2, combo_stage: '3', combo_discount: true, combo_name: null }])
    expect(plan).toMatchObject({ id: 2, combo_stage: 3, combo_discount: 0, combo_name: '', combo_tag: 0 })
    const rows = v.parse(Schedule, [null, { stage: 1, recharge_month_price: '500.00', estimate_time: '2027-01-01' }])
    expect(rows).toEqual([{ stage: 1, recharge_month_price: '500.00', estimate_time: '2027-01-01' }])
  })

  // In the third row toNum gives 0, 300, -5 and 0, and the filter for amounts above 0 leaves 300.
  it.each([
    [{ oil_set: [100, 200] }, [100, 200]],
    [{ oil_set: '100,200' }, [100, 200]],
    [{ oil_set: [null, '300', -5, 'x'] }, [300]],
    [null, []],
  ])('amounts of %j', (raw, amounts) => {
    expect(v.parse(OtherSet, raw)).toEqual({ oil_set: amounts })
  })

  // Id 0 passes the Card schema as a number; the step after it in DefaultCard turns that card into
  // null.
  it.each([
    [null, null],
    [{ id: 0, card_num: '' }, null],
    [card({ id: 5 }), card({ id: 5 })],
  ])('default card of %j', (raw, out) => {
    expect(v.parse(DefaultCard, raw)).toEqual(out)
  })
})

describe('toNum', () => {
  // `true` and `[5]` would be 1 and 5 under plain Number(); toNum converts only text.
  it.each([
    [3, 3], ['9.80', 9.8], [' 12 ', 12], ['', 0], ['--', 0], ['1e3', 1000], [NaN, 0], [Infinity, 0],
    [true, 0], [false, 0], [null, 0], [undefined, 0], [{}, 0], [[5], 0],
  ])('%j → %j', (v, n) => expect(toNum(v)).toBe(n))

  it.each([[0, true], ['12.5', true], ['--', false], ['', false], [NaN, false], [true, false]])('isNumeric(%j) is %j', (v, yes) =>
    expect(isNumeric(v)).toBe(yes),
  )
})
