/*
 * Checks what a recharge order shows in each of its five states, first as a list row and then as
 * the row blocks of the detail view. Each case lays a few fields over a placeholder record, passes
 * it to a pure function and compares the returned texts, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  detailAmountRows, detailCreditRows, detailOrderRows, lastFour, orderRowTexts, placeholderDetail, placeholderOrder,
  planLineText, shownNumber,
} from './recharge-order'

/**
 * `pay_time` and `recharge_day` are filled even for state 0, so that case also proves an unpaid
 * order leaves them out.
 */
const order = { ...placeholderOrder(), ctime: '2026-03-01 09:00:00', pay_time: '2026-03-01 09:05:00', recharge_day: 1, stage: 1, combo_stage: 3 }

describe('what an order shows and offers by state', () => {
  it.each([
    [0, '待支付', '待支付', ['下单时间：2026-03-01 09:00:00'], '订单需付:', '首期在付款后24小时内充值', '继续支付'],
    [1, '已支付', '', ['支付时间：2026-03-01 09:05:00', '充值时间：每月1日'], '订单实付:', '', ''],
    [2, '充值中', '当前进度（1/3）', ['支付时间：2026-03-01 09:05:00', '充值时间：每月1日'], '订单实付:', '', '更换卡号'],
    [3, '已完成', '已完成', ['支付时间：2026-03-01 09:05:00', '充值时间：每月1日'], '订单实付:', '', '删除订单'],
    [4, '已取消', '已取消', ['支付时间：2026-03-01 09:05:00', '充值时间：每月1日'], '订单实付:', '', '删除订单'],
  ])('state %i', (recharge_status, recharge_status_text, statusLine, timeLines, amountLabel, note, actionText) => {
    // `toMatchObject` compares just the listed fields, but an array must match in length too, so
    // state 0 has to give a single time line.
    expect(orderRowTexts({ ...order, recharge_status, recharge_status_text })).toMatchObject({ statusLine, timeLines, amountLabel, note, actionText })
  })

  it.each([
    [3, 9.8, '3月期 × 优惠9.8折'],
    [6, '9.50', '6月期 × 优惠9.5折'],
    [1, 0, '1月期'],
  ])('plan line of %i months at %s', (combo_stage, combo_discount, text) => {
    expect(planLineText({ combo_stage, combo_discount })).toBe(text)
  })

  // The mask depends on length alone: 11 characters are masked, 16 are not.
  it.each([
    ['13912345678', '139****5678', '5678'],
    ['9030001234567890', '9030001234567890', '7890'],
    ['123', '123', '123'],
  ])('number %s is shown as %s with tail %s', (num, shown, tail) => {
    expect(shownNumber(num)).toBe(shown)
    expect(lastFour(num)).toBe(tail)
  })
})

describe('detail rows', () => {
  // The amounts agree (300 - 6 - 5 = 289), but the rows print each string as it stands and
  // calculate nothing.
  const detail = { ...placeholderDetail(), combo_stage: 3, stage: 1, combo_amount: '300.00', combo_discount: '6.00', coupon_amount: '5.00', pay_amount: '289.00', recharge_day: 10, recharge_status: 2, recharge_status_text: '充值中', pay_time: '2026-03-10 10:00:00', pay_type: 1 }
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label)

  it('a paid direct order: discount and coupon rows, progress with an arrow, its payment time', () => {
    expect(detailAmountRows(detail).map((r) => `${r.label} ${r.value}`)).toEqual(['充值套餐 3月期', '套餐总额 ￥300.00', '套餐优惠 ￥-6.00', '使用优惠券 ￥-5.00', '订单实付 ￥289.00'])
    expect(detailCreditRows(detail)).toEqual([
      { label: '充值时间', value: '每月10日' }, { label: '当前状态', value: '充值中' }, { label: '当前进度', value: '1/3', link: 'progress' },
    ])
    expect(detailOrderRows(detail).map((r) => r.value).slice(-2)).toEqual(['2026-03-10 10:00:00', '支付宝'])
  })

  it('an unpaid order reads 订单需付, without payment time, progress or crediting day', () => {
    // Three separate conditions are set off here: status 0 changes the label and drops progress,
    // an empty `pay_time` and a zero `recharge_day` each drop their own row.
    const unpaid = { ...detail, recharge_status: 0, pay_time: '', recharge_day: 0, recharge_status_text: '待支付' }
    expect(detailAmountRows(unpaid).at(-1)!.label).toBe('订单需付')
    expect(labels(detailCreditRows(unpaid))).toEqual(['当前状态'])
    expect(labels(detailOrderRows(unpaid))).toEqual(['订单编号', '下单时间', '支付方式'])
  })

  it('an order from a goods order points to it instead of the payment split', () => {
    // Type 2 returns before the discount, coupon and status are read.
    const rows = detailAmountRows({ ...detail, recharge_type: 2 })
    expect(labels(rows)).toEqual(['充值套餐', '套餐总额', '订单实付'])
    expect(rows[2]).toEqual({ label: '订单实付', value: '来源于商品订单混合套餐', link: 'goods' })
  })

  it('a finished order has no progress row', () => {
    expect(labels(detailCreditRows({ ...detail, recharge_status: 3 }))).toEqual(['充值时间', '当前状态'])
  })
})
