/*
 * Exercises recharge orders through the HTTP routes of a test server: pricing, refusals,
 * ownership, payment, listing and monthly crediting. Before each test a new server and customer
 * replace the shared variables, so orders, stock and clock changes do not carry over. The builders
 * turn a plan and its amounts into an Ask, order() fills in the current customer's token and ids
 * and posts it, and paidOrder() also settles the payment. Assertions then read the answer, the
 * database row or a later route. Time moves through s.advance, and tests compare exact times on
 * the strength of that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { WxPayInfo } from '../pay'
import { CNPC_CARD, PHONE_CARD, addCard, makeServer, type TestServer } from './helpers'

/**
 * Milliseconds, the unit s.advance and s.now work in; end_time_int in the combos table is in
 * seconds and has to be converted.
 */
const HOUR = 3600_000
const DAY = 24 * HOUR

type Customer = Awaited<ReturnType<typeof newUser>>

/**
 * Reassigned before each test. Helpers read these when they are called, so a test that replaces
 * token, as the long crediting test does, affects the requests that follow.
 */
let s: TestServer
let me: Customer
let token: string
let fuelCard: number
let coupon: Customer['coupon']

/**
 * Logs the mobile in, adds one card of each kind, then finds the ids of the coupons the account
 * holds by their names, since the ids are assigned by the database. The user must exist before the
 * query runs, so the login comes first.
 */
async function newUser(mobile: string) {
  const t = await s.login(mobile)
  const fuel = await addCard(s, t, CNPC_CARD)
  const phone = await addCard(s, t, PHONE_CARD)
  const rows = s.db.prepare(
    'SELECT c.id, c.coupon_name FROM user_coupons c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
  ).all(mobile) as { id: number; coupon_name: string }[]
  // The assertion on find means a missing coupon name throws here, during setup, instead of
  // sending an undefined id in some later order.
  const idOf = (name: string) => rows.find((r) => r.coupon_name === name)!.id
  return {
    token: t, fuelCard: fuel, phoneCard: phone,
    coupon: { universal: idOf('新人通用券'), firstOrder: idOf('首单立减券'), planCoupon: idOf('满300减20'), expired: idOf('限时体验券') },
  }
}

beforeEach(async () => {
  s = makeServer()
  me = await newUser('13400000001')
  ;({ token, fuelCard, coupon } = me)
})

/**
 * A coupon_id given as text names a key of the customer's coupon map, while a number is sent as it
 * is. order_price may be text so that cases can send '294.00' or 'abc'.
 */
interface Ask { combo_type: number; combo_id: number; month_price: number | string; order_price: number | string; coupon_id?: number | string; card?: 'fuel' | 'phone'; pay_type?: number }

/**
 * The it.each tables call these builders while tests are being collected, before any customer
 * exists. That is why an Ask names its card and coupon by kind and leaves the real ids to order().
 */
const fuel = (combo_id: number, month_price: number, order_price: number | string, extra: Partial<Ask> = {}): Ask =>
  ({ combo_type: 1, combo_id, month_price, order_price, ...extra })
/**
 * extra is spread last so that a case can override card, as the one sending a fuel card for a
 * phone order does.
 */
const phone = (combo_id: number, month_price: number, order_price: number | string, extra: Partial<Ask> = {}): Ask =>
  ({ combo_type: 2, combo_id, month_price, order_price, card: 'phone', ...extra })

/** Posts a new order as `who`, with that user's card and a coupon named by its kind or given by id. */
function order(ask: Ask, who: Customer = me) {
  // card, coupon_id and pay_type are taken out because they need translating or a default; the
  // plan and both amounts go to the server exactly as the case wrote them.
  const { card, coupon_id, pay_type, ...rest } = ask
  // 0 stands for no coupon. The default customer is evaluated on each call, so it is the one made
  // for the running test.
  const couponId = typeof coupon_id === 'string' ? who.coupon[coupon_id as keyof Customer['coupon']] : coupon_id ?? 0
  return s.post('/rechargeOrder/addRechargeOrder', {
    token: who.token, ...rest, coupon_id: couponId, card_id: card === 'phone' ? who.phoneCard : who.fuelCard, pay_type: pay_type ?? 0,
  })
}

/**
 * Checks both the order and its settlement, so a failed precondition shows up here and not as a
 * puzzling result later. The clock is not moved: creation and payment share one time.
 */
async function paidOrder(ask: Ask) {
  const res = await order(ask)
  expect(res.code).toBe(0)
  expect((await s.settle(res.data.pay_info)).code).toBe(0)
  return res.data.order_sn as string
}

/**
 * Reads the stored row, where amounts are numbers, while the list and detail routes answer them as
 * text with two decimals.
 */
const orderRow = (sn: string) =>
  s.db.prepare('SELECT * FROM recharge_orders WHERE recharge_sn = ?').get(sn) as Record<string, number | string | null>

describe('the server recomputes the price', () => {
  // The expected price is the monthly amount times the months, times the discount out of ten, less
  // the coupon. For the plan coupon: 200 × 3 = 600, at 9.8 that is 588, less 20 leaves 568.
  it.each([
    ['fuel direct, no discount', fuel(1, 100, 100)],
    ['fuel 3 months at 9.8', fuel(2, 100, 294)],
    ['fuel 6 months at 9.5', fuel(3, 500, 2850)],
    ['fuel 24 months at 8.8 at the monthly maximum', fuel(5, 10000, 211200)],
    ['price sent as text with trailing zeros', fuel(2, 100, '294.00')],
    ['phone 6 months at 9.6', phone(8, 50, 288)],
    ['phone direct 10元', phone(6, 10, 10)],
    ['activity: new-user offer 3 × 100 at 9.0', fuel(10, 100, 270)],
    ['activity: limited quantity 6 × 200 at 9.3', fuel(11, 200, 1116)],
    ['activity: limited time 3 × 300 at 9.4', fuel(12, 300, 846)],
    ['activity: phone new-user offer 3 × 50 at 8.8', phone(13, 50, 132)],
    ['universal coupon 5 on 294', fuel(2, 100, 289, { coupon_id: 'universal' })],
    ['first-order coupon 10 on 294', fuel(2, 100, 284, { coupon_id: 'firstOrder' })],
    ['plan coupon 满300减20 on 3 × 200 at 9.8', fuel(2, 200, 568, { coupon_id: 'planCoupon' })],
    ['activity with the universal coupon', fuel(10, 100, 265, { coupon_id: 'universal' })],
    ['phone with the universal coupon', phone(6, 10, 5, { coupon_id: 'universal' })],
  ])('accepts %s', async (_name, ask) => {
    const res = await order(ask)
    expect(res.code).toBe(0)
    expect(res.data.order_sn).toMatch(/^R\d{20}$/)
    // Number() lets the '294.00' case match the numeric column. Status 0 is an order waiting for
    // payment.
    expect(orderRow(res.data.order_sn)).toMatchObject({ recharge_status: 0, pay_amount: Number(ask.order_price) })
  })

  // The client's price has to equal the server's to the cent, in either direction. With the
  // universal coupon the server arrives at 289, so 294 is refused although it would pay more.
  it.each([
    ['one cent less', fuel(2, 100, 293.99)],
    ['one cent more', fuel(2, 100, 294.01)],
    ['the price without the coupon', fuel(2, 100, 294, { coupon_id: 'universal' })],
    ['the activity price without its discount', fuel(10, 100, 300)],
    ['not a number', fuel(2, 100, 'abc')],
  ])('refuses an order_price of %s', async (_name, ask) => {
    const res = await order(ask)
    expect(res.code).toBe(400)
    // A refusal must leave no row behind. The mobile is the one the outer setup registers.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM recharge_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ?').get('13400000001')).toEqual({ n: 0 })
  })

  it('stores the figures of the order', async () => {
    const res = await order(fuel(2, 100, 289, { coupon_id: 'universal', pay_type: 1 }))
    // The plan discount and the coupon are stored apart: 300 − 6 − 5 = 289.
    expect(orderRow(res.data.order_sn)).toMatchObject({
      combo_stage: 3, month_price: 100, combo_amount: 300, discount_amount: 6, coupon_amount: 5, pay_amount: 289, pay_type: 1,
    })
  })
})

describe('orders the plan does not allow', () => {
  // Prices mostly follow the usual sum, so that the rule under test is what refuses: 441 is 150 ×
  // 3 at 9.8. The coupon threshold looks at the amount after the plan discount: 100 × 3 is 300
  // before it but 294 after, which misses 300. The plan-length case does reach 300 but lasts one
  // month.
  it.each([
    ['a fuel amount not a multiple of 100', fuel(2, 150, 441), '油卡充值金额须为100元的整数倍，每月最高10000元'],
    ['a fuel amount above 10000', fuel(1, 10100, 10100), '油卡充值金额须为100元的整数倍，每月最高10000元'],
    ['a fuel amount of 0', fuel(1, 0, 0), '油卡充值金额须为100元的整数倍，每月最高10000元'],
    ['a phone amount not offered', phone(6, 40, 40), '请选择正确的话费充值面额'],
    ['an activity amount other than its own', fuel(10, 200, 540), '活动套餐金额有误'],
    ['a plan of the other kind', fuel(6, 100, 100), '套餐不存在'],
    ['an unknown plan', fuel(999, 100, 100), '套餐不存在'],
    ['a phone number for a fuel order', fuel(1, 100, 100, { card: 'phone' }), '请选择要充值的油卡'],
    ['a fuel card for a phone order', phone(6, 10, 10, { card: 'fuel' }), '请选择要充值的手机号'],
    ['an expired coupon', fuel(2, 200, 580, { coupon_id: 'expired' }), '优惠券已过期'],
    ['a coupon whose threshold is not reached', fuel(2, 100, 274, { coupon_id: 'planCoupon' }), '订单满300元才能使用该优惠券'],
    ['a coupon whose plan length is not reached', fuel(1, 300, 280, { coupon_id: 'planCoupon' }), '套餐满3个月才能使用该优惠券'],
    ['a coupon that would leave nothing to pay', phone(6, 10, 0, { coupon_id: 'firstOrder' }), '订单满50元才能使用该优惠券'],
    ['an unknown coupon', fuel(2, 100, 284, { coupon_id: 99999 }), '优惠券不存在'],
    ['an unknown pay_type', fuel(1, 100, 100, { pay_type: 2 }), '请选择支付方式'],
  ])('refuses %s', async (_name, ask, msg) => {
    // These refusals share code 400, so the message is what shows which rule was applied.
    expect(await order(ask)).toMatchObject({ code: 400, msg })
  })

  it('refuses an order without a card', async () => {
    // Posted directly because order() would fill in one of the customer's cards.
    const res = await s.post('/rechargeOrder/addRechargeOrder', { token, combo_type: 1, combo_id: 1, month_price: 100, order_price: 100, coupon_id: 0, card_id: 0, pay_type: 0 })
    expect(res).toMatchObject({ code: 400, msg: '请先添加油卡' })
  })

  it('refuses a limited offer that has run out', async () => {
    s.db.prepare('UPDATE combos SET combo_num = 0 WHERE id = 11').run()
    expect(await order(fuel(11, 200, 1116))).toMatchObject({ code: 400, msg: '活动名额已抢完' })
  })

  it('refuses a limited-time offer past its end', async () => {
    // repeat_days must be 0 here, otherwise the offer could be carried forward to a new end, as
    // the next test expects. The clock is divided down to seconds, and the 1 puts the end one
    // second in the past.
    s.db.prepare('UPDATE combos SET repeat_days = 0, end_time_int = ? WHERE id = 12').run(Math.floor(s.now() / 1000) - 1)
    expect(await order(fuel(12, 300, 846))).toMatchObject({ code: 400, msg: '活动已结束' })
  })

  it('keeps a repeating limited-time offer in the future', async () => {
    // Far enough to need a new end time for the offer, yet the token from setup is still accepted
    // for the order below.
    s.advance(25 * DAY)
    const plans = (await s.get('/rechargeOrder/getComboList', { combo_type: 1, is_activity: 1 })).data as { id: number; end_time_int: number }[]
    expect(plans.find((p) => p.id === 12)!.end_time_int * 1000).toBeGreaterThan(s.now())
    expect((await order(fuel(12, 300, 846))).code).toBe(0)
  })

  it.each([
    ['the new-user offer', fuel(10, 100, 270), '新人专享仅限首次充值的用户'],
    ['the first-order coupon', fuel(2, 100, 284, { coupon_id: 'firstOrder' }), '首单券仅限首次充值使用'],
  ])('refuses %s once the user has a paid recharge order', async (_name, ask, msg) => {
    // The same request succeeds first and stays unpaid, which shows that an unpaid order does not
    // use up the first-time right. The plain order paid next is what makes the repeat fail.
    expect((await order(ask)).code).toBe(0)
    await paidOrder(fuel(1, 100, 100))
    expect(await order(ask)).toMatchObject({ code: 400, msg })
  })
})

describe('ownership', () => {
  let other: Customer
  // Runs after the outer beforeEach, so both customers live on the same new server.
  beforeEach(async () => {
    other = await newUser('13400000002')
  })

  it('refuses another user\'s card', async () => {
    const res = await s.post('/rechargeOrder/addRechargeOrder', {
      token, combo_type: 1, combo_id: 1, month_price: 100, order_price: 100, coupon_id: 0, card_id: other.fuelCard, pay_type: 0,
    })
    expect(res).toMatchObject({ code: 400, msg: '油卡不存在' })
  })

  it('refuses another user\'s coupon', async () => {
    // A numeric id passes through order() unchanged, so the request combines this customer's token
    // with the other's coupon.
    expect(await order(fuel(2, 100, 289, { coupon_id: other.coupon.universal }))).toMatchObject({ code: 400, msg: '优惠券不存在' })
  })

  // The calls are functions because the token and the order id exist only once the test runs.
  // Another user's order gets the same 404 as one that does not exist.
  it.each([
    ['pay again', (sn: string) => s.post('/rechargeOrder/addRechargeOrder', { token, order_sn: sn })],
    ['detail', (sn: string) => s.get('/rechargeOrder/getRechargeOrderDetail', { token, order_id: orderRow(sn).id as number })],
    ['crediting plan', (sn: string) => s.get('/rechargeOrder/getRechargePlan', { token, order_id: orderRow(sn).id as number })],
  ])('refuses another user\'s order: %s', async (_name, call) => {
    const res = await order(fuel(1, 100, 100), other)
    expect(res.code).toBe(0)
    expect(await call(res.data.order_sn)).toMatchObject({ code: 404, msg: '订单不存在' })
  })

  it('does not list another user\'s orders', async () => {
    expect((await order(fuel(1, 100, 100), other)).code).toBe(0)
    // 101 is the list's answer for an empty page, so the other customer's order has not leaked in.
    expect((await s.get('/rechargeOrder/geRechargeOrderList', { token, page: 1, limit: 5, status: 0, combo_type: 1 })).code).toBe(101)
  })
})

describe('paying again by order_sn', () => {
  it.each([
    [0, 'object'],
    [1, 'string'],
  ])('signs a new payment with the stored pay_type %i', async (payType, kind) => {
    const sn = (await order(fuel(2, 100, 294, { pay_type: payType }))).data.order_sn
    // Sends the opposite pay_type on purpose. The kind of pay_info, an object for 0 and a string
    // for 1, then proves that the stored value decides.
    const res = await s.post('/rechargeOrder/addRechargeOrder', { token, order_sn: sn, pay_type: 1 - payType })
    expect(res.code).toBe(0)
    expect(res.data.order_sn).toBe(sn)
    expect(typeof res.data.pay_info).toBe(kind)
  })

  it('refuses an order that is already paid', async () => {
    const sn = await paidOrder(fuel(1, 100, 100))
    expect(await s.post('/rechargeOrder/addRechargeOrder', { token, order_sn: sn })).toMatchObject({ code: 400, msg: '订单已支付，无需重复支付' })
  })

  it('refuses once the order has closed unpaid', async () => {
    const sn = (await order(fuel(2, 100, 294))).data.order_sn
    // Thirty-one minutes without payment is enough for the order to close; after that it cannot be
    // paid again and a new one is needed.
    s.advance(31 * 60_000)
    expect(await s.post('/rechargeOrder/addRechargeOrder', { token, order_sn: sn })).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
  })

  it('refuses an unknown order number', async () => {
    expect((await s.post('/rechargeOrder/addRechargeOrder', { token, order_sn: 'R000' })).code).toBe(404)
  })
})

describe('settlement', () => {
  // Posts the provider and order text as given, so that tests can send payments that s.settle
  // would not build from a genuine pay_info.
  const settleRaw = async (provider: string, orderText: unknown) =>
    (await s.app.inject({ method: 'POST', url: '/sandbox-pay/settle', payload: { provider, order: orderText } })).json()

  // Each tamper function starts from a validly signed payment and alters one thing. The Alipay
  // text is percent-encoded, hence the encoded quotes and colon in the pattern; cutting at the
  // last &sign= removes the signature with whatever follows it.
  it.each([
    ['WeChat order with a changed prepayid', 0, (p: WxPayInfo) => ['wechat', JSON.stringify({ ...p, prepayid: `${p.prepayid}x` })]],
    ['WeChat order with a forged sign', 0, (p: WxPayInfo) => ['wechat', JSON.stringify({ ...p, sign: 'A'.repeat(64) })]],
    ['Alipay order with a changed amount', 1, (p: string) => ['alipay', p.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')]],
    ['Alipay order without its sign', 1, (p: string) => ['alipay', p.slice(0, p.lastIndexOf('&sign='))]],
  ] as const)('refuses a %s', async (_name, payType, tamper) => {
    const res = await order(fuel(2, 100, 294, { pay_type: payType }))
    // The tamper functions take different parameter types, and the cast lets one call serve both.
    // payType in the same row ensures that pay_info has the shape its function expects.
    const [provider, text] = (tamper as (p: any) => [string, string])(res.data.pay_info)
    expect(await settleRaw(provider, text)).toEqual({ code: 400, msg: '签名错误' })
    expect(orderRow(res.data.order_sn).recharge_status).toBe(0)
  })

  it.each([
    ['an unknown provider', 'paypal', '{}'],
    ['a WeChat order that is not JSON', 'wechat', '{not json'],
  ])('refuses %s', async (_name, provider, text) => {
    expect((await settleRaw(provider, text)).code).toBe(400)
  })

  it.each([[0], [1]])('pay_type %i: pays the order exactly once, spends the coupon, lowers the stock', async (payType) => {
    const stock = () => (s.db.prepare('SELECT combo_num FROM combos WHERE id = 11').get() as { combo_num: number }).combo_num
    const before = stock()
    // 200 × 6 = 1200, at 9.3 that is 1116, less the coupon of 5 gives 1111.
    const res = await order(fuel(11, 200, 1111, { coupon_id: 'universal', pay_type: payType }))
    expect(await s.settle(res.data.pay_info)).toEqual({ code: 0, msg: '支付成功' })
    const paid = orderRow(res.data.order_sn)
    // Moving the clock between the two settlements exposes a repeat that writes paid_at again. The
    // row must stay identical, and paid_at must still be an hour old.
    s.advance(HOUR)
    expect(await s.settle(res.data.pay_info)).toEqual({ code: 0, msg: '支付成功' })
    expect(orderRow(res.data.order_sn)).toEqual(paid)
    expect(paid).toMatchObject({ recharge_status: 1, paid_at: s.now() - HOUR })
    // One less after two settlements. The six plan rows below make the same point: scheduling
    // twice would leave twelve.
    expect(stock()).toBe(before - 1)
    expect(s.db.prepare('SELECT used_order_id FROM user_coupons WHERE id = ?').get(coupon.universal)).toEqual({ used_order_id: paid.id })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM recharge_plan WHERE order_id = ?').get(paid.id)).toEqual({ n: 6 })
  })

  it('pays an order once with its latest payment; an older one is voided and owed back', async () => {
    const first = await order(fuel(2, 100, 294))
    // Asking to pay again issues a second payment for the same order and makes the first one void.
    // Settling the first afterwards answers 409 and records a refund, without adding to the three
    // plan rows.
    const again = await s.post('/rechargeOrder/addRechargeOrder', { token, order_sn: first.data.order_sn })
    expect((await s.settle(again.data.pay_info)).code).toBe(0)
    expect(await s.settle(first.data.pay_info)).toEqual({ code: 409, msg: '支付未生效：该支付单已失效，款项将原路退回' })
    const id = orderRow(first.data.order_sn).id
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM recharge_plan WHERE order_id = ?').get(id)).toEqual({ n: 3 })
    expect(s.db.prepare('SELECT ref_id, amount FROM refunds').all()).toEqual([{ ref_id: id, amount: 294 }])
  })

  it('leaves the coupon count without the spent coupon', async () => {
    await paidOrder(fuel(2, 100, 289, { coupon_id: 'universal' }))
    const list = (await s.get('/member/getUserCouponList', { token, is_expire: 0 })).data as { id: number }[]
    expect(list.map((c) => c.id)).not.toContain(coupon.universal)
  })
})

describe('order list', () => {
  const list = (page: number, status = 0, combo_type = 1) =>
    s.get('/rechargeOrder/geRechargeOrderList', { token, limit: 5, page, status, combo_type })

  it('pages newest first and answers 101 past the end', async () => {
    const sns: string[] = []
    for (let i = 0; i < 7; i++) {
      sns.push((await order(fuel(1, 100 * (i + 1), 100 * (i + 1)))).data.order_sn)
      // Distinct creation times make newest first unambiguous. Of seven orders, page 1 holds the
      // seventh down to the third and page 2 the second and first.
      s.advance(60_000)
    }
    const p1 = await list(1)
    const p2 = await list(2)
    expect(p1.data.map((o: { recharge_sn: string }) => o.recharge_sn)).toEqual(sns.slice(2).reverse())
    expect(p2.data.map((o: { recharge_sn: string }) => o.recharge_sn)).toEqual(sns.slice(0, 2).reverse())
    expect(await list(3)).toEqual({ code: 101, msg: '暂无更多订单', data: [] })
  })

  it('answers 101 with an empty list for a user without orders', async () => {
    expect(await list(1)).toEqual({ code: 101, msg: '暂无更多订单', data: [] })
  })

  it('keeps the two kinds apart and the in-progress tab without finished orders', async () => {
    const direct = await paidOrder(fuel(1, 100, 100))
    const plan = await paidOrder(fuel(2, 100, 294))
    await paidOrder(phone(6, 10, 10))
    // After three hours the one-month order has received its single credit and is finished, while
    // the three-month order has two to go. The unpaid order is made after the jump, so it is
    // newest and has not timed out.
    s.advance(3 * HOUR)
    const unpaid = (await order(fuel(1, 200, 200))).data.order_sn
    const sns = (r: { data?: { recharge_sn: string }[] }) => (r.data ?? []).map((o) => o.recharge_sn)
    // Status 0 lists them all and status 1 leaves out the finished one, but keeps the unpaid. plan
    // and direct were created at the same clock time, so the later insert has to come first.
    expect(sns(await list(1, 0))).toEqual([unpaid, plan, direct])
    expect(sns(await list(1, 1))).toEqual([unpaid, plan])
    expect((await list(1, 0, 2)).data).toHaveLength(1)
  })

  it('gives the record fields of an order', async () => {
    await order(fuel(2, 100, 294, { pay_type: 1 }))
    const [rec] = (await list(1)).data
    // combo_discount is the rate 9.8 here, whereas the detail route uses the same name for the
    // amount taken off, '6.00'. pay_time stays empty until payment.
    expect(rec).toMatchObject({
      combo_stage: 3, combo_discount: 9.8, stage: 0, pay_amount: '294.00', pay_type: 1, recharge_status: 0,
      recharge_status_text: '待支付', card_id: fuelCard, card_service: 1, card_service_text: '中国石油',
      card_num: CNPC_CARD.card_num, card_tag: '自己', pay_time: '', ctime: '2026-03-10 10:00:00',
    })
  })
})

describe('month-by-month crediting', () => {
  const detail = async (sn: string) =>
    (await s.get('/rechargeOrder/getRechargeOrderDetail', { token, order_id: orderRow(sn).id as number })).data
  const plan = async (sn: string) =>
    (await s.get('/rechargeOrder/getRechargePlan', { token, order_id: orderRow(sn).id as number })).data

  it('moves from paid to crediting to finished as the months fall due', async () => {
    const sn = await paidOrder(fuel(2, 100, 289, { coupon_id: 'universal' }))
    expect(await detail(sn)).toMatchObject({
      recharge_status: 1, recharge_status_text: '已支付', stage: 0, combo_stage: 3, recharge_day: 10,
      combo_amount: '300.00', combo_discount: '6.00', coupon_amount: '5.00', pay_amount: '289.00', pay_time: '2026-03-10 10:00:00',
    })
    // Two hours are enough for the first month to be credited, which moves the order from status 1
    // to 2.
    s.advance(2 * HOUR)
    expect(await detail(sn)).toMatchObject({ recharge_status: 2, stage: 1 })
    // Credited and outstanding sums count the face value of 300, not the 289 paid.
    expect(await plan(sn)).toMatchObject({
      recharged: '100.00',
      unrecharge: '200.00',
      planList: [
        { stage: 1, recharge_month_price: '100.00', estimate_time: '2026-03-10', status: 1, status_text: '已到账', card_num: CNPC_CARD.card_num },
        { stage: 2, estimate_time: '2026-04-10', status: 0, status_text: '待充值' },
        { stage: 3, estimate_time: '2026-05-10', status: 0 },
      ],
    })
    // Together with the two hours this reaches 11 May, one day after the last credit is due. The
    // new login replaces the shared token, which detail() reads on its next call.
    s.advance(62 * DAY)
    token = await s.login('13400000001')
    expect(await detail(sn)).toMatchObject({ recharge_status: 3, recharge_status_text: '已完成', stage: 3 })
  })

  it('schedules no crediting for an unpaid order', async () => {
    const sn = (await order(fuel(2, 100, 294))).data.order_sn
    // The full 300 is outstanding although no months are scheduled: the dates depend on the
    // payment.
    expect(await plan(sn)).toEqual({ recharged: '0.00', unrecharge: '300.00', planList: [] })
  })

  // Times are UTC and dates are China time, eight hours ahead: 15:00 UTC on the 20th is 23:00
  // there, so crediting starts on the 21st. Paid on the 31st, the first credit keeps that date and
  // later months use the 28th, which exists in every month.
  it.each([
    ['the 15th', Date.UTC(2026, 0, 15, 2), 15, ['2026-01-15', '2026-02-15']],
    ['the 31st, later months on the 28th', Date.UTC(2026, 0, 31, 2), 28, ['2026-01-31', '2026-02-28']],
    ['late evening, first credit the next day', Date.UTC(2026, 0, 20, 15), 21, ['2026-01-21', '2026-02-21']],
  ])('paid on %s', async (_name, paidAt, day, dates) => {
    // The setup clock stands at 10 March 2026, so these January dates give a negative step and
    // move it back.
    s.advance(paidAt - s.now())
    const sn = await paidOrder(fuel(2, 100, 294))
    expect((await detail(sn)).recharge_day).toBe(day)
    expect((await plan(sn)).planList.slice(0, 2).map((r: { estimate_time: string }) => r.estimate_time)).toEqual(dates)
  })
})
