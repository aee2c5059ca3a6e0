/*
 * Follows a fuel card application from the plan list through stock, price and payment to the card,
 * its recharge plan and the parcel. A new server and one applicant, `me`, are set up before each
 * test, and the helpers read the shared `s` when they are called. Placing an application takes a
 * card from stock; letting it run out unpaid gives the card back. Payments are completed with
 * `s.settle`, fed with the `pay_info` of an earlier reply, and later stages are reached by moving
 * the test clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Applications, applyLogistics } from '../domain/apply'
import { CNPC_CARD, addCard, makeServer, type TestServer } from './helpers'

const HOUR = 3600_000
const DAY = 24 * HOUR

let s: TestServer

/** An address of the user's own, written straight into the address book. */
function addAddress(mobile: string): number {
  // The user row must already exist, so the login has to come first; otherwise there is no `id` to
  // read.
  const uid = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  // Written by SQL, so the endpoint's checks do not apply and no town is given. The row id is
  // converted because SQLite drivers may hand it back as a bigint.
  return Number(s.db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, address_detail, is_default, created_at, updated_at)
     VALUES (?, '刘洋', ?, 44, 4403, 440305, '广东省 深圳市 南山区', '科技园路1号', 1, 0, 0)`,
  ).run(uid, mobile).lastInsertRowid)
}

/**
 * Logs in before adding the address, since `addAddress` looks the user up by number.
 */
async function applicant(mobile: string) {
  const token = await s.login(mobile)
  return { token, address: addAddress(mobile), mobile }
}

type Who = Awaited<ReturnType<typeof applicant>>

// Plan 2 is 6 months at 9.5 from 300 a month: 1800 full, 1710 to pay.
const apply = (who: Who, more: Record<string, string | number> = {}) =>
  s.post('/applyOrder/addApplyOrder', {
    token: who.token, address_id: who.address, combo_id: 2, month_price: 300, order_price: 1710, card_service: 2, coupon_id: 0, pay_type: 0, ...more,
  })

/**
 * Turns the rows into an object keyed by card type, so a test can write `stock[2]` without
 * depending on the order of the rows.
 */
const stock = async (token: string) =>
  Object.fromEntries(((await s.get('/applyOrder/getCardNum', { token })).data as { card_type: number; card_num: number }[]).map((r) => [r.card_type, r.card_num]))

const setStock = (type: number, n: number) => s.db.prepare('UPDATE card_stock SET card_num = ? WHERE card_type = ?').run(n, type)

let me: Who

beforeEach(async () => {
  s = makeServer()
  me = await applicant('13600000001')
})

describe('application plans and stock', () => {
  it('lists the plans with their lowest amounts and the stock of both issuers', async () => {
    const plans = (await s.get('/applyOrder/getApplyCombo', { token: me.token })).data
    // The plan's own id, 2, is what `combo_id` means in an application; the `combo_id` field of
    // this row holds 3 and is something else.
    expect(plans[1]).toEqual({ id: 2, combo_id: 3, lowest_price: '300.00', combo_stage: 6, combo_discount: 9.5 })
    // These starting figures are the base for later checks: 58 cards of type 2 become 57 after one
    // application.
    expect(await stock(me.token)).toEqual({ 1: 36, 2: 58 })
  })
})

describe('placing an application', () => {
  it('takes a card from stock, answers pay_info, and counts as the user\'s application', async () => {
    const res = await apply(me)
    expect(res.code).toBe(0)
    expect(res.data.pay_info.appid).toBeTruthy()
    // The card leaves the stock when the application is placed, while its status is still unpaid.
    expect((await stock(me.token))[2]).toBe(57)
    const rec = await s.get('/applyOrder/applyCard', { token: me.token })
    expect(rec).toMatchObject({ code: 0, data: { order_status: 0, order_status_text: '待支付', card_service_text: '中国石化', logistics_sn: '' } })
  })

  // Amounts are chosen so that one rule fails at a time. 350 × 6 × 0.95 is 1995 and 200 × 6 × 0.95
  // is 1140, so those prices are correct and only the monthly amount is wrong. With 1700 against
  // the correct 1710, the price itself is at fault.
  it.each([
    ['a price the plan does not give', { order_price: 1700 }, '订单金额有误，请刷新后重试'],
    ['a monthly amount off the 100 steps', { month_price: 350, order_price: 1995 }, '每月充值金额须在300元起、按100元递增，最高10000元'],
    ['a monthly amount under the lowest', { month_price: 200, order_price: 1140 }, '每月充值金额须在300元起、按100元递增，最高10000元'],
    ['no plan', { combo_id: 0 }, '请选择油卡套餐'],
    ['no address', { address_id: 0 }, '请选择收货地址'],
    ['an issuer that is not a fuel company', { card_service: 4 }, '请选择油卡类型'],
  ])('refuses %s', async (_n, more, msg) => {
    expect(await apply(me, more)).toMatchObject({ code: 400, msg })
    expect((await stock(me.token))[2]).toBe(58)
  })

  it('takes a coupon into the price and refuses one that does not fit', async () => {
    const coupon = (name: string) => (s.db.prepare(
      'SELECT c.id FROM user_coupons c JOIN users u ON u.id = c.user_id WHERE c.coupon_name = ? AND u.mobile = ?').get(name, me.mobile) as { id: number }).id
    // A coupon comes off the plan price: 1710 − 8 is 1702 and 1710 − 20 is 1690. The expired one
    // is tried first; its refusal must leave no application behind, or the second call would hit
    // the limit of one per user.
    expect((await apply(me, { coupon_id: coupon('限时体验券'), order_price: 1702 })).msg).toBe('优惠券已过期')
    expect((await apply(me, { coupon_id: coupon('满300减20'), order_price: 1690 })).code).toBe(0)
  })

  it('refuses another user\'s address, a second application and a user who holds a fuel card', async () => {
    const other = await applicant('13600000002')
    expect((await apply(me, { address_id: other.address })).msg).toBe('请选择收货地址')
    expect((await apply(me)).code).toBe(0)
    expect((await apply(me)).msg).toBe('每位用户仅限领取一张油卡')
    // This user has no application yet, so holding a fuel card is the reason for the refusal.
    await addCard(s, other.token, CNPC_CARD)
    expect((await apply(other)).msg).toBe('您已拥有油卡，无需再领取')
  })

  it('never sells the last card twice under parallel requests, nor goes below 0', async () => {
    // One card for four applicants. One must succeed, three must be told the type is sold out, and
    // the stock must end at exactly 0.
    setStock(2, 1)
    const users = await Promise.all(['13600000011', '13600000012', '13600000013', '13600000014'].map(applicant))
    const replies = await Promise.all(users.map((u) => apply(u)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '中国石化油卡已领完，请选择其他油卡')).toHaveLength(3)
    expect((await stock(me.token))[2]).toBe(0)
  })

  it('gives the card back when the application is not paid within 30 minutes, and lets the user apply again', async () => {
    const sn = (await apply(me)).data.order_sn
    // One minute past the 30-minute limit. The test starts no clean-up itself; the next stock
    // request already has to show 58 again.
    s.advance(31 * 60_000)
    expect((await stock(me.token))[2]).toBe(58)
    expect((await s.get('/applyOrder/applyCard', { token: me.token })).code).toBe(201)
    expect((await s.post('/applyOrder/addApplyOrder', { token: me.token, order_sn: sn })).msg).toBe('订单已超时取消，请重新领取')
    expect((await apply(me)).code).toBe(0)
  })
})

describe('a paid application', () => {
  it('pays again by its number; once paid the card and its plan are the user\'s and the parcel moves on', async () => {
    const sn = (await apply(me, { pay_type: 1 })).data.order_sn
    const again = await s.post('/applyOrder/addApplyOrder', { token: me.token, order_sn: sn })
    // With `pay_type` 1 the payment data is a string, while the default 0 gives an object with an
    // `appid`. Paying again by number keeps the type chosen at first.
    expect(typeof again.data.pay_info).toBe('string')
    expect((await s.settle(again.data.pay_info)).code).toBe(0)

    const cards = (await s.get('/member/getUserCardList', { token: me.token, type: 1 })).data
    expect(cards).toHaveLength(1)
    expect(cards[0]).toMatchObject({ card_service_value: 2, is_default: 1 })
    // The issued number has 19 digits: a fixed start of six and thirteen more.
    expect(cards[0].card_num).toMatch(/^100011\d{13}$/)
    const orders = (await s.get('/rechargeOrder/geRechargeOrderList', { token: me.token, status: 1, combo_type: 1, page: 1, limit: 5 })).data
    expect(orders[0]).toMatchObject({ card_id: cards[0].id, combo_stage: 6, pay_amount: '1710.00', recharge_status: 1 })
    expect((await s.get('/applyOrder/applyCard', { token: me.token })).data).toMatchObject({ order_status: 1, order_status_text: '待发货' })
    // Once paid, the pay-again route must refuse, or the same application could be charged twice.
    expect((await s.post('/applyOrder/addApplyOrder', { token: me.token, order_sn: sn })).msg).toBe('订单已支付，无需重复支付')

    s.advance(5 * HOUR)
    const sent = (await s.get('/applyOrder/applyCard', { token: me.token })).data
    expect(sent).toMatchObject({ order_status: 2, order_status_text: '套餐进行中', logistics_company: '顺丰速运' })
    expect(sent.logistics_sn).toMatch(/^SF\d+/)
    s.advance(3 * DAY)
    const again2 = (await s.get('/applyOrder/applyCard', { token: me.token })).data
    // The tracking number has to be the same on a later read, even though the status moves with
    // the clock.
    expect(again2.logistics_sn).toBe(sent.logistics_sn)
    // The parcel's tracking (order_type 1 of the tracking screen), newest step first.
    const uid = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(me.mobile) as { id: number }).id
    // Calls the domain code directly with the same clock as the server. `own` takes the user id
    // along with the application id, and the `!` states that a record is expected.
    const parcel = applyLogistics(new Applications(s.db).own(uid, again2.id, s.now())!, s.now())
    expect([parcel.state_text, parcel.com_text, parcel.nu]).toEqual(['已签收', '顺丰速运', sent.logistics_sn])
    expect(parcel.data.map((d) => d.status)).toEqual(['已签收', '派送中', '运输中', '运输中', '已揽收'])
    // Index 1 is the delivery step, next to the newest. Its text must name the city from the
    // applicant's address.
    expect(parcel.data[1].context).toContain('深圳市')
  })

  // The payment data is obtained in time but settled a minute after the limit. The money is then
  // to be returned and no card issued, and the same coupon must work in a new application at 1690.
  it('a payment that arrives after the application closed is owed back, and the coupon it held is free again', async () => {
    const coupon = (s.db.prepare(
      "SELECT c.id FROM user_coupons c JOIN users u ON u.id = c.user_id WHERE c.coupon_name = '满300减20' AND u.mobile = ?").get(me.mobile) as { id: number }).id
    const res = await apply(me, { coupon_id: coupon, order_price: 1690 })
    s.advance(31 * 60_000)
    const settled = await s.settle(res.data.pay_info)
    expect(settled.msg).toMatch(/退回/)
    expect((await s.get('/member/getUserCardList', { token: me.token, type: 1 })).data).toEqual([])
    expect((await apply(me, { coupon_id: coupon, order_price: 1690 })).code).toBe(0)
  })

  it('keeps other users out of the pay-again path', async () => {
    const sn = (await apply(me)).data.order_sn
    const other = await applicant('13600000003')
    // Knowing an order number is not enough: for another user the reply is 404, as if it did not
    // exist.
    expect((await s.post('/applyOrder/addApplyOrder', { token: other.token, order_sn: sn })).code).toBe(404)
  })
})
