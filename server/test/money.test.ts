/*
 * Places recharge orders over the HTTP routes, settles them through the helper server, and checks
 * what happens to stock, coupons, refunds and order numbers. A beforeEach builds a fresh server
 * with one logged-in user and one fuel card, and the small readers query the database directly, so
 * a check doesn't depend on what a route chooses to report. Time moves only through s.advance,
 * which lets unpaid orders reach their closing time without waiting. Cases that settle a payment
 * pass on the pay_info returned when the order was placed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { insertOrder, quote } from '../domain/recharge'
import { CNPC_CARD, addCard, makeServer, type TestServer } from './helpers'

const MINUTE = 60_000

let s: TestServer
let token: string
let card: number
let userId: number

/**
 * Looks the id up for the current user, so it works only once beforeEach has set userId. A name
 * the user doesn't hold yields no row, and reading id from it throws.
 */
const couponId = (name: string) =>
  (s.db.prepare('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_name = ?').get(userId, name) as { id: number }).id
const stock = () => (s.db.prepare('SELECT combo_num FROM combos WHERE id = 11').get() as { combo_num: number }).combo_num
const statusOf = (sn: string) =>
  (s.db.prepare('SELECT recharge_status FROM recharge_orders WHERE recharge_sn = ?').get(sn) as { recharge_status: number }).recharge_status

interface Ask { combo_id: number; month_price: number; order_price: number; coupon_id?: number }
const LIMITED: Ask = { combo_id: 11, month_price: 200, order_price: 1116 }
const NEW_USER: Ask = { combo_id: 10, month_price: 100, order_price: 270 }
/**
 * Three months of 100 at 98%: 300 × 0.98 = 294. The cases with a coupon start from this total, so
 * 289 is 294 less 5 and 284 is 294 less 10.
 */
const PLAN: Ask = { combo_id: 2, month_price: 100, order_price: 294 }

/**
 * The default buyer is evaluated at call time and so picks up the current token and card. The ask
 * is spread last, which lets its coupon_id replace the 0.
 */
const order = (ask: Ask, who = { token, card }) =>
  s.post('/rechargeOrder/addRechargeOrder', { token: who.token, combo_type: 1, coupon_id: 0, card_id: who.card, pay_type: 0, ...ask })

beforeEach(async () => {
  s = makeServer()
  token = await s.login('13400000001')
  card = await addCard(s, token, CNPC_CARD)
  userId = (s.db.prepare("SELECT id FROM users WHERE mobile = '13400000001'").get() as { id: number }).id
})

describe('limited offer stock', () => {
  it('sells no more than is left under parallel orders, and gets the units of unpaid orders back when they close', async () => {
    s.db.prepare('UPDATE combos SET combo_num = 3 WHERE id = 11').run()
    // Distinct mobiles give six separate buyers. With two orders each, 12 requests compete for 3
    // units, so 3 must succeed and 9 must get the sold-out message.
    const buyers = await Promise.all(Array.from({ length: 6 }, async (_, i) => {
      const t = await s.login(`1350000000${i}`)
      return { token: t, card: await addCard(s, t, CNPC_CARD) }
    }))
    const answers = await Promise.all(buyers.flatMap((b) => [order(LIMITED, b), order(LIMITED, b)]))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.msg))).toEqual(new Set(['活动名额已抢完']))
    expect(stock()).toBe(0)

    const paid = answers.find((a) => a.code === 0)!
    expect((await s.settle(paid.data.pay_info)).code).toBe(0)
    // Of the three orders, one is paid and two are past their payment time. Closing those two
    // returns 2 units and the new order takes 1, hence the stock of 1 below; the paid unit stays
    // sold.
    s.advance(31 * MINUTE)
    expect((await order(LIMITED)).code).toBe(0)
    expect(stock()).toBe(1)
  })
})

describe('what an unpaid order holds', () => {
  // The table is built before beforeEach runs, when there is no server or user yet, so rows name a
  // coupon instead of giving its id. The last two rows use the new-user offer and the first-order
  // coupon in both orders, because either one must block the other.
  it.each([
    ['a coupon', { ...PLAN, order_price: 289, coupon: '新人通用券' }, { ...PLAN, month_price: 200, order_price: 583, coupon: '新人通用券' },
      '该优惠券已用于另一笔待支付订单，请先支付或等待该订单取消'],
    ['the new-user offer', NEW_USER, NEW_USER, '新人优惠已用于另一笔待支付订单，请先支付或等待该订单取消'],
    ['the first-order benefit: new-user offer, then the first-order coupon', NEW_USER, { ...PLAN, order_price: 284, coupon: '首单立减券' },
      '新人优惠已用于另一笔待支付订单，请先支付或等待该订单取消'],
    ['the first-order benefit: first-order coupon, then the new-user offer', { ...PLAN, order_price: 284, coupon: '首单立减券' }, NEW_USER,
      '新人优惠已用于另一笔待支付订单，请先支付或等待该订单取消'],
  ])('%s: a second order is refused until the first closes', async (_name, first, second, msg) => {
    // Turns the coupon name into this user's id and keeps the name out of the posted fields.
    const ask = (a: Ask & { coupon?: string }) => {
      const { coupon, ...rest } = a
      return { ...rest, coupon_id: coupon ? couponId(coupon) : 0 }
    }
    const held = await order(ask(first))
    expect(held.code).toBe(0)
    expect(await order(ask(second))).toMatchObject({ code: 400, msg })
    // Exactly 30 minutes is already enough to close the first order. The plain PLAN order in
    // between uses no coupon or offer; its status 0 against the first order's 4 shows that only
    // the overdue one closed, after which the refused request goes through.
    s.advance(30 * MINUTE)
    expect(statusOf((await order(PLAN)).data.order_sn)).toBe(0)
    expect(statusOf(held.data.order_sn)).toBe(4)
    expect((await order(ask(second))).code).toBe(0)
  })

  it('hides a held coupon from the coupons that fit a new order', async () => {
    const id = couponId('新人通用券')
    await order({ ...PLAN, order_price: 289, coupon_id: id })
    // The price 294 and stage 3 are the total and month count of PLAN, the same terms the held
    // order was placed on, so the missing coupon is explained by the hold and not by the terms.
    const fit = await s.get('/member/getUserCouponList', { token, price: 294, stage: 3 })
    expect(fit.data.map((c: { id: number }) => c.id)).not.toContain(id)
  })
})

describe('settlement checks the order again', () => {
  // Reads the whole table, so an exact match also proves that no second refund row was written.
  const refunds = () => s.db.prepare('SELECT reason, amount FROM refunds').all()

  // Each row gives an order, a change made between placing and paying, and the expected reason.
  // The negative coupon ids are markers swapped for real ids inside the test, since no coupon
  // exists when the table is built.
  it.each([
    ['after the order closed unpaid', PLAN, () => s.advance(30 * MINUTE), '订单已超时取消，请重新下单'],
    ['after its coupon expired', { ...PLAN, order_price: 284, coupon_id: -1 },
      () => s.db.prepare("UPDATE user_coupons SET expire_time = '2026-03-09' WHERE coupon_name = '首单立减券'").run(),
      '优惠券已过期，请重新下单'],
    ['after the offer ended', { combo_id: 12, month_price: 300, order_price: 846 },
      () => s.db.prepare('UPDATE combos SET repeat_days = 0, end_time_int = ? WHERE id = 12').run(Math.floor(s.now() / 1000) - 1),
      '活动已结束'],
    ['whose coupon was spent meanwhile', { ...PLAN, order_price: 289, coupon_id: -2 },
      () => s.db.prepare("UPDATE user_coupons SET used_at = 1 WHERE coupon_name = '新人通用券'").run(),
      '优惠券已使用，请重新下单'],
  ])('owes back a payment %s', async (_name, ask, meanwhile, reason) => {
    // An ask without coupon_id falls back to 0, which has no entry, so it is sent unchanged.
    const coupon = { [-1]: '首单立减券', [-2]: '新人通用券' }[ask.coupon_id ?? 0]
    const placed = await order(coupon ? { ...ask, coupon_id: couponId(coupon) } : ask)
    expect(placed.code).toBe(0)
    meanwhile()
    const answer = { code: 409, msg: `支付未生效：${reason}，款项将原路退回` }
    // The same payment is settled twice on purpose: the repeat must give the same answer and leave
    // the single refund row, for the full order price, checked below.
    expect(await s.settle(placed.data.pay_info)).toEqual(answer)
    expect(await s.settle(placed.data.pay_info)).toEqual(answer)
    expect(statusOf(placed.data.order_sn)).not.toBe(1)
    expect(refunds()).toEqual([{ reason, amount: ask.order_price }])
  })

  it('spends the coupon of an order placed before orders held their coupons', async () => {
    const id = couponId('新人通用券')
    const placed = await order({ ...PLAN, order_price: 289, coupon_id: id })
    // Removing the hold rows leaves an order that names a coupon but holds nothing. Settlement
    // must still mark that coupon used, at the current clock time.
    s.db.prepare('DELETE FROM order_holds').run()
    expect((await s.settle(placed.data.pay_info)).code).toBe(0)
    expect(s.db.prepare('SELECT used_at FROM user_coupons WHERE id = ?').get(id)).toEqual({ used_at: s.now() })
  })

  it('refuses to pay a closed order again', async () => {
    const placed = await order(PLAN)
    s.advance(31 * MINUTE)
    // Sending order_sn instead of plan fields asks to pay an existing order, so no new order is
    // expected here.
    expect(await s.post('/rechargeOrder/addRechargeOrder', { token, order_sn: placed.data.order_sn }))
      .toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
    expect(statusOf(placed.data.order_sn)).toBe(4)
  })

  it('tells every listener once about a payment that applied, and none about one owed back', async () => {
    const heard: number[] = []
    s.app.pay.onPaid((e) => heard.push(e.refId))
    const placed = await order(PLAN)
    // Gives a second pay_info for the same order. The first settlement pays it; the second payment
    // and its repeat must add nothing, so heard ends with one entry, the order's row id.
    const again = await s.post('/rechargeOrder/addRechargeOrder', { token, order_sn: placed.data.order_sn })
    await s.settle(placed.data.pay_info)
    await s.settle(again.data.pay_info)
    await s.settle(again.data.pay_info)
    expect(heard).toEqual([(s.db.prepare('SELECT id FROM recharge_orders WHERE recharge_sn = ?').get(placed.data.order_sn) as { id: number }).id])
  })
})

describe('order numbers', () => {
  it('places the order when the first number drawn is taken', () => {
    // Needs at least one order in the fresh database, as beforeEach places none itself.
    const taken = (s.db.prepare('SELECT recharge_sn FROM recharge_orders LIMIT 1').get() as { recharge_sn: string }).recharge_sn
    const draws = [taken, 'R20260310100000999999']
    const q = quote(s.db, userId, { comboType: 1, comboId: 1, monthPrice: 100, orderPrice: 100, couponId: 0 }, s.now())
    // Each draw removes one number from the list: the first collides with the existing order and
    // the second is free. The insert runs inside a transaction, so the retry has to work there
    // too.
    const row = s.db.transaction(() => insertOrder(s.db, userId, q, 0, card, 0, s.now(), () => draws.shift()!))()
    expect(row.recharge_sn).toBe('R20260310100000999999')
  })
})
