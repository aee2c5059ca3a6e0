// Goods orders: pricing at checkout, the order with what it holds, payment, shipping and the parcel's tracking.
import { randomInt } from 'node:crypto'
import { stmt, type Database } from '../db'
import { refuse } from '../http'
import { dateTimeText, stampText } from '../time'
import { userCard, type CardRow, SERVICE_TEXT } from './cards'
import { couponMisfit, couponUse, userCoupon, type CouponRow } from './coupons'
import { planDiscount, planSchedule, toCents, PLAN_TYPE_TEXT, type PlanFigures, type PlanType } from './goods-plan'
import {
  couponHolder, holdCoupon, holdFirstOrder, holdStock, onCloseExpired, onStock, releaseHolds, sameHolder, settleHolds, UNPAID_TTL_MS,
  type Holder,
} from './holds'
import { onParcelShipped } from './member-events'
import { creditSchedule, newRechargeSn, withUniqueNumber } from './recharge'
import {
  flashStockLeft, giveBackActivityStock, giveBackFlashStock, recordPurchase, slotStatus, SLOT_RUNNING, takeActivityStock, takeFlashStock, type FlashGoodsRow, type GoodsRow,
  type IntervalRow,
} from './shop'

/**
 * The SQL below writes some of these numbers as literals, so a change here must be made there too.
 * `cancelled` is higher than `shipped`, so a test for "shipped or later" has to exclude it
 * separately.
 */
export const GOODS_STATUS = { unpaid: 0, paid: 1, shipped: 2, received: 3, cancelled: 7 } as const
export const GOODS_STATUS_TEXT: Record<number, string> = { 0: '未支付', 1: '待发货', 2: '已发货', 3: '已确认', 7: '已取消' }

/** The list's tabs are not statuses: 0 all, 1 待支付, 2 待发货, 3 待确认, 4 已完成. */
export const TAB_STATUS: Record<number, number | null> = { 0: null, 1: 0, 2: 1, 3: 2, 4: 3 }

/** A goods order's own `order_type`; 1 (card applications) and 2 (gifts) are the other parcels. */
export const GOODS_ORDER_TYPE = 3
export const ORDER_TYPE_TEXT: Record<number, string> = { 1: '领卡订单', 2: '礼品订单', 3: '商品订单' }

/** Statuses in which the user may remove an order from the list. */
export const DELETABLE: readonly number[] = [GOODS_STATUS.received, GOODS_STATUS.cancelled]

/** Row of combos that every goods plan's recharge orders point at (migration 060). */
export const GOODS_PLAN_COMBO_ID = 9000

const HOUR = 3600 * 1000
/** The parcel leaves the warehouse this long after payment. */
export const SHIP_AFTER_MS = 2 * HOUR
/** A shipped order counts as received this long after it left, unless the user confirmed earlier. */
export const AUTO_CONFIRM_MS = 7 * 24 * HOUR

/**
 * The kind is part of the holder's identity; `goodsPayableProblem` looks up holds with the same
 * 'goods' literal in its SQL.
 */
export const holderOf = (orderId: number): Holder => ({ kind: 'goods', orderId })

// Flash-sale stock is today's stock; a unit taken on another day was already offered anew.
onStock('seckill', {
  // One unit per hold is enough, because `quoteGoods` refuses flash-sale and activity orders for
  // more than one item.
  take: (db, id, now) => takeFlashStock(db, id, 1, now),
  give: (db, id, heldAt) => giveBackFlashStock(db, id, 1, heldAt),
})
// Unlike flash-sale stock, this count is not tied to a day, so neither callback needs the time.
onStock('activity', {
  take: (db, id) => takeActivityStock(db, id, 1),
  give: (db, id) => giveBackActivityStock(db, id, 1),
})

interface SpecRow { combo_type: number; combo_id: number; combo_name: string; combo_stage: number; discount: string; tel_share: number }
/**
 * `goods_num` is the stock left. `start_at` and `end_at` are milliseconds, like `now`, and the
 * offer no longer runs at `end_at` itself.
 */
interface ActivityOffer {
  id: number; activity_id: number; goods_id: number; goods_num: number; activity_price: string; combo_type: number; combo_id: number
  start_at: number; end_at: number
}

/**
 * A `seckillId` or `activityId` of 0 means the item is not bought through such an offer; if both
 * are set, `seckillId` decides. Both name the whole sale or activity, while the stock is held
 * under the id of the single item row found in it.
 */
export interface GoodsAsk {
  goodsId: number
  goodsNum: number
  comboType: PlanType
  comboId: number
  seckillId: number
  activityId: number
}

/** What the server charges for a goods order before any coupon, and where its stock comes from. */
export interface GoodsQuote {
  goods: GoodsRow
  spec: SpecRow
  figures: PlanFigures
  /** Ordinary goods: what paying at once takes off; absent for activity goods. */
  discountPrice?: string
  /**
   * Set only for flash-sale and activity goods, so a quote has either this or `discountPrice`.
   */
  activityPrice?: string
  /**
   * Yuan to pay before a coupon. Coupon minimums are tested against this amount, not against the
   * plan's total.
   */
  base: number
  /**
   * How far `base` lies below the plan's total; stored on the order as `user_discount`.
   */
  saving: number
  /**
   * Absent for ordinary goods, which take no stock hold.
   */
  stock?: { what: 'seckill' | 'activity'; id: number }
}

const cents = (yuan: number | string) => toCents(yuan)
/**
 * Amounts are added and subtracted in cents and turned back here, so sums of yuan fractions do not
 * drift.
 */
const yuan = (c: number) => Math.round(c) / 100

/** Prices the goods with its plan; refuses an item that is not on sale as asked. */
export function quoteGoods(db: Database, ask: GoodsAsk, now: number): GoodsQuote {
  const goods = stmt(db, 'SELECT * FROM goods WHERE id = ? AND status = 1').get(ask.goodsId) as GoodsRow | undefined
  if (!goods) return refuse('商品不存在或已下架')
  // A spec is found by type and id together, so the same `combo_id` under another type is another
  // spec.
  const specOf = (type: number, id: number) =>
    stmt(db, 'SELECT * FROM goods_combos WHERE combo_type = ? AND combo_id = ?').get(type, id) as SpecRow | undefined

  if (ask.seckillId || ask.activityId) {
    if (ask.goodsNum !== 1) refuse('单次购买数量仅限1个')
    let price: string
    let stock: GoodsQuote['stock']
    let plan: { combo_type: number; combo_id: number }
    if (ask.seckillId) {
      const offers = stmt(db,
        `SELECT s.*, i.start_interval, i.end_interval FROM seckill_goods s JOIN seckill_intervals i ON i.id = s.interval_id
          WHERE s.seckill_id = ? AND s.goods_id = ? ORDER BY i.sort, i.id`,
      ).all(ask.seckillId, ask.goodsId) as (FlashGoodsRow & Pick<IntervalRow, 'start_interval' | 'end_interval'>)[]
      if (!offers.length) refuse('该商品未参加秒杀活动')
      // A sale can list the same item in several time slots. The first running one supplies price,
      // stock and plan together, so these must not be mixed between rows.
      const live = offers.find((o) => slotStatus(o, now) === SLOT_RUNNING)
      if (!live) return refuse('秒杀未开始或已结束')
      // This only looks at the stock. Nothing is reserved by a quote; `placeGoodsOrder` takes the
      // unit through `holdStock`.
      if (flashStockLeft(live, now) < 1) refuse('商品已抢完')
      price = live.activity_price
      stock = { what: 'seckill', id: live.id }
      plan = live
    } else {
      const offer = stmt(db,
        `SELECT g.*, a.start_at, a.end_at FROM activity_goods g JOIN activities a ON a.id = g.activity_id
          WHERE g.activity_id = ? AND g.goods_id = ?`,
      ).get(ask.activityId, ask.goodsId) as ActivityOffer | undefined
      if (!offer) return refuse('该商品未参加此活动')
      if (now < offer.start_at) refuse('活动尚未开始')
      if (now >= offer.end_at) refuse('活动已结束')
      if (offer.goods_num < 1) refuse('商品已抢完')
      price = offer.activity_price
      stock = { what: 'activity', id: offer.id }
      plan = offer
    }
    // The offer fixes its plan. Without this check a buyer could combine the offer price with a
    // different spec.
    if (plan.combo_type !== ask.comboType || plan.combo_id !== ask.comboId) refuse('活动套餐有误，请刷新后重试')
    const spec = specOf(ask.comboType, ask.comboId) ?? refuse('该套餐类型没有此规格')
    // The monthly amounts follow the ordinary price of the goods, not the offer price. If the
    // plan's total is 1000.00 and the offer price 900.00, the buyer pays 900.00, the saving is
    // 100.00 and the plan still credits by the 1000.00 schedule.
    const figures = planSchedule(goods.price, ask.comboType, spec)
    const base = yuan(cents(price))
    return { goods, spec, figures, activityPrice: price, base, saving: yuan(cents(figures.total_price) - cents(price)), stock }
  }

  // Type 1 needs no flag on the goods; phone and mixed plans do.
  if ((ask.comboType === 2 && !goods.has_tel) || (ask.comboType === 3 && !goods.has_mix)) refuse('该商品不支持此套餐类型')
  const spec = specOf(ask.comboType, ask.comboId) ?? refuse('该套餐类型没有此规格')
  const total = cents(goods.price) * ask.goodsNum
  // Compares cents with months: a 12-month plan needs at least 12 cents, or some month would get
  // less than one cent.
  if (total < spec.combo_stage) refuse('预存金额过低，无法分月充值')
  // The quantity is multiplied in before the split, so one schedule covers all units and rounding
  // happens once.
  const figures = planSchedule(yuan(total), ask.comboType, spec)
  // This is the amount taken off, not the amount left. A total of 1000.00 with a `discountPrice`
  // of 50.00 gives a base of 950.00 and a saving of 50.00.
  const discountPrice = planDiscount(figures.total_price, spec.discount)
  return {
    goods, spec, figures, discountPrice,
    base: yuan(total - cents(discountPrice)),
    saving: yuan(cents(discountPrice)),
  }
}

/** The order summary of "/goodsOrder/confirmOrder". */
export function summaryRecord(q: GoodsQuote) {
  const { figures: f } = q
  const priceInfo: Record<string, string | number> = {
    total_price: f.total_price, month_price: f.month_price, last_month_price: f.last_month_price, combo_stage: f.combo_stage,
  }
  // The screen tells an activity item by the missing discount_price.
  if (q.discountPrice !== undefined) priceInfo.discount_price = q.discountPrice
  else priceInfo.activity_price = q.activityPrice ?? ''
  return {
    id: q.goods.id,
    goods_name: q.goods.goods_name,
    price: q.goods.price,
    full_pic: q.goods.pic,
    goods_tag_text: q.goods.goods_tag_text,
    comboTypeText: PLAN_TYPE_TEXT[q.spec.combo_type as PlanType] ?? '',
    comboName: q.spec.combo_name,
    priceInfo,
  }
}

/**
 * Id 0 means no coupon was chosen. Someone else's coupon is not found by the user-bound lookup and
 * reads as nonexistent. `price` is the amount before the coupon. A new order passes no `self`, so
 * any existing hold on the coupon refuses it.
 */
function couponFor(db: Database, userId: number, couponId: number, price: number, stage: number, now: number, self?: Holder): CouponRow | undefined {
  if (!couponId) return undefined
  const row = userCoupon(db, userId, couponId) ?? refuse('优惠券不存在')
  const misfit = couponMisfit(row, couponUse(db, userId, couponId, price, stage, self), now)
  if (misfit) refuse(misfit)
  return row
}

/**
 * Copied into the order as text, so editing or deleting the address later does not change where an
 * existing order goes.
 */
export interface Delivery { realname: string; mobile: string; address: string }

interface AddressRow { id: number; name: string; mobile: string; address: string; address_detail: string }

/** The user's own address as it is posted to, or a refusal. */
export function deliveryOf(db: Database, userId: number, addressId: number): Delivery {
  if (!addressId) return refuse('请选择收货地址')
  const a = stmt(db, 'SELECT id, name, mobile, address, address_detail FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .get(addressId, userId) as AddressRow | undefined
  if (!a) return refuse('收货地址不存在')
  return { realname: a.name, mobile: a.mobile, address: `${a.address}${a.address_detail}` }
}

/** The cards the plan type pays into, checked in the order the checkout screen checks them. */
export function cardsFor(db: Database, userId: number, type: PlanType, oilCardId: number, telCardId: number): { cardId: number; telId: number } {
  // Checks one card: id 0 asks the user to choose, while a card that is not the user's or is of
  // the other kind counts as not found. This keeps a phone number from being used as the fuel
  // card.
  const own = (id: number, kind: 1 | 2, missing: string, notFound: string): number => {
    if (!id) return refuse(missing)
    const c = userCard(db, userId, id) as CardRow | undefined
    if (!c || c.type !== kind) return refuse(notFound)
    return c.id
  }
  // Type 1 pays into a fuel card, type 2 into a phone number and type 3 into both. The unused side
  // stays 0, and `markGoodsPaid` starts no plan for a 0.
  const cardId = type === 1 || type === 3 ? own(oilCardId, 1, '请选择油卡', '油卡不存在') : 0
  const telId = type === 2 || type === 3 ? own(telCardId, 2, '请选择手机号', '充值手机号不存在') : 0
  return { cardId, telId }
}

/**
 * Prices, plan amounts and address are a snapshot from checkout; payment schedules the plan from
 * here and does not price the goods again. `pay_amount` plus `coupon_amount` gives back the price
 * before the coupon. A 0 in the offer, coupon or card ids means there is none.
 */
export interface GoodsOrderRow {
  id: number; user_id: number; order_sn: string; goods_id: number; goods_num: number; combo_type: number; combo_id: number
  combo_stage: number; seckill_goods_id: number; activity_goods_id: number; combo_amount: number; user_discount: number
  coupon_id: number; coupon_amount: number; pay_amount: number; pay_type: 0 | 1; card_id: number; tel_id: number
  month_price: number; last_month_price: number; fuel_price: number; tel_price: number; fuel_last_price: number; tel_last_price: number
  realname: string; mobile: string; address: string; order_status: number; logistics_company: string; logistics_sn: string
  created_at: number; paid_at: number | null; deliver_at: number | null; confirm_at: number | null; cancelled_at: number | null
}

/**
 * The random part is padded to six digits, 42 becoming 000042. Two orders in the same moment can
 * still collide, which is why `withUniqueNumber` gets this as a function it can call for a number.
 */
export const newGoodsSn = (now: number) => `G${stampText(now)}${String(randomInt(0, 1e6)).padStart(6, '0')}`

/**
 * `orderPrice` is what the app showed. It is compared with the server's price and never stored.
 */
export interface PlaceAsk extends GoodsAsk { couponId: number; orderPrice: number; payType: 0 | 1 }

/**
 * Prices the order on the server, refuses a price the app showed that differs, stores it and takes its
 * stock and coupon. Call inside a transaction: any refusal leaves nothing behind.
 */
export function placeGoodsOrder(db: Database, userId: number, ask: PlaceAsk, delivery: Delivery, cards: { cardId: number; telId: number }, now: number): GoodsOrderRow {
  const q = quoteGoods(db, ask, now)
  const coupon = couponFor(db, userId, ask.couponId, q.base, q.spec.combo_stage, now)
  const couponCents = coupon ? cents(coupon.amount_discount) : 0
  // With a base of 950.00 and a coupon of 20.00 the user pays 930.00. `couponMisfit` has already
  // refused a coupon that equals or exceeds the base, so this stays above zero.
  const pay = yuan(cents(q.base) - couponCents)
  if (cents(ask.orderPrice) !== cents(pay)) refuse('订单金额有误，请刷新后重试')
  const f = q.figures
  const insert = stmt(db,
    `INSERT INTO goods_orders (user_id, order_sn, goods_id, goods_num, combo_type, combo_id, combo_stage, seckill_goods_id,
       activity_goods_id, combo_amount, user_discount, coupon_id, coupon_amount, pay_amount, pay_type, card_id, tel_id,
       month_price, last_month_price, fuel_price, tel_price, fuel_last_price, tel_last_price, realname, mobile, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The columns for the offer take the item row's id from the quote, not the sale or activity id
  // from the request. At most one of the two is set.
  const id = withUniqueNumber(() => newGoodsSn(now), (sn) => Number(insert.run(
    userId, sn, q.goods.id, ask.goodsNum, ask.comboType, ask.comboId, f.combo_stage,
    q.stock?.what === 'seckill' ? q.stock.id : 0, q.stock?.what === 'activity' ? q.stock.id : 0,
    Number(f.total_price), q.saving, ask.couponId, yuan(couponCents), pay, ask.payType, cards.cardId, cards.telId,
    Number(f.month_price), Number(f.last_month_price), Number(f.fuel_price), Number(f.tel_price), Number(f.fuel_last_price),
    Number(f.tel_last_price), delivery.realname, delivery.mobile, delivery.address, now,
  ).lastInsertRowid))
  // A hold names its order, so the row must exist first. If the stock is gone by now, the caller's
  // transaction removes the row again.
  const h = holderOf(id)
  if (q.stock) holdStock(db, h, q.stock.id, now, q.stock.what, '商品已抢完')
  if (coupon) {
    holdCoupon(db, h, coupon.id, now)
    // A first-order coupon (首单券) also claims the user's first-order benefit, so `couponUse`
    // reports it as held when another order asks.
    if (coupon.coupon_type === 2) holdFirstOrder(db, h, userId, now)
  }
  // Read back because the insert leaves columns such as `order_status` to the database.
  return goodsOrder(db, id)!
}

/**
 * Bound neither to a user nor to `deleted_at`; for a lookup on behalf of a user, take
 * `ownGoodsOrder`.
 */
export const goodsOrder = (db: Database, id: number) =>
  stmt(db, 'SELECT * FROM goods_orders WHERE id = ?').get(id) as GoodsOrderRow | undefined

export function ownGoodsOrder(db: Database, userId: number, by: 'id' | 'order_sn', value: number | string): GoodsOrderRow | undefined {
  // A column name cannot be a bound parameter, so it is chosen from two fixed words; the value
  // itself is bound.
  const col = by === 'id' ? 'id' : 'order_sn'
  return stmt(db, `SELECT * FROM goods_orders WHERE ${col} = ? AND user_id = ? AND deleted_at IS NULL`).get(value, userId) as GoodsOrderRow | undefined
}

/** Why the unpaid order can no longer be paid, or null. */
export function goodsPayableProblem(db: Database, o: GoodsOrderRow, now: number): string | null {
  if (o.order_status === GOODS_STATUS.cancelled) return '订单已超时取消，请重新下单'
  if (o.order_status !== GOODS_STATUS.unpaid) return '订单已支付，无需重复支付'
  // Same limit as in `closeExpiredGoods`, so an order past its time is refused even if the closing
  // has not run yet.
  if (now - o.created_at >= UNPAID_TTL_MS) return '订单已超时取消，请重新下单'
  const self = holderOf(o.id)
  // An offer order is payable only while it still has its stock hold; without it the unit may have
  // gone to another buyer.
  if ((o.seckill_goods_id || o.activity_goods_id)
    && !stmt(db, "SELECT 1 FROM order_holds WHERE kind = 'goods' AND order_id = ? AND what IN ('seckill', 'activity')").get(o.id)) {
    return '商品已抢完'
  }
  if (o.coupon_id) {
    const row = userCoupon(db, o.user_id, o.coupon_id)
    // Rebuilds the price before the coupon, for example 930.00 + 20.00 = 950.00. Testing the
    // 930.00 instead could fail a coupon that needs 950.00 and fitted at checkout.
    const base = yuan(cents(o.pay_amount) + cents(o.coupon_amount))
    // `self` lets the order's own hold on the coupon pass; a hold by any other order is a misfit.
    const misfit = row ? couponMisfit(row, couponUse(db, o.user_id, o.coupon_id, base, o.combo_stage, self), now) : '优惠券不存在'
    if (misfit) return `${misfit}，请重新下单`
  }
  return null
}

const COURIERS = ['顺丰速运', '中通快递', '京东物流'] as const

/** Applies a settled payment: paid once, holds settled, the parcel booked and the plan's months scheduled. */
export function markGoodsPaid(db: Database, orderId: number, now: number): string | null {
  // Problems come back as text instead of a refusal, and before the order is changed. The function
  // opens no transaction of its own, so the caller must provide one if the writes below are to
  // succeed or fail together.
  const o = goodsOrder(db, orderId)
  if (!o) return '订单不存在'
  const problem = goodsPayableProblem(db, o, now)
  if (problem) return problem
  // Depends only on the order id: order 10 gives 10 % 3 = 1, 中通快递. It is stored at payment, though
  // `goodsDetailRecord` withholds it until the parcel has left.
  const courier = COURIERS[o.id % COURIERS.length]
  const waybill = `${courier === '顺丰速运' ? 'SF' : courier === '中通快递' ? '7' : 'JD'}${String(1e11 + o.id * 7919 + randomInt(0, 1e6))}`
  const marked = stmt(db,
    'UPDATE goods_orders SET order_status = 1, paid_at = ?, logistics_company = ?, logistics_sn = ? WHERE id = ? AND order_status = 0',
  ).run(now, courier, waybill, o.id)
  // The update matches only an unpaid order, so of two attempts just one changes a row. The other
  // must stop here, or it would schedule the plan a second time.
  if (marked.changes !== 1) return '订单已支付，无需重复支付'
  const h = holderOf(o.id)
  // `goodsPayableProblem` has ruled out another holder, so a mismatch means the coupon has no hold
  // at all. It is taken again so that `settleHolds` finds it.
  if (o.coupon_id && !sameHolder(couponHolder(db, o.coupon_id), h)) holdCoupon(db, h, o.coupon_id, now)
  settleHolds(db, h, now)
  // A mixed plan passes both tests and gets two recharge orders, each with its own monthly and
  // last amount.
  if (o.card_id) startPlan(db, o, 1, o.card_id, o.fuel_price, o.fuel_last_price, now)
  if (o.tel_id) startPlan(db, o, 2, o.tel_id, o.tel_price, o.tel_last_price, now)
  const buyer = stmt(db, 'SELECT mobile FROM users WHERE id = ?').get(o.user_id) as { mobile: string } | undefined
  if (buyer) recordPurchase(db, buyer.mobile, o.goods_id, now)
  return null
}

/** The plan's recharge order into one card: paid with the goods order, credited month by month like any plan. */
function startPlan(db: Database, o: GoodsOrderRow, kind: 1 | 2, cardId: number, month: number, last: number, now: number): void {
  // The last month takes the rounding remainder: 6 months at 83.33 with a last one of 83.35 make 5
  // × 83.33 + 83.35 = 500.00. A one-month plan consists of the last amount alone.
  const months = [...Array.from({ length: o.combo_stage - 1 }, () => month), last]
  // Added up from the months, so the recharge order's amount equals the sum of its plan rows.
  const total = yuan(months.reduce((s, m) => s + cents(m), 0))
  const { rechargeDay, dues } = creditSchedule(now, o.combo_stage)
  // The row is written with `paid_at` set and status 1, so `hasPaidRecharge` counts it: after a
  // paid goods order the user no longer qualifies for first-recharge offers. Its amounts are what
  // this card will be credited, not what the buyer paid for the goods.
  const insert = stmt(db,
    `INSERT INTO recharge_orders (user_id, recharge_sn, combo_type, combo_id, combo_stage, combo_discount, month_price, combo_amount,
       discount_amount, pay_amount, pay_type, recharge_status, card_id, recharge_day, recharge_type, goods_order_id, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, '0', ?, ?, 0, ?, ?, 1, ?, ?, 2, ?, ?, ?)`)
  const id = withUniqueNumber(() => newRechargeSn(now), (sn) => Number(insert.run(
    o.user_id, sn, kind, GOODS_PLAN_COMBO_ID, o.combo_stage, month, total, total, o.pay_type, cardId, rechargeDay, o.id, now, now,
  ).lastInsertRowid))
  const plan = stmt(db, 'INSERT INTO recharge_plan (order_id, stage, recharge_month_price, due_at, card_id) VALUES (?, ?, ?, ?, ?)')
  // Stages count from 1. `dues` and `months` are matched by position, so both must have one entry
  // per month of `combo_stage`.
  dues.forEach((due, i) => plan.run(id, i + 1, months[i], due, cardId))
}

/** Closes unpaid goods orders placed more than UNPAID_TTL_MS ago and gives back their stock and coupon. */
export function closeExpiredGoods(db: Database, now: number): number {
  const expired = stmt(db, 'SELECT id FROM goods_orders WHERE order_status = 0 AND created_at <= ?').all(now - UNPAID_TTL_MS) as { id: number }[]
  if (!expired.length) return 0
  db.transaction(() => {
    for (const { id } of expired) {
      // Tests the status again, so an order that is no longer unpaid keeps its state and its
      // holds; holds are released only for a row this update really closed.
      const closed = stmt(db, 'UPDATE goods_orders SET order_status = 7, cancelled_at = ? WHERE id = ? AND order_status = 0').run(now, id)
      if (closed.changes === 1) releaseHolds(db, holderOf(id))
    }
  })()
  return expired.length
}

// Registered when this module loads, so that goods orders take part in the shared closing of
// expired orders.
onCloseExpired(closeExpiredGoods)

/** Moves the user's parcels on by the clock: shipped after SHIP_AFTER_MS, received after AUTO_CONFIRM_MS more. */
export function advanceShipping(db: Database, userId: number, now: number): void {
  db.transaction(() => {
    // Read before the update below, which moves these rows out of status 1 and would leave nothing
    // to find for the notices.
    const leaving = stmt(db, `SELECT o.id, o.paid_at, o.logistics_company, o.logistics_sn, g.goods_name FROM goods_orders o
      JOIN goods g ON g.id = o.goods_id WHERE o.user_id = ? AND o.order_status = 1 AND o.paid_at + ? <= ?`)
      .all(userId, SHIP_AFTER_MS, now) as { id: number; paid_at: number; logistics_company: string; logistics_sn: string; goods_name: string }[]
    // The time is counted from payment, not from now: an order paid at 10:00 and first looked at
    // the next day still shows 12:00 as its departure.
    stmt(db, 'UPDATE goods_orders SET order_status = 2, deliver_at = paid_at + ? WHERE user_id = ? AND order_status = 1 AND paid_at + ? <= ?')
      .run(SHIP_AFTER_MS, userId, SHIP_AFTER_MS, now)
    for (const o of leaving) {
      // Dated with the same moment as `deliver_at`, so notice and order agree however late this
      // runs.
      onParcelShipped(db, userId, { kind: 'goods', id: o.id, name: o.goods_name, company: o.logistics_company, sn: o.logistics_sn }, o.paid_at + SHIP_AFTER_MS)
    }
  })()
  // Runs after the shipping step, so one call can take an order from paid to received: paid 8 days
  // ago, it left after 2 hours and was confirmed 7 days later.
  stmt(db, 'UPDATE goods_orders SET order_status = 3, confirm_at = deliver_at + ? WHERE user_id = ? AND order_status = 2 AND deliver_at + ? <= ?')
    .run(AUTO_CONFIRM_MS, userId, AUTO_CONFIRM_MS, now)
}

/** Orders the "我的" tab counts as in progress: awaiting payment, shipping or the user's confirmation. */
export function goodsInProgress(db: Database, userId: number, now: number): number {
  // Both clock steps come before the count. Otherwise expired unpaid orders and parcels already
  // due as received would still be counted.
  closeExpiredGoods(db, now)
  advanceShipping(db, userId, now)
  return (stmt(db,
    'SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ? AND deleted_at IS NULL AND order_status IN (?, ?, ?)',
  ).get(userId, GOODS_STATUS.unpaid, GOODS_STATUS.paid, GOODS_STATUS.shipped) as { n: number }).n
}

// ---- records

interface ListRow extends GoodsOrderRow {
  goods_name: string; goods_pic: string; goods_tag_text: string
  c_service: number | null; c_num: string | null; c_tag: string | null; t_service: number | null; t_num: string | null; t_tag: string | null
}

/**
 * `cards` is joined twice, once per kind, with LEFT JOIN because most plan types use only one. The
 * goods join is an inner one, so an order is listed only while its goods row exists.
 */
const LIST_SELECT = `SELECT o.*, g.goods_name, g.pic AS goods_pic, g.goods_tag_text,
    c.card_service AS c_service, c.card_num AS c_num, c.card_tag AS c_tag,
    t.card_service AS t_service, t.card_num AS t_num, t.card_tag AS t_tag
  FROM goods_orders o JOIN goods g ON g.id = o.goods_id
  LEFT JOIN cards c ON c.id = o.card_id LEFT JOIN cards t ON t.id = o.tel_id`

/**
 * A null `status` switches the filter off, which is why it is bound twice. Cancelled orders have
 * no entry in `TAB_STATUS`, so they appear only in the unfiltered list.
 */
export function goodsOrderPage(db: Database, userId: number, status: number | null, limit: number, page: number): ListRow[] {
  return stmt(db,
    `${LIST_SELECT} WHERE o.user_id = ? AND o.deleted_at IS NULL AND (? IS NULL OR o.order_status = ?)
      ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, status, status, limit, (page - 1) * limit) as ListRow[]
}

export function goodsOrderWithParts(db: Database, userId: number, id: number): ListRow | undefined {
  return stmt(db, `${LIST_SELECT} WHERE o.id = ? AND o.user_id = ? AND o.deleted_at IS NULL`).get(id, userId) as ListRow | undefined
}

const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)
/**
 * Null, for a step that has not happened, becomes ''.
 */
const when = (ms: number | null) => (ms ? dateTimeText(ms) : '')

/**
 * Holds what list and detail share. The card and phone services are left out because the list
 * gives them as a number plus text, and the detail as text under the same name.
 */
function common(o: ListRow) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    ctime: when(o.created_at),
    pay_time: when(o.paid_at),
    order_type: GOODS_ORDER_TYPE,
    order_type_text: ORDER_TYPE_TEXT[GOODS_ORDER_TYPE],
    goods_id: o.goods_id,
    goods_num: o.goods_num,
    goods_name: o.goods_name,
    goods_pic: o.goods_pic,
    goods_tag: o.goods_tag_text,
    combo_stage: o.combo_stage,
    combo_type: o.combo_type,
    combo_type_text: PLAN_TYPE_TEXT[o.combo_type as PlanType] ?? '',
    pay_amount: money(o.pay_amount),
    pay_type: o.pay_type,
    order_status: o.order_status,
    order_status_text: GOODS_STATUS_TEXT[o.order_status] ?? '',
    card_id: o.card_id,
    tel_id: o.tel_id,
    card_num: o.c_num ?? '',
    card_tag: o.c_tag ?? '',
    phone_num: o.t_num ?? '',
    phone_tag: o.t_tag ?? '',
  }
}

export function goodsListRecord(o: ListRow) {
  return {
    ...common(o),
    card_service: o.c_service ?? 0,
    card_service_text: o.c_service ? SERVICE_TEXT[o.c_service] ?? '' : '',
    phone_service: o.t_service ?? 0,
    phone_service_text: o.t_service ? SERVICE_TEXT[o.t_service] ?? '' : '',
  }
}

export function goodsDetailRecord(o: ListRow) {
  return {
    ...common(o),
    deliver_time: when(o.deliver_at),
    confirm_time: when(o.confirm_at),
    realname: o.realname,
    mobile: o.mobile,
    address: o.address,
    combo_amount: money(o.combo_amount),
    user_discount: money(o.user_discount),
    coupon_amount: money(o.coupon_amount),
    // The detail names the company and operator in words.
    card_service: o.c_service ? SERVICE_TEXT[o.c_service] ?? '' : '',
    phone_service: o.t_service ? SERVICE_TEXT[o.t_service] ?? '' : '',
    // No waybill is shown until the parcel has left.
    logistics_company: o.order_status >= GOODS_STATUS.shipped && o.order_status !== GOODS_STATUS.cancelled ? o.logistics_company : '',
    logistics_sn: o.order_status >= GOODS_STATUS.shipped && o.order_status !== GOODS_STATUS.cancelled ? o.logistics_sn : '',
  }
}

// ---- tracking

/** Tracking entries of a parcel that left at `shippedAt`, each appearing once its time has come; newest first. */
const STEPS: { after: number; status: string; context: (city: string) => string }[] = [
  { after: 0, status: '已揽收', context: () => '【上海市】快递员已揽收，上海青浦仓发往目的地' },
  { after: 5 * HOUR, status: '运输中', context: () => '【上海市】快件已到达上海转运中心，正发往下一站' },
  { after: 16 * HOUR, status: '运输中', context: (city) => `【${city}】快件已到达${city}转运中心` },
  { after: 22 * HOUR, status: '派送中', context: (city) => `【${city}】快递员正在派送，请保持电话畅通` },
  { after: 26 * HOUR, status: '已签收', context: (city) => `【${city}】快件已签收，签收人：本人。感谢使用，期待再次为您服务` },
]

export function trackingEntries(shippedAt: number, now: number, address: string) {
  // Drops the province and keeps the shortest start that ends in a city-level word: 浙江省杭州市西湖区
  // gives 杭州市. An address without such a word gets 目的地.
  const city = /^(.+?(?:市|自治州|盟|地区))/.exec(address.replace(/^.+?省/, ''))?.[1] ?? '目的地'
  // Entries are computed on each call, not stored. A parcel that left 17 hours ago shows the first
  // three steps, with the arrival at the destination's hub on top after the reversal.
  return STEPS.filter((s) => shippedAt + s.after <= now)
    .map((s) => ({ status: s.status, time: dateTimeText(shippedAt + s.after), context: s.context(city) }))
    .reverse()
}

export function logisticsRecord(company: string, sn: string, shippedAt: number | null, now: number, address: string) {
  // No waybill, no shipping time or one still ahead all count as waiting, with an empty history.
  if (!sn || !shippedAt || shippedAt > now) return { state_text: '待发货', com_text: company, nu: sn, data: [] }
  const data = trackingEntries(shippedAt, now, address)
  // The newest entry sets the state. Collection (已揽收) has no state of its own and shows as 运输中.
  return { state_text: data[0]?.status === '已签收' ? '已签收' : data[0]?.status === '派送中' ? '派送中' : '运输中', com_text: company, nu: sn, data }
}
