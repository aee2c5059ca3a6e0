/*
 * Carries a recharge order from its price to its last credited month. quote recomputes the price,
 * insertOrder stores it and takes stock, coupon and first-order benefit, and markRechargePaid
 * checks again, settles those holds and writes one plan row per month. creditDue later marks due
 * months as credited and moves the order on, while closeExpiredRecharges cancels orders left
 * unpaid. The steps meet in recharge_status, the plan rows and order_holds, so their writes belong
 * inside transactions.
 */
import { stmt, type Database } from '../db'
import { activityFigures, couponAdjust, normalFigures, round2, toNum } from '../../src/common/pricing'
import { refuse } from '../http'
import { cstParts, cstTime, dateText, dateTimeText, stampText } from '../time'
import { randomInt } from 'node:crypto'
import { SERVICE_TEXT, type CardRow } from './cards'
import type { ScheduleRecord } from '../../src/shared/records'
import { combo, offerProblem, type ComboRow } from './combos'
import { couponMisfit, couponUse, userCoupon } from './coupons'
import {
  couponHolder, holdCoupon, holdFirstOrder, sameHolder, holdStock, onCloseExpired, releaseHolds, settleHolds, UNPAID_TTL_MS, type Holder,
} from './holds'
import { TAG_LIMITED_NUM, TAG_NEW_USER } from './combos'

/**
 * Payment moves an order from 0 to 1, creditDue moves it on to 2 and 3, and expiry takes it from 0
 * to 4.
 */
export const STATUS_TEXT: Record<number, string> = {
  0: '待支付',
  1: '已支付',
  2: '充值中',
  3: '已完成',
  4: '已取消',
}

const PLAN_STATUS_TEXT: Record<number, string> = { 0: '待充值', 1: '已到账', 2: '已取消' }

/** The first month is credited this long after payment ("首期在付款后24小时内充值"). */
export const FIRST_CREDIT_DELAY_MS = 2 * 3600 * 1000
/** Later months are credited at this China-time hour of the crediting day. */
const CREDIT_HOUR = 10

/**
 * The refusal text in amountProblem names this limit in words and has to follow any change.
 */
export const FUEL_MAX_MONTHLY = 10000
export const PHONE_AMOUNTS = [10, 20, 30, 50, 100, 200, 300, 500] as const

export const money = (n: number) => round2(n).toFixed(2)

/** Crediting moments of a plan paid at `paidAt`; month 2 on is due on `rechargeDay`, valid in every month. */
export function creditSchedule(paidAt: number, months: number): { rechargeDay: number; dues: number[] } {
  // The day comes from the first credit, not from the payment. Paid on 31 January at 23:00, the
  // first month is credited on 1 February at 01:00, and the second is due on 1 March at 10:00.
  const first = paidAt + FIRST_CREDIT_DELAY_MS
  const p = cstParts(first)
  // Capped so that February has the day too: a first credit on the 31st gives day 28.
  const rechargeDay = Math.min(p.day, 28)
  const dues = [first]
  // Month numbers may pass 12 here: November with k = 2 asks for month 13, which cstTime must
  // carry into the next year. A one-month plan skips the loop.
  for (let k = 1; k < months; k++) dues.push(cstTime(p.year, p.month + k, rechargeDay, CREDIT_HOUR))
  return { rechargeDay, dues }
}

/**
 * Assumes payment right now. The binding dates are computed afresh in markRechargePaid, so paying
 * later can shift them.
 */
export function schedulePreview(monthPrice: number, months: number, now: number): ScheduleRecord[] {
  return creditSchedule(now, months).dues.map((due, i) => ({
    stage: i + 1,
    recharge_month_price: money(monthPrice),
    estimate_time: dateText(due),
  }))
}

/** Credits every month that has fallen due and moves the user's orders on accordingly; writes only when one is due. */
export function creditDue(db: Database, userId: number, now: number): void {
  // A plain read first, so that the frequent case with nothing due opens no transaction. Its
  // conditions mirror those of the update below and must stay in step with them.
  const due = stmt(db,
    `SELECT 1 FROM recharge_plan p JOIN recharge_orders o ON o.id = p.order_id
      WHERE o.user_id = ? AND o.recharge_status IN (1, 2) AND p.status = 0 AND p.due_at <= ? LIMIT 1`,
  ).get(userId, now)
  if (!due) return
  db.transaction(() => {
    // Takes in every overdue month at once. credited_at gets the due time, so a late run records
    // the same moment as a punctual one.
    stmt(db,
      `UPDATE recharge_plan SET status = 1, credited_at = due_at
        WHERE status = 0 AND due_at <= ?
          AND order_id IN (SELECT id FROM recharge_orders WHERE user_id = ? AND recharge_status IN (1, 2))`,
    ).run(now, userId)
    // Must follow the plan update, since it counts credited rows. In a 12-month order one credited
    // month gives stage 1 and status 2, and the twelfth gives status 3. A one-month order goes
    // straight from 1 to 3.
    stmt(db,
      `UPDATE recharge_orders
          SET stage = (SELECT COUNT(*) FROM recharge_plan p WHERE p.order_id = recharge_orders.id AND p.status = 1),
              recharge_status = CASE
                WHEN (SELECT COUNT(*) FROM recharge_plan p WHERE p.order_id = recharge_orders.id AND p.status = 1) = 0 THEN 1
                WHEN (SELECT COUNT(*) FROM recharge_plan p WHERE p.order_id = recharge_orders.id AND p.status = 1) < combo_stage THEN 2
                ELSE 3 END
        WHERE user_id = ? AND recharge_status IN (1, 2)`,
    ).run(userId)
  })()
}

export interface OrderRow {
  id: number
  user_id: number
  recharge_sn: string
  combo_type: number
  combo_id: number
  combo_stage: number
  /**
   * The discount in tenths, as text; the yuan it saves are in discount_amount.
   */
  combo_discount: string
  month_price: number
  combo_amount: number
  discount_amount: number
  coupon_id: number
  coupon_amount: number
  pay_amount: number
  pay_type: 0 | 1
  recharge_status: number
  stage: number
  card_id: number
  recharge_day: number
  recharge_type: number
  goods_order_id: number
  created_at: number
  paid_at: number | null
}

type OrderWithCard = OrderRow & Pick<CardRow, 'card_service' | 'card_num' | 'card_tag'>

const ORDER_WITH_CARD = `SELECT o.*, c.card_service, c.card_num, c.card_tag
  FROM recharge_orders o JOIN cards c ON c.id = o.card_id`

/**
 * A column name cannot be a bound parameter, so it is picked from two fixed texts while the value
 * stays bound. Another user's order or a deleted one gives undefined.
 */
export function orderOf(db: Database, userId: number, where: 'id' | 'recharge_sn', value: number | string): OrderWithCard | undefined {
  const column = where === 'id' ? 'o.id' : 'o.recharge_sn'
  return stmt(db, `${ORDER_WITH_CARD} WHERE ${column} = ? AND o.user_id = ? AND o.deleted_at IS NULL`)
    .get(value, userId) as OrderWithCard | undefined
}

export function orderPage(db: Database, userId: number, comboType: number, inProgress: boolean, limit: number, page: number): OrderWithCard[] {
  // The flag switches the status filter: with inProgress false, `? = 0` holds and every status
  // passes; otherwise only unpaid, paid and partly credited orders do.
  return stmt(db,
    `${ORDER_WITH_CARD}
      WHERE o.user_id = ? AND o.combo_type = ? AND o.deleted_at IS NULL
        AND (? = 0 OR o.recharge_status IN (0, 1, 2))
      ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, comboType, inProgress ? 1 : 0, limit, (page - 1) * limit) as OrderWithCard[]
}

function cardPart(o: OrderWithCard) {
  return {
    card_id: o.card_id,
    card_service: o.card_service,
    card_service_text: SERVICE_TEXT[o.card_service] ?? '',
    card_num: o.card_num,
    card_tag: o.card_tag,
  }
}

export function orderListRecord(o: OrderWithCard) {
  return {
    id: o.id,
    recharge_sn: o.recharge_sn,
    combo_type: o.combo_type,
    ctime: dateTimeText(o.created_at),
    pay_time: o.paid_at ? dateTimeText(o.paid_at) : '',
    combo_stage: o.combo_stage,
    combo_discount: toNum(o.combo_discount),
    stage: o.stage,
    pay_amount: money(o.pay_amount),
    pay_type: o.pay_type,
    recharge_status: o.recharge_status,
    recharge_status_text: STATUS_TEXT[o.recharge_status] ?? '',
    recharge_day: o.recharge_day,
    ...cardPart(o),
  }
}

export function orderDetailRecord(o: OrderWithCard) {
  return {
    id: o.id,
    recharge_sn: o.recharge_sn,
    combo_type: o.combo_type,
    ctime: dateTimeText(o.created_at),
    pay_time: o.paid_at ? dateTimeText(o.paid_at) : '',
    recharge_type: o.recharge_type,
    order_id: o.goods_order_id,
    combo_stage: o.combo_stage,
    stage: o.stage,
    combo_amount: money(o.combo_amount),
    // Here an amount saved, not tenths.
    combo_discount: money(o.discount_amount),
    coupon_amount: money(o.coupon_amount),
    pay_amount: money(o.pay_amount),
    combo_month_price: money(o.month_price),
    pay_type: o.pay_type,
    recharge_status: o.recharge_status,
    recharge_status_text: STATUS_TEXT[o.recharge_status] ?? '',
    recharge_day: o.recharge_day,
    ...cardPart(o),
  }
}

interface PlanRow {
  id: number
  stage: number
  recharge_month_price: number
  due_at: number
  card_id: number
  status: number
  card_service: number
  card_num: string
}

export function orderPlan(db: Database, o: OrderRow) {
  const rows = stmt(db,
    `SELECT p.id, p.stage, p.recharge_month_price, p.due_at, p.card_id, p.status, c.card_service, c.card_num
       FROM recharge_plan p JOIN cards c ON c.id = p.card_id
      WHERE p.order_id = ? ORDER BY p.stage`,
  ).all(o.id) as PlanRow[]
  // Rounds after each addition, so floating-point error cannot build up over many months.
  const sum = (status: number) => rows.filter((r) => r.status === status).reduce((s, r) => round2(s + r.recharge_month_price), 0)
  // An unpaid order has no plan rows yet, so its whole combo_amount counts as still to come.
  // Cancelled months are listed but enter neither sum.
  return {
    recharged: money(sum(1)),
    unrecharge: money(rows.length ? sum(0) : o.combo_amount),
    planList: rows.map((r) => ({
      id: r.id,
      stage: r.stage,
      recharge_month_price: money(r.recharge_month_price),
      estimate_time: dateText(r.due_at),
      card_id: r.card_id,
      card_service: r.card_service,
      card_num: r.card_num,
      status: r.status,
      status_text: PLAN_STATUS_TEXT[r.status] ?? '',
    })),
  }
}

/**
 * Both prices are what the app claims; quote checks them and refuses a mismatch. A couponId of 0
 * means no coupon.
 */
export interface OrderAsk {
  comboType: 1 | 2
  comboId: number
  monthPrice: number
  orderPrice: number
  couponId: number
}

export interface Quote {
  combo: ComboRow
  monthPrice: number
  comboAmount: number
  discountAmount: number
  couponAmount: number
  payAmount: number
  /** The order takes the user's one first-order benefit (the new-user offer or a first-order coupon). */
  firstOrderBenefit: boolean
}

/**
 * Returns the refusal text, or null when the amount is allowed. For fuel cards 100 and 10000 pass,
 * 150 and 10100 do not; phone amounts must be in the fixed list.
 */
function amountProblem(comboType: number, a: number): string | null {
  if (comboType === 1) {
    return Number.isInteger(a) && a > 0 && a % 100 === 0 && a <= FUEL_MAX_MONTHLY
      ? null : '油卡充值金额须为100元的整数倍，每月最高10000元'
  }
  return (PHONE_AMOUNTS as readonly number[]).includes(a) ? null : '请选择正确的话费充值面额'
}

/** Checks the coupon still fits; refuses otherwise. */
function couponFor(db: Database, userId: number, couponId: number, price: number, stage: number, now: number) {
  if (!couponId) return undefined
  const row = userCoupon(db, userId, couponId) ?? refuse('优惠券不存在')
  const misfit = couponMisfit(row, couponUse(db, userId, couponId, price, stage), now)
  if (misfit) refuse(misfit)
  return row
}
/** Recomputes the price the app showed, with the shared pricing rules, and refuses anything the plan does not allow. */
export function quote(db: Database, userId: number, ask: OrderAsk, now: number): Quote {
  const plan = combo(db, ask.comboId)
  if (!plan || plan.combo_type !== ask.comboType) return refuse('套餐不存在')
  let base: number
  let saving: number
  let comboAmount: number
  // An activity plan fixes its own monthly price, while a normal plan takes the user's amount
  // after a check. Both branches fill the same three figures: the price after the plan's discount,
  // the saving, and the amount before it.
  if (plan.is_activity) {
    if (round2(ask.monthPrice) !== round2(plan.lowest_price)) refuse('活动套餐金额有误')
    const problem = offerProblem(db, plan, userId, now)
    if (problem) refuse(problem)
    const f = activityFigures(plan.combo_stage, plan.lowest_price, plan.combo_discount)
    base = f.ac_totalFee
    saving = round2(f.ac_originalFee - f.ac_totalFee)
    comboAmount = f.ac_originalFee
  } else {
    const problem = amountProblem(plan.combo_type, ask.monthPrice)
    if (problem) refuse(problem)
    const f = normalFigures(ask.monthPrice, plan.combo_stage, plan.combo_discount)
    base = f.payTotalFee
    saving = f.saveFee
    comboAmount = f.originalFee
  }
  // The coupon is tested against the price after the plan's discount, not the full amount.
  const coupon = couponFor(db, userId, ask.couponId, base, plan.combo_stage, now)
  // Without a coupon, a zero discount goes through the same shared rule, so both cases are rounded
  // alike.
  const price = couponAdjust(base, saving, coupon ?? { id: 0, amount_discount: 0 }).pay
  // The app's price is only compared. The order stores the price computed here, so an outdated
  // screen leads to a refusal.
  if (round2(ask.orderPrice) !== price) refuse('订单金额有误，请刷新后重试')
  // firstOrderBenefit is true for an activity plan with the new-user tag, or for a coupon of type
  // 2 on any plan, because && binds before ||.
  return {
    combo: plan,
    monthPrice: plan.is_activity ? plan.lowest_price : ask.monthPrice,
    comboAmount,
    discountAmount: saving,
    couponAmount: coupon ? coupon.amount_discount : 0,
    payAmount: price,
    firstOrderBenefit: plan.combo_tag === TAG_NEW_USER && plan.is_activity === 1 || coupon?.coupon_type === 2,
  }
}

/**
 * The random part is padded to six digits, so 42 becomes 000042.
 */
export function newRechargeSn(now: number): string {
  return `R${stampText(now)}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

const SN_TRIES = 8

/** Runs the insert with fresh numbers until one is free; a taken number is not an error the user should see. */
export function withUniqueNumber<T>(make: () => string, insert: (sn: string) => T): T {
  // Ends only by returning or throwing. SQLite undoes just the failed statement on a unique
  // conflict, so a surrounding transaction stays usable for the next try. Other errors are
  // rethrown at once, and so is the eighth conflict.
  for (let i = 1; ; i++) {
    try {
      return insert(make())
    } catch (err) {
      const e = err as { code?: string; message?: string }
      if (i >= SN_TRIES || e.code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err
    }
  }
}

/**
 * The text 'recharge' also appears literally in the stock query of payableProblem and as a key in
 * the member services, so it cannot be changed here alone.
 */
export const rechargeHolder = (orderId: number): Holder => ({ kind: 'recharge', orderId })

/** Inserts the order and takes what it holds, all or nothing; call inside a transaction. */
export function insertOrder(
  db: Database, userId: number, q: Quote, couponId: number, cardId: number, payType: 0 | 1, now: number,
  makeSn: (now: number) => string = newRechargeSn,
): OrderRow {
  const insert = stmt(db,
    `INSERT INTO recharge_orders (user_id, recharge_sn, combo_type, combo_id, combo_stage, combo_discount, month_price,
       combo_amount, discount_amount, coupon_id, coupon_amount, pay_amount, pay_type, card_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const id = withUniqueNumber(() => makeSn(now), (sn) => Number(insert.run(userId, sn, q.combo.combo_type, q.combo.id,
    q.combo.combo_stage, q.combo.combo_discount, q.monthPrice, q.comboAmount, q.discountAmount, couponId, q.couponAmount,
    q.payAmount, payType, cardId, now).lastInsertRowid))
  // Holds are stored under the order's id, so the order row has to exist first. A refusal from
  // here on relies on the caller's rollback to remove it.
  const h = rechargeHolder(id)
  if (q.combo.is_activity && q.combo.combo_tag === TAG_LIMITED_NUM) holdStock(db, h, q.combo.id, now)
  if (couponId) holdCoupon(db, h, couponId, now)
  if (q.firstOrderBenefit) holdFirstOrder(db, h, userId, now)
  // Read back so that the caller also gets the columns the insert leaves to the table, such as
  // recharge_status.
  return stmt(db, 'SELECT * FROM recharge_orders WHERE id = ?').get(id) as OrderRow
}

/** Why the unpaid order can no longer be paid at its price, or null. */
export function payableProblem(db: Database, o: OrderRow, now: number): string | null {
  if (o.recharge_status === 4) return '订单已超时取消，请重新下单'
  if (o.recharge_status !== 0) return '订单已支付，无需重复支付'
  // Passed to the checks below because the order may itself be the holder of the coupon or
  // first-order benefit they ask about.
  const self = rechargeHolder(o.id)
  const plan = combo(db, o.combo_id)
  if (plan?.is_activity) {
    const problem = offerProblem(db, plan, o.user_id, now, self)
    if (problem) return problem
    // The unit was taken when the order was placed, so what counts is this order's own hold, not
    // how many units remain.
    if (plan.combo_tag === TAG_LIMITED_NUM
      && !stmt(db, "SELECT 1 FROM order_holds WHERE kind = 'recharge' AND order_id = ? AND what = 'stock'").get(o.id)) {
      return '活动名额已抢完'
    }
  }
  if (o.coupon_id) {
    const row = userCoupon(db, o.user_id, o.coupon_id)
    // Adds the coupon back to get the price it was judged by: 970 paid with a coupon of 20 gives
    // 990. Testing 970 could reject a coupon that fitted when ordering.
    const base = round2(o.pay_amount + o.coupon_amount)
    const misfit = row
      ? couponMisfit(row, couponUse(db, o.user_id, o.coupon_id, base, o.combo_stage, self), now)
      : '优惠券不存在'
    if (misfit) return `${misfit}，请重新下单`
  }
  return null
}

/** Before a new payment of an unpaid order: the offer and coupon it was priced with must still hold. */
export function checkStillPayable(db: Database, o: OrderRow, now: number): void {
  // Refuses here because no money has moved yet; markRechargePaid returns the same text instead,
  // so its caller can pay the money back.
  const problem = payableProblem(db, o, now)
  if (problem) refuse(problem)
}

/**
 * Applies a settled payment after checking the order again: paid once, coupon spent, stock kept, months
 * scheduled. Answers why it could not apply instead (the payment is then owed back).
 */
export function markRechargePaid(db: Database, orderId: number, now: number): string | null {
  const o = stmt(db, 'SELECT * FROM recharge_orders WHERE id = ?').get(orderId) as OrderRow | undefined
  if (!o) return '订单不存在'
  const problem = payableProblem(db, o, now)
  if (problem) return problem
  const { rechargeDay, dues } = creditSchedule(now, o.combo_stage)
  // The status condition makes check and change one step. If the order is no longer unpaid, no row
  // changes and the function stops before a second set of plan rows is written.
  const marked = stmt(db, 'UPDATE recharge_orders SET recharge_status = 1, paid_at = ?, recharge_day = ? WHERE id = ? AND recharge_status = 0')
    .run(now, rechargeDay, o.id)
  if (marked.changes !== 1) return '订单已支付，无需重复支付'
  const h = rechargeHolder(o.id)
  // An order placed before holds existed spends its coupon all the same.
  if (o.coupon_id && !sameHolder(couponHolder(db, o.coupon_id), h)) holdCoupon(db, h, o.coupon_id, now)
  // Spends only coupons found in order_holds, hence the hold just above. An already used coupon
  // makes it throw after the order was marked paid, so the caller's transaction must undo that.
  settleHolds(db, h, now)
  const insert = stmt(db, 'INSERT INTO recharge_plan (order_id, stage, recharge_month_price, due_at, card_id) VALUES (?, ?, ?, ?, ?)')
  // Each month is credited with the full month_price; discount and coupon lower only what was
  // paid. Stages count from 1.
  dues.forEach((due, i) => insert.run(o.id, i + 1, o.month_price, due, o.card_id))
  return null
}

/** Cancels unpaid recharge orders placed more than UNPAID_TTL_MS ago and releases what they hold. */
export function closeExpiredRecharges(db: Database, now: number): number {
  // The limit is inclusive: an order placed at 10:00 is picked up by a run at 10:30.
  const expired = stmt(db, 'SELECT id FROM recharge_orders WHERE recharge_status = 0 AND created_at <= ?')
    .all(now - UNPAID_TTL_MS) as { id: number }[]
  if (!expired.length) return 0
  db.transaction(() => {
    for (const { id } of expired) {
      // Checks the status again, and holds are released only if this update closed the order. An
      // order paid meanwhile keeps its stock and coupon, and no unit is given back twice.
      const closed = stmt(db, 'UPDATE recharge_orders SET recharge_status = 4, cancelled_at = ? WHERE id = ? AND recharge_status = 0').run(now, id)
      if (closed.changes === 1) releaseHolds(db, rechargeHolder(id))
    }
  })()
  return expired.length
}

// Runs when the module is loaded; until then closeExpiredOrders does not reach recharge orders.
onCloseExpired(closeExpiredRecharges)
