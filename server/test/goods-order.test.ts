/*
 * Follows a goods order from the price summary through placing, payment, shipping and receipt to
 * deletion, and checks that stock and coupons held by unpaid orders come back. A buyer is set up
 * with an address and two cards, orderFields fills in an acceptable order, and placeAndPay takes
 * it through settlement. Time passes only through s.advance, so the tests step over the payment,
 * shipping and confirmation limits imported from the domain code. Several checks read the database
 * directly, because stock, the linked plans and deleted rows do not all show in the replies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeServer, START, type TestServer } from './helpers'
import { AUTO_CONFIRM_MS, SHIP_AFTER_MS } from '../domain/goods-order'
import { UNPAID_TTL_MS } from '../domain/holds'

/**
 * In milliseconds, like the limits passed to s.advance.
 */
const HOUR = 3600_000

/**
 * fuelId and telId are both ids in the cards table, of type 1 and type 2, which is why a test can
 * send one in place of the other.
 */
interface Buyer { token: string; userId: number; addressId: number; fuelId: number; telId: number }

/** A new user with an address, a fuel card and a phone number of their own. */
async function buyer(s: TestServer, mobile: string): Promise<Buyer> {
  // The login comes first because the user row read on the next line has to exist. The address and
  // cards are then inserted directly, so these tests do not depend on the endpoints that normally
  // create them.
  const token = await s.login(mobile)
  const { id: userId } = s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  const addressId = Number(s.db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, address_detail, is_default, created_at, updated_at)
     VALUES (?, '王芳', ?, 31, 3101, 310115, '上海市上海市浦东新区', '世纪大道100号', 1, ?, ?)`,
  ).run(userId, mobile, START, START).lastInsertRowid)
  const card = s.db.prepare(
    `INSERT INTO cards (user_id, type, card_service, name, mobile, card_num, card_tag, is_default, created_at) VALUES (?, ?, ?, '王芳', ?, ?, '本人', 1, ?)`,
  )
  const fuelId = Number(card.run(userId, 1, 1, mobile, '9030000012345678', START).lastInsertRowid)
  const telId = Number(card.run(userId, 2, 4, mobile, mobile, START).lastInsertRowid)
  return { token, userId, addressId, fuelId, telId }
}

// Goods 1 costs 399.00 and offers every plan type; mixed spec 2 is 6 months at 9.8 折 (7.98 off).
const MIXED = { goods_id: 1, goods_num: 1, combo_type: 3, combo_id: 2 }

/**
 * The defaults make an order that is accepted as it stands: 399.00 less 7.98 is 391.02. Values in
 * over win because they are spread last. The price is not worked out again, so a test that changes
 * the goods, the plan or the coupon must also pass the matching order_price.
 */
function orderFields(b: Buyer, over: Record<string, string | number> = {}) {
  return {
    token: b.token, ...MIXED, coupon_id: 0, order_price: '391.02', address_id: b.addressId,
    oil_card_id: b.fuelId, tel_card_id: b.telId, pay_type: 0, ...over,
  }
}

/**
 * Places an order and settles it with the pay_info from the reply, failing at once if either step
 * does, with the server's message shown for the first. It returns the order number; most order
 * requests take the row id instead, which orderId looks up.
 */
async function placeAndPay(s: TestServer, b: Buyer, over: Record<string, string | number> = {}) {
  const r = await s.post('/goodsOrder/addOrder', orderFields(b, over))
  expect(r.code, r.msg).toBe(0)
  expect((await s.settle(r.data.pay_info)).code).toBe(0)
  return r.data.order_sn as string
}

const orderId = (s: TestServer, sn: string) => (s.db.prepare('SELECT id FROM goods_orders WHERE order_sn = ?').get(sn) as { id: number }).id

describe('goods checkout', () => {
  let s: TestServer
  let b: Buyer
  // Each test needs its own server: the refusal cases below expect the whole order table to be
  // empty, and others change the stock.
  beforeEach(async () => {
    s = makeServer()
    b = await buyer(s, '13900001111')
  })

  it('sums up an ordinary item with its discount and an activity item without one', async () => {
    const plain = await s.get('/goodsOrder/confirmOrder', { token: b.token, ...MIXED, seckill_id: 0, activity_id: 0 })
    expect(plain.data).toMatchObject({ id: 1, comboTypeText: '油卡+话费套餐', comboName: '6个月' })
    // The monthly figures come from the full price, before the discount: 399.00 over 6 months is
    // exactly 66.50, so the last month needs no adjustment. The discount is 2% of 399.00, that is
    // 7.98, and is reported separately.
    expect(plain.data.priceInfo).toEqual({ total_price: '399.00', month_price: '66.50', last_month_price: '66.50', combo_stage: 6, discount_price: '7.98' })
    // The schedule is the one the goods detail shows.
    const detail = await s.get('/goods/getGoodsComboPrice', { total_price: 399, combo_type: 3, combo_id: 2 })
    expect(detail.data.month_price).toBe(plain.data.priceInfo.month_price)

    // The same goods as an activity item has the fixed price 199.00, and no discount may be
    // reported beside it.
    const limited = await s.get('/goodsOrder/confirmOrder', { token: b.token, goods_id: 1, goods_num: 1, combo_type: 1, combo_id: 2, activity_id: 1 })
    expect(limited.data.priceInfo).not.toHaveProperty('discount_price')
    expect(limited.data.priceInfo.activity_price).toBe('199.00')
  })

  // With both cards missing, the expected message asks for the fuel card, so that one is checked
  // before the phone number.
  it.each([
    ['a price the server did not quote', { order_price: '390.00' }, '订单金额有误，请刷新后重试'],
    ['no address', { address_id: 0 }, '请选择收货地址'],
    ['no fuel card for a mixed plan', { oil_card_id: 0, tel_card_id: 0 }, '请选择油卡'],
    ['no phone number for a mixed plan', { tel_card_id: 0 }, '请选择手机号'],
    ['a phone number given as the fuel card', { oil_card_id: -1 }, '油卡不存在'],
    ['a plan type the goods does not offer', { goods_id: 12, combo_type: 2, combo_id: 1 }, '该商品不支持此套餐类型'],
    ['a coupon that is not the user’s', { coupon_id: 999 }, '优惠券不存在'],
    ['an activity item out of stock', { goods_id: 10, combo_type: 1, activity_id: 1, order_price: '299.00' }, '商品已抢完'],
    ['more than one of an activity item', { goods_id: 1, goods_num: 2, combo_type: 1, activity_id: 1, order_price: '199.00' }, '单次购买数量仅限1个'],
  ])('refuses %s', async (_, over, msg) => {
    const fields = orderFields(b, over)
    // The table is built before any buyer exists, so -1 marks the place where this buyer's phone
    // card id has to go.
    if (fields.oil_card_id === -1) fields.oil_card_id = b.telId
    const r = await s.post('/goodsOrder/addOrder', fields)
    expect(r).toMatchObject({ code: 400, msg })
    // A refused request must not leave an order behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM goods_orders').get()).toEqual({ n: 0 })
  })

  // Each request swaps in one id that exists but belongs to someone else, and the reply says it
  // does not exist.
  it('refuses the address and cards of another user', async () => {
    const other = await buyer(s, '13900002222')
    expect((await s.post('/goodsOrder/addOrder', orderFields(b, { address_id: other.addressId }))).msg).toBe('收货地址不存在')
    expect((await s.post('/goodsOrder/addOrder', orderFields(b, { oil_card_id: other.fuelId }))).msg).toBe('油卡不存在')
    expect((await s.post('/goodsOrder/addOrder', orderFields(b, { tel_card_id: other.telId }))).msg).toBe('充值手机号不存在')
  })

  it('takes a coupon off and keeps it from a second unpaid order until the first closes', async () => {
    // Takes the smallest type 1 coupon the buyer already holds after logging in; none is inserted
    // for this test.
    const coupon = s.db.prepare('SELECT id, amount_discount FROM user_coupons WHERE user_id = ? AND coupon_type = 1 ORDER BY amount_discount LIMIT 1')
      .get(b.userId) as { id: number; amount_discount: number }
    // Rounding to two decimals removes floating-point noise and gives the text form that
    // order_price uses. A coupon of 5, for example, gives 386.02.
    const price = (391.02 - coupon.amount_discount).toFixed(2)
    const first = await s.post('/goodsOrder/addOrder', orderFields(b, { coupon_id: coupon.id, order_price: price }))
    expect(first.code, first.msg).toBe(0)
    const second = await s.post('/goodsOrder/addOrder', orderFields(b, { coupon_id: coupon.id, order_price: price }))
    expect(second.msg).toMatch(/另一笔待支付订单/)
    // Advancing by exactly the limit is enough to close the first order. No other request comes in
    // between, so the next addOrder has to find the coupon free again by itself.
    s.advance(UNPAID_TTL_MS)
    expect((await s.post('/goodsOrder/addOrder', orderFields(b, { coupon_id: coupon.id, order_price: price }))).code).toBe(0)
    // The closed order can no longer be paid.
    expect(await s.post('/goodsOrder/addOrder', { token: b.token, order_sn: first.data.order_sn })).toMatchObject({ msg: '订单已超时取消，请重新下单' })
  })

  it('sells the last 3 activity items to 3 of 50 buyers at once and gives a unit back when an order closes', async () => {
    // Sets the stock below the number of buyers, so that 47 of the 50 requests have to fail.
    s.db.prepare('UPDATE activity_goods SET goods_num = 3 WHERE activity_id = 1 AND goods_id = 1').run()
    // Padding the index to 4 digits gives each buyer a different 11-digit mobile, such as
    // 13700000007 for index 7.
    const buyers = await Promise.all(Array.from({ length: 50 }, (_, i) => buyer(s, `1370000${String(i).padStart(4, '0')}`)))
    // All 50 requests are started before any reply is awaited, so they compete for the same 3
    // units.
    const replies = await Promise.all(buyers.map((x) =>
      s.post('/goodsOrder/addOrder', orderFields(x, { combo_type: 1, combo_id: 2, activity_id: 1, order_price: '199.00' }))))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3)
    // The set reduces the 47 refusals to their distinct messages, so a failure for any other
    // reason would show up as an extra entry.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['商品已抢完']))
    const left = () => (s.db.prepare('SELECT goods_num FROM activity_goods WHERE activity_id = 1 AND goods_id = 1').get() as { goods_num: number }).goods_num
    expect(left()).toBe(0)

    // Pays for the first successful order only. Its unit stays sold, while the other two go back
    // after the time limit, taking the stock from 0 to 2.
    const paid = replies.findIndex((r) => r.code === 0)
    expect((await s.settle(replies[paid].data.pay_info)).code).toBe(0)
    s.advance(UNPAID_TTL_MS)
    // A request comes before the stock is read from the table again. The buyer asking owns neither
    // unpaid order, since a successful order of buyers[0] would be the one paid above; closing
    // must therefore reach other users' orders too.
    await s.get('/goodsOrder/getOrderList', { token: buyers[0].token, status: 0, page: 1, limit: 5 })
    expect(left()).toBe(2)
  })
})

describe('flash-sale goods', () => {
  it('sell only while their slot runs and take a unit of today’s stock that an unpaid order gives back on closing', async () => {
    const s = makeServer()
    const b = await buyer(s, '13900005555')
    // Picks an offer from the slot starting at 10:00, which must be running when the test clock
    // starts because the first order is expected to succeed. The price and plan come from the row
    // itself.
    const offer = s.db.prepare(
      `SELECT g.* FROM seckill_goods g JOIN seckill_intervals i ON i.id = g.interval_id WHERE i.start_interval = '10:00:00' ORDER BY g.id LIMIT 1`,
    ).get() as { id: number; goods_id: number; activity_price: string; combo_type: number; combo_id: number; stock: number }
    const fields = orderFields(b, {
      goods_id: offer.goods_id, combo_type: offer.combo_type, combo_id: offer.combo_id, seckill_id: 1, order_price: offer.activity_price,
    })
    // Remaining stock is stock minus sold. The checks compare it with the full stock, so they
    // count on nothing having been sold beforehand.
    const left = () => s.db.prepare('SELECT stock - sold AS n FROM seckill_goods WHERE id = ?').get(offer.id) as { n: number }
    expect((await s.post('/goodsOrder/addOrder', fields)).code).toBe(0)
    expect(left().n).toBe(offer.stock - 1)
    s.advance(UNPAID_TTL_MS)
    await s.get('/goodsOrder/getOrderList', { token: b.token, status: 0, page: 1, limit: 5 })
    expect(left().n).toBe(offer.stock)
    // By now the slot has ended, so the same fields that were accepted at the start are refused,
    // although the unit is back in stock.
    s.advance(2 * HOUR)
    expect(await s.post('/goodsOrder/addOrder', fields)).toMatchObject({ code: 400, msg: '秒杀未开始或已结束' })
  })
})

describe('a paid goods order', () => {
  let s: TestServer
  let b: Buyer
  beforeEach(async () => {
    s = makeServer()
    b = await buyer(s, '13900003333')
  })

  it('starts a fuel and a phone plan that add up to the months shown', async () => {
    const sn = await placeAndPay(s, b)
    // The mixed plan splits the full 399.00, not the 391.02 paid, into 279.30 for fuel and 119.70
    // for the phone. Over 6 months that is 46.55 and 19.95, which add up to the 66.50 shown at
    // checkout. Sorting by combo_type puts the fuel plan first.
    const plans = s.db.prepare('SELECT combo_type, card_id, recharge_type, goods_order_id, combo_amount FROM recharge_orders WHERE user_id = ? ORDER BY combo_type').all(b.userId)
    expect(plans).toEqual([
      { combo_type: 1, card_id: b.fuelId, recharge_type: 2, goods_order_id: orderId(s, sn), combo_amount: 279.3 },
      { combo_type: 2, card_id: b.telId, recharge_type: 2, goods_order_id: orderId(s, sn), combo_amount: 119.7 },
    ])
    // The plan started by a goods order also has to appear in the ordinary recharge list.
    const fuel = await s.get('/rechargeOrder/geRechargeOrderList', { token: b.token, combo_type: 1, page: 1, limit: 5 })
    expect(fuel.data).toHaveLength(1)
  })

  it('ships, shows its tracking as time passes, and is received on confirmation', async () => {
    const sn = await placeAndPay(s, b)
    const id = orderId(s, sn)
    // The tab numbers are not order statuses: tab 3 lists orders with order_status 2, tab 4 those
    // with 3, and tab 0 takes them all.
    const list = (tab: number) => s.get('/goodsOrder/getOrderList', { token: b.token, status: tab, page: 1, limit: 5 })
    expect((await list(2)).data.map((o: { id: number }) => o.id)).toEqual([id])
    // A paid order that has not shipped can be neither confirmed nor deleted; both requests
    // succeed further down once the order has moved on.
    expect((await s.post('/goodsOrder/confirmOrderGoods', { token: b.token, order_id: id })).msg).toBe('商品尚未发货，暂不能确认收货')
    expect((await s.post('/goodsOrder/delOrder', { token: b.token, order_id: id })).msg).toBe('当前订单状态不能删除')

    // Six hours past shipping leaves the parcel under way with two tracking events. They come
    // newest first, so data[0] is the latest.
    s.advance(SHIP_AFTER_MS + 6 * HOUR)
    expect((await list(3)).data[0]).toMatchObject({ id, order_status: 2 })
    // One shipped message, however often the orders are read afterwards.
    await list(3)
    // Finds the messages through the order's user. The column name desc is quoted because it is
    // also an SQL keyword.
    const shipped = s.db.prepare("SELECT title, \"desc\" FROM messages WHERE user_id = (SELECT user_id FROM goods_orders WHERE id = ?) AND title = '您的包裹已发货'").all(id) as { desc: string }[]
    expect(shipped).toHaveLength(1)
    const track = await s.get('/goodsOrder/getLogistics', { token: b.token, order_id: id, order_type: 3 })
    expect(track.data.data.map((e: { status: string }) => e.status)).toEqual(['运输中', '已揽收'])
    expect(track.data.nu).toMatch(/\w{8,}/)
    // Another day brings the parcel to delivered, yet the order still waits for the buyer's
    // confirmation, which follows.
    s.advance(24 * HOUR)
    const later = await s.get('/goodsOrder/getLogistics', { token: b.token, order_id: id, order_type: 3 })
    expect(later.data).toMatchObject({ state_text: '已签收' })
    expect(later.data.data[0].context).toContain('上海市')

    expect((await s.post('/goodsOrder/confirmOrderGoods', { token: b.token, order_id: id })).code).toBe(0)
    const detail = await s.get('/goodsOrder/getOrderDetail', { token: b.token, order_id: id })
    expect(detail.data).toMatchObject({ order_status: 3, realname: '王芳', combo_amount: '399.00', user_discount: '7.98', pay_amount: '391.02' })
    expect(detail.data.confirm_time).not.toBe('')
    expect((await list(4)).data).toHaveLength(1)

    expect((await s.post('/goodsOrder/delOrder', { token: b.token, order_id: id })).code).toBe(0)
    expect((await list(0)).code).toBe(101)
    // Deleting only hides the order from the list: the row stays in the table with deleted_at
    // filled in.
    expect(s.db.prepare('SELECT deleted_at IS NOT NULL AS gone FROM goods_orders WHERE id = ?').get(id)).toEqual({ gone: 1 })
  })

  it('counts as received 7 days after shipping without a confirmation', async () => {
    const id = orderId(s, await placeAndPay(s, b))
    // The waiting time counts from shipping, so both limits are added. Nothing reads the order in
    // between, so this single request has to see it through shipping and receipt together.
    s.advance(SHIP_AFTER_MS + AUTO_CONFIRM_MS)
    expect((await s.get('/goodsOrder/getOrderDetail', { token: b.token, order_id: id })).data.order_status).toBe(3)
  })

  it('answers none of another user’s order requests', async () => {
    const id = orderId(s, await placeAndPay(s, b))
    const other = await buyer(s, '13900004444')
    // The requests are already running when they enter the array, and each must answer 404. The
    // last one sends addOrder an order number instead of order fields, which is how payment of an
    // existing order is taken up again.
    const asks = [
      s.get('/goodsOrder/getOrderDetail', { token: other.token, order_id: id }),
      s.get('/goodsOrder/getLogistics', { token: other.token, order_id: id, order_type: 3 }),
      s.post('/goodsOrder/confirmOrderGoods', { token: other.token, order_id: id }),
      s.post('/goodsOrder/delOrder', { token: other.token, order_id: id }),
      s.post('/goodsOrder/addOrder', { token: other.token, order_sn: (s.db.prepare('SELECT order_sn FROM goods_orders WHERE id = ?').get(id) as { order_sn: string }).order_sn }),
    ]
    for (const r of await Promise.all(asks)) expect(r).toMatchObject({ code: 404, msg: '订单不存在' })
  })

  it('counts on the me tab while awaiting payment, shipping or confirmation, and no longer once expired or received', async () => {
    const goods = async (token: string) => (await s.get('/member/center', { token })).data.order.goods
    await s.post('/goodsOrder/addOrder', orderFields(b))
    // One order stays unpaid and one is paid, so the count starts at 2. The unpaid one drops out
    // at its time limit, leaving 1; shipping keeps the other counted, and automatic receipt brings
    // the total to 0.
    await placeAndPay(s, b)
    expect(await goods(b.token)).toBe(2)
    expect(await goods((await buyer(s, '13900005555')).token)).toBe(0)
    s.advance(UNPAID_TTL_MS)
    expect(await goods(b.token)).toBe(1)
    s.advance(SHIP_AFTER_MS)
    expect(await goods(b.token)).toBe(1)
    s.advance(AUTO_CONFIRM_MS)
    expect(await goods(b.token)).toBe(0)
  })

  it('maps the list tabs onto statuses', async () => {
    const unpaid = await s.post('/goodsOrder/addOrder', orderFields(b))
    const paidId = orderId(s, await placeAndPay(s, b))
    const ids = async (tab: number) => ((await s.get('/goodsOrder/getOrderList', { token: b.token, status: tab, page: 1, limit: 5 })).data as { id: number }[]).map((o) => o.id)
    // The unpaid order belongs only to tab 1 and the paid one only to tab 2, while tab 0 shows
    // both.
    expect(await ids(1)).toEqual([orderId(s, unpaid.data.order_sn)])
    expect(await ids(2)).toEqual([paidId])
    expect(await ids(0)).toHaveLength(2)
    // Two orders fit on a first page of 5, so page 2 is empty and answers 101 instead of repeating
    // them.
    const page2 = await s.get('/goodsOrder/getOrderList', { token: b.token, status: 0, page: 2, limit: 5 })
    expect(page2).toMatchObject({ code: 101, data: [] })
  })
})
