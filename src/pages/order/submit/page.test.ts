/*
 * Checks the checkout in two layers: first the pure price and validation functions, then the whole
 * screen running in a fake app with canned server replies. The screen tests drive the page through
 * its own methods and stand in for the picker screens by emitting their bus events. Results are
 * read from the page state, the toasts, the page stack and the requests the fake server recorded.
 * The helper `open` prepares the replies before the page opens, because loading starts at once.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { card, coupon, ok, refused, wxPayInfo } from '@/testing/fixtures'
import { emptyCoupon } from '@/common/coupon'
import { baseFigures, payProblem, showsDiscountRow, withCoupon, type CheckoutPage } from './page'

const ROUTE = 'pages/order/submit/submit'
// A screen of our own beneath, so going back lands somewhere known.
const BENEATH = 'pages/oil/addcard/addcard'

/**
 * The two price samples differ in one field: this one has `discount_price`, the next has
 * `activity_price` instead, and that alone decides which branch of `baseFigures` runs.
 */
const ordinary = { total_price: '980.00', month_price: '163.33', last_month_price: '163.35', combo_stage: 6, discount_price: '98.00' }
const flash = { total_price: '980.00', month_price: '163.33', last_month_price: '163.35', combo_stage: 6, activity_price: '9.90' }
const summary = (priceInfo: object = ordinary) => ({
  id: 1, goods_name: '智能行车记录仪', price: '980.00', full_pic: '/uploads/goods/1-1.svg', goods_tag_text: '爆款',
  comboTypeText: '油卡+话费套餐', comboName: '6个月', priceInfo,
})
const address = { id: 7, name: '王芳', mobile: '13912345678', province_id: 31, city_id: 3101, area_id: 310115, town_id: '', address: '上海市浦东新区', address_detail: '世纪大道100号', is_default: 1 }
/**
 * The ids 11 and 12 differ so that an assertion can tell the fuel card from the phone card.
 */
const fuel = card({ id: 11, card_service: '中国石油', card_service_value: 1 })
const tel = card({ id: 12, card_service: '中国移动', card_service_value: 4, card_num: '13912345678' })

/**
 * Opens the checkout for a logged-in user; by default with plan type 3, which needs both cards,
 * and with a default address and cards. `query` is appended as it is, so it must begin with "&".
 */
async function open(o: { priceInfo?: object; type?: number; defaults?: boolean; query?: string } = {}) {
  const app = await startFakeApp({ token: 't1' })
  const withDefaults = o.defaults ?? true
  // An empty object is how the server says there is no default; the page must treat it as nothing
  // chosen.
  app.server.reply('/member/getDefaultAddress', ok(withDefaults ? address : {}))
  // Both cards come from one endpoint, told apart by `type`. Recorded parameters are strings,
  // hence '1' here and the quoted numbers in the assertions below.
  app.server.reply('/member/getDefaultCard', (p) => ok(withDefaults ? (p.type === '1' ? fuel : tel) : {}))
  app.server.reply('/goodsOrder/confirmOrder', ok(summary(o.priceInfo)))
  app.server.reply('/member/getUserCouponCount', ok(2))
  app.server.reply('/goodsOrder/addOrder', ok({ pay_info: wxPayInfo, order_sn: 'G1' }))
  await app.open(BENEATH)
  const page = await app.open<CheckoutPage>(
    `${ROUTE}?goods_id=1&goods_num=1&combo_id=2&combo_type=${o.type ?? 3}${o.query ?? ''}` as `${typeof ROUTE}?${string}`)
  return { app, page }
}

describe('checkout figures', () => {
  // The ordinary case is 980.00 − 98.00 = 882, without trailing zeros. The flash price keeps its
  // "9.90" because it is passed through, while its saving is computed: 980.00 − 9.90 = 970.1.
  it.each([
    ['an ordinary item', ordinary, { pay: '882', save: '98' }, true],
    ['no discount', { ...ordinary, discount_price: '0.00' }, { pay: '980', save: '0' }, false],
    ['a flash-sale item, its price as sent', flash, { pay: '9.90', save: '970.1' }, true],
  ])('%s', (_, info, figures, row) => {
    expect(baseFigures(info)).toEqual(figures)
    expect(showsDiscountRow(info)).toBe(row)
  })

  it('a coupon comes off to the cent and "不使用" restores the base figures', () => {
    const base = baseFigures(ordinary)
    expect(withCoupon(base, { id: 5, amount_discount: 10 })).toEqual({ pay: '872', save: '108' })
    // An amount below one yuan shows the sum is done in whole cents: 88200 − 10 = 88190, shown as
    // 881.9.
    expect(withCoupon(base, { id: 5, amount_discount: '0.1' })).toEqual({ pay: '881.9', save: '98.1' })
    expect(withCoupon(base, emptyCoupon())).toEqual(base)
  })

  // Id 0 stands for "not chosen". The first three rows fix the order of the messages; the others
  // show that a plan ignores the card it does not need.
  it.each([
    [3, { address: 0, fuel: 0, tel: 0 }, '请选择收货地址'],
    [3, { address: 7, fuel: 0, tel: 0 }, '请选择油卡'],
    [3, { address: 7, fuel: 11, tel: 0 }, '请选择手机号'],
    [1, { address: 7, fuel: 11, tel: 0 }, null],
    [2, { address: 7, fuel: 0, tel: 0 }, '请选择手机号'],
    [2, { address: 7, fuel: 0, tel: 12 }, null],
  ] as const)('plan type %i with %o: %s', (plan_type, ids, problem) => {
    expect(payProblem({ plan_type, address_info: { ...address, id: ids.address }, oilcard_info: { ...fuel, id: ids.fuel }, phone_info: { ...tel, id: ids.tel } }))
      .toBe(problem)
  })
})

describe('checkout screen', () => {
  it('preselects the defaults, prices from the summary and counts coupons for the price to pay', async () => {
    const { app, page } = await open()
    expect(page.state.address_info.id).toBe(7)
    expect([page.state.oilcard_info.id, page.state.phone_info.id]).toEqual([11, 12])
    expect([page.state.pay_fee, page.state.save_fee, page.showDiscount]).toEqual(['882', '98', true])
    expect(app.requests('/goodsOrder/confirmOrder')[0].params).toMatchObject({ combo_type: '3', combo_id: '2', seckill_id: '0', activity_id: '0' })
    // Coupons are counted for the price after the payment discount (882), not for the goods price
    // of 980.
    expect(app.requests('/member/getUserCouponCount')[0].params).toMatchObject({ price: '882', stage: '6' })
    expect(page.state.coupon_canuse_num).toBe(2)
    expect(page.maskedPhone).toBe('139****5678')
  })

  // Opened without the helper, since the summary must be refused from the start. `submit` then
  // ends at its `loaded` check, before it looks at the address or cards.
  it('a refused summary shows the message, keeps "--" and cannot pay', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/goodsOrder/confirmOrder', refused(400, '秒杀未开始或已结束'))
    const page = await app.open<CheckoutPage>(`${ROUTE}?goods_id=1&goods_num=1&combo_id=2&combo_type=1&seckill_id=1`)
    expect(app.toasts()).toContain('秒杀未开始或已结束')
    expect([page.state.pay_fee, page.state.loadError]).toEqual(['--', '秒杀未开始或已结束'])
    await page.submit()
    expect(app.requests('/goodsOrder/addOrder')).toHaveLength(0)
  })

  it('takes each picker’s answer, keeps the choice when a picker ends without one, and applies a coupon', async () => {
    const { app, page } = await open()
    page.chooseAddress()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/set/address/list/list')
    // Stands in for the user tapping an address on the picker screen. Its id 8 differs from the
    // default's 7, so the change is visible.
    app.runtime.bus.emit('addressInfo', { addressData: { ...address, id: 8, is_default: 0 } })
    page.choosePhone()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/phone-bill/switch-card/switch-card')
    app.runtime.bus.emit('phoneInfo', { phoneData: { ...tel, id: 13 } })
    page.chooseFuelCard()
    await app.flush()
    // back without choosing: nothing changes, and a later choice still counts
    await app.runtime.back()
    page.chooseFuelCard()
    // Emitted without a flush in between: the page subscribes before it navigates, so the answer
    // is heard at once.
    app.runtime.bus.emit('oilcardInfo', { oilcardData: { ...fuel, id: 14 } })
    expect([page.state.address_info.id, page.state.phone_info.id, page.state.oilcard_info.id]).toEqual([8, 13, 14])

    page.chooseCoupon()
    await app.flush()
    expect(app.stack().at(-1)).toMatch(/^pages\/coupon\/uselist\/uselist/)
    app.runtime.bus.emit('couponInfo', { couponData: coupon({ id: 5, amount_discount: 10 }), not_use: false })
    expect([page.state.pay_fee, page.state.save_fee]).toEqual(['872', '108'])
    page.chooseCoupon()
    app.runtime.bus.emit('couponInfo', { couponData: emptyCoupon(), not_use: true })
    // Back to exactly 882 and 98, which holds because each coupon answer is computed from the base
    // figures and not from the 872 shown before.
    expect([page.state.pay_fee, page.state.save_fee, page.state.not_use]).toEqual(['882', '98', true])
  })

  // With plan type 3 and nothing chosen, the address is the first of three gaps, and only that one
  // is reported.
  it('a user without defaults must pick an address before anything is sent', async () => {
    const { app, page } = await open({ defaults: false })
    await page.submit()
    expect(app.toasts()).toContain('请选择收货地址')
    expect(app.requests('/goodsOrder/addOrder')).toHaveLength(0)
  })

  it('pays: sends the fields in order with the shown price, hands off to WeChat Pay and goes to 我的', async () => {
    // `interval_id` is in the address but the page does not read it, so it must be absent from the
    // sent fields checked below.
    const { app, page } = await open({ type: 1, query: '&interval_id=3&seckill_id=1', priceInfo: flash })
    await page.submit()
    const sent = app.requests('/goodsOrder/addOrder')[0].params
    // `toEqual` on the key list checks the order of the fields as well as their names, so
    // reordering the request object in `submit` breaks this test.
    expect(Object.keys(sent)).toEqual(['token', 'seckill_id', 'goods_id', 'goods_num', 'combo_type', 'combo_id', 'coupon_id',
      'order_price', 'address_id', 'oil_card_id', 'tel_card_id', 'pay_type'])
    // The phone card is sent although plan type 1 does not ask for one: the default was
    // preselected anyway, and `submit` sends whatever the state holds.
    expect(sent).toMatchObject({ order_price: '9.90', oil_card_id: '11', tel_card_id: '12', pay_type: '0' })
    expect(app.platform.payments[0].provider).toBe('wxpay')
    // The change of screen follows the payment hand-off, so the fake clock is moved on and pending
    // work flushed before the stack is read. Switching to a tab closes the checkout and the page
    // beneath it.
    await app.advance(1500)
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/me'])
  })

  it('a refused order shows its message and stays', async () => {
    const { app, page } = await open()
    // Replaces the helper's successful reply once the page is open, so that loading succeeds and
    // only the order is refused.
    app.server.reply('/goodsOrder/addOrder', refused(400, '订单金额有误，请刷新后重试'))
    await page.submit()
    expect(app.toasts()).toContain('订单金额有误，请刷新后重试')
    expect(app.platform.payments).toHaveLength(0)
    expect(app.stack().at(-1)).toBe(ROUTE)
  })
})
