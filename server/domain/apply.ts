/*
 * Handles a user's application for a new fuel card that comes with a monthly recharge plan.
 * quoteApplication recomputes the price, place takes a card from stock and stores the unpaid
 * order, and markPaid creates the card and the plan order. After payment, sending and finishing
 * are not events: applyStatusAt derives them from the clock and the plan, and refresh writes a
 * changed status back when the order is read. Unpaid orders past their time are closed before
 * current, own and bySn read, which returns the card to stock and releases the coupon.
 */
import { randomInt } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import { stmt, type Database } from '../db'
import { applicationFigures, couponAdjust, round2, toNum } from '../../src/common/pricing'
import { refuse } from '../http'
import { DAY, dateTimeText, stampText } from '../time'
import { addCard, SERVICE_TEXT } from './cards'
import { couponMisfit, couponUse, userCoupon } from './coupons'
import { holdCoupon, onCloseExpired, releaseHolds, settleHolds, UNPAID_TTL_MS, type Holder } from './holds'
import { markRechargePaid, money } from './recharge'

/**
 * An order goes from 0 to 1 in markPaid or to 4 in closeExpiredApplications; 2 and 3 come from
 * applyStatusAt.
 */
export const APPLY_STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '套餐进行中', 3: '已完成', 4: '已取消' }
export const ISSUERS = [1, 2] as const
export type Issuer = (typeof ISSUERS)[number]

/** An unpaid application is closed, and its card goes back to stock, as long after it was placed as any order. */
export const APPLY_UNPAID_TTL_MS = UNPAID_TTL_MS
export const applyHolder = (id: number): Holder => ({ kind: 'apply', orderId: id })
/** Monthly amounts step by this much above the plan's lowest amount. */
export const APPLY_STEP = 100
export const APPLY_MAX_MONTHLY = 10000

const HOUR = 3600 * 1000
export const COURIER = '顺丰速运'

/** Steps of the sandbox parcel after payment; the card counts as sent from the first one. */
export const PARCEL_STEPS: readonly { after: number; status: string; context: (city: string) => string }[] = [
  { after: 4 * HOUR, status: '已揽收', context: () => '【广州市】顺丰速运 已收取快件，驰途通油卡中心已发货' },
  { after: 12 * HOUR, status: '运输中', context: () => '【广州市】快件已发车，正发往下一站' },
  { after: DAY + 2 * HOUR, status: '运输中', context: (city) => `【${city}】快件已到达 ${city}集散中心` },
  { after: 2 * DAY, status: '派送中', context: (city) => `【${city}】快件交给快递员，正在派送途中（联系电话：95338）` },
  { after: 2 * DAY + 5 * HOUR, status: '已签收', context: () => '已签收，签收人：本人，感谢使用顺丰速运' },
]

export interface ApplyComboRow {
  id: number
  combo_id: number
  lowest_price: number
  combo_stage: number
  combo_discount: string
}

/**
 * Plan, price and shipping fields are stored on the order itself, so payment works from these
 * values and not from the current combo. The stored order_status can lag behind the clock until
 * refresh runs.
 */
export interface ApplyRow {
  id: number
  user_id: number
  order_sn: string
  card_service: number
  order_status: number
  pay_type: 0 | 1
  pay_amount: number
  logistics_company: string
  logistics_sn: string
  created_at: number
  paid_at: number | null
  apply_combo_id: number
  combo_id: number
  combo_stage: number
  combo_discount: string
  month_price: number
  combo_amount: number
  discount_amount: number
  coupon_id: number
  coupon_amount: number
  address_id: number
  ship_name: string
  ship_mobile: string
  ship_address: string
  card_id: number
  recharge_order_id: number
}

export interface ApplyAsk {
  userId: number
  combo: ApplyComboRow
  monthPrice: number
  orderPrice: number
  couponId: number
}

export interface ApplyQuote {
  comboAmount: number
  discountAmount: number
  couponAmount: number
  payAmount: number
}

export function monthPriceProblem(combo: ApplyComboRow, a: number): string | null {
  // Rounding the difference removes floating-point residue before the step test. With a lowest
  // price of 500, a monthly 700 gives 200 and passes, while 750 gives 250, leaves 50 and is
  // refused.
  const above = round2(a - combo.lowest_price)
  if (above < 0 || a > APPLY_MAX_MONTHLY || round2(above % APPLY_STEP) !== 0) {
    return `每月充值金额须在${combo.lowest_price}元起、按${APPLY_STEP}元递增，最高${APPLY_MAX_MONTHLY}元`
  }
  return null
}

/** The price of an application, recomputed with the app's own figures; refuses what the app could not have shown. */
export function quoteApplication(db: Database, ask: ApplyAsk, now: number): ApplyQuote {
  const problem = monthPriceProblem(ask.combo, ask.monthPrice)
  if (problem) refuse(problem)
  const f = applicationFigures(ask.combo.combo_stage, ask.monthPrice, ask.combo.combo_discount)
  let couponAmount = 0
  if (ask.couponId) {
    const row = userCoupon(db, ask.userId, ask.couponId) ?? refuse('优惠券不存在')
    const misfit = couponMisfit(row, couponUse(db, ask.userId, ask.couponId, f.total_amount, ask.combo.combo_stage), now)
    if (misfit) refuse(misfit)
    couponAmount = row.amount_discount
  }
  const pay = couponAdjust(f.total_amount, f.save_amount, { id: ask.couponId, amount_discount: couponAmount }).pay
  if (round2(ask.orderPrice) !== pay) refuse('订单金额有误，请刷新后重试')
  return { comboAmount: f.original_amount, discountAmount: f.save_amount, couponAmount, payAmount: pay }
}

/**
 * Six random digits follow the time stamp, padded so that 42 becomes 000042. markPaid swaps the
 * single leading letter, so the prefix has to stay one character long.
 */
export function newApplySn(now: number): string {
  return `A${stampText(now)}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

/** A new card number in the issuer's format: CNPC 9 + 15 digits, Sinopec 100011 + 13 digits. */
export function newCardNumber(issuer: number): string {
  // Digits are drawn one by one and joined as text, which keeps leading zeros; 1 + 15 and 6 + 13
  // give the 16 and 19 digits that cardProblem expects.
  const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('')
  return issuer === 1 ? `9${digits(15)}` : `100011${digits(13)}`
}

/**
 * 广东省广州市天河区 gives 广州市, and 北京市朝阳区 gives 北京市 because the province part is optional. Text without 市
 * falls back to its first word, empty text to 目的地.
 */
const cityOf = (address: string) => (address.match(/^(?:.+?省)?(.+?市)/)?.[1] ?? address.split(/\s+/)[0] ?? '目的地').trim() || '目的地'

/** Where the parcel of a paid application is at `now`; empty until the courier takes it. */
export function parcelSteps(a: Pick<ApplyRow, 'paid_at' | 'ship_address'>, now: number) {
  if (!a.paid_at) return []
  const city = cityOf(a.ship_address)
  // Times are counted from paid_at, so repeated calls give the same ones. Thirteen hours after
  // payment the first two steps have passed, and the reversal puts 运输中 before 已揽收.
  return PARCEL_STEPS.filter((s) => a.paid_at! + s.after <= now)
    .map((s) => ({ status: s.status, time: dateTimeText(a.paid_at! + s.after), context: s.context(city) }))
    .reverse()
}

/** The application's state at `now`: sent once the courier has it, finished with its plan. */
export function applyStatusAt(a: ApplyRow, planFinished: boolean, now: number): number {
  if (a.order_status === 0 || a.order_status === 4 || !a.paid_at) return a.order_status
  if (planFinished) return 3
  // Uses the first parcel step, so the status turns to 2 at the moment parcelSteps stops being
  // empty: exactly 4 hours after payment.
  return now >= a.paid_at + PARCEL_STEPS[0].after ? 2 : 1
}

/** Closes unpaid applications past their time: the card goes back to stock and the coupon is let go. */
export function closeExpiredApplications(db: Database, now: number): number {
  const rows = stmt(db, 'SELECT id, card_service FROM apply_orders WHERE order_status = 0 AND created_at <= ?')
    .all(now - APPLY_UNPAID_TTL_MS) as { id: number; card_service: number }[]
  if (!rows.length) return 0
  db.transaction(() => {
    for (const r of rows) {
      // The status is tested again in the update: a row that was paid or closed since the query is
      // skipped, so its card is not put back in stock.
      if (stmt(db, 'UPDATE apply_orders SET order_status = 4, cancelled_at = ? WHERE id = ? AND order_status = 0').run(now, r.id).changes !== 1) continue
      stmt(db, 'UPDATE card_stock SET card_num = card_num + 1 WHERE card_type = ?').run(r.card_service)
      releaseHolds(db, applyHolder(r.id))
    }
  })()
  return rows.length
}

// Runs on import: loading this module registers the closing function with the holds module.
onCloseExpired(closeExpiredApplications)

/** Statements of the application rules, prepared once. */
export class Applications {
  /**
   * Keys are plain strings, so a misspelt name passes the type check and fails when used.
   * Preparing needs the tables to exist, so the database must be migrated before an instance is
   * built.
   */
  private readonly q: Record<string, Statement>
  constructor(private readonly db: Database) {
    this.q = {
      combos: db.prepare(
        `SELECT a.id, a.combo_id, a.lowest_price, c.combo_stage, c.combo_discount
           FROM apply_combos a JOIN combos c ON c.id = a.combo_id ORDER BY a.sort, a.id`),
      combo: db.prepare(
        `SELECT a.id, a.combo_id, a.lowest_price, c.combo_stage, c.combo_discount
           FROM apply_combos a JOIN combos c ON c.id = a.combo_id WHERE a.id = ?`),
      stock: db.prepare('SELECT card_type, card_text, card_num FROM card_stock ORDER BY card_type'),
      take: db.prepare('UPDATE card_stock SET card_num = card_num - 1 WHERE card_type = ? AND card_num > 0'),
      live: db.prepare('SELECT * FROM apply_orders WHERE user_id = ? AND order_status <> 4 ORDER BY id DESC LIMIT 1'),
      bySn: db.prepare('SELECT * FROM apply_orders WHERE order_sn = ? AND user_id = ?'),
      byId: db.prepare('SELECT * FROM apply_orders WHERE id = ?'),
      ownById: db.prepare('SELECT * FROM apply_orders WHERE id = ? AND user_id = ?'),
      holdsFuelCard: db.prepare('SELECT 1 FROM cards WHERE user_id = ? AND type = 1 AND deleted_at IS NULL'),
      insert: db.prepare(
        `INSERT INTO apply_orders (user_id, order_sn, card_service, pay_type, pay_amount, created_at, apply_combo_id, combo_id,
           combo_stage, combo_discount, month_price, combo_amount, discount_amount, coupon_id, coupon_amount, address_id,
           ship_name, ship_mobile, ship_address)
         VALUES (@user_id, @order_sn, @card_service, @pay_type, @pay_amount, @created_at, @apply_combo_id, @combo_id,
           @combo_stage, @combo_discount, @month_price, @combo_amount, @discount_amount, @coupon_id, @coupon_amount, @address_id,
           @ship_name, @ship_mobile, @ship_address)`),
      markPaid: db.prepare('UPDATE apply_orders SET order_status = 1, paid_at = ?, card_id = ?, recharge_order_id = ? WHERE id = ? AND order_status = 0'),
      ship: db.prepare('UPDATE apply_orders SET order_status = ?, logistics_company = ?, logistics_sn = ? WHERE id = ?'),
      planOrder: db.prepare(
        `INSERT INTO recharge_orders (user_id, recharge_sn, combo_type, combo_id, combo_stage, combo_discount, month_price,
           combo_amount, discount_amount, coupon_amount, pay_amount, pay_type, card_id, recharge_type, created_at)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 3, ?)`),
      planStatus: db.prepare('SELECT recharge_status FROM recharge_orders WHERE id = ?'),
    }
  }

  combos(): ApplyComboRow[] {
    return this.q.combos.all() as ApplyComboRow[]
  }

  combo(id: number): ApplyComboRow | undefined {
    return this.q.combo.get(id) as ApplyComboRow | undefined
  }

  stock(): { card_type: number; card_text: string; card_num: number }[] {
    return this.q.stock.all() as { card_type: number; card_text: string; card_num: number }[]
  }

  closeExpired(now: number): number {
    return closeExpiredApplications(this.db, now)
  }

  /** The user's application, brought up to date with its parcel and plan. */
  current(userId: number, now: number): ApplyRow | undefined {
    // Closing first matters: the live query skips status 4, so an unpaid order past its time is no
    // longer returned.
    this.closeExpired(now)
    const row = this.q.live.get(userId) as ApplyRow | undefined
    return row && this.refresh(row, now)
  }

  own(userId: number, id: number, now: number): ApplyRow | undefined {
    this.closeExpired(now)
    const row = this.q.ownById.get(id, userId) as ApplyRow | undefined
    return row && this.refresh(row, now)
  }

  private refresh(row: ApplyRow, now: number): ApplyRow {
    // An order without a plan order counts as unfinished, and of the plan's states only
    // recharge_status 3 finishes it.
    const planFinished = !!row.recharge_order_id &&
      (this.q.planStatus.get(row.recharge_order_id) as { recharge_status: number } | undefined)?.recharge_status === 3
    const status = applyStatusAt(row, planFinished, now)
    if (status === row.order_status) return row
    const sent = status >= 2
    // The number is drawn once and reused when the status goes from 2 to 3. For id 7 it is SF, ten
    // random digits and 007. A `now` earlier than before can take the status back to 1, which
    // blanks courier and number.
    const sn = sent ? row.logistics_sn || `SF${String(randomInt(1e9, 1e10))}${String(row.id).padStart(3, '0')}` : ''
    this.q.ship.run(status, sent ? COURIER : '', sn, row.id)
    return { ...row, order_status: status, logistics_company: sent ? COURIER : '', logistics_sn: sn }
  }

  /**
   * Returns the stored status without refresh, so a sent parcel may still read 1.
   */
  bySn(userId: number, sn: string, now: number): ApplyRow | undefined {
    this.closeExpired(now)
    return this.q.bySn.get(sn, userId) as ApplyRow | undefined
  }

  holdsFuelCard(userId: number): boolean {
    return !!this.q.holdsFuelCard.get(userId)
  }

  /**
   * Places the application: one card of the issuer leaves stock in the same transaction, so stock never goes
   * below 0 and two requests cannot take the last card; the partial unique index keeps one live application a user.
   */
  place(a: Omit<ApplyRow, 'id' | 'order_status' | 'logistics_company' | 'logistics_sn' | 'paid_at' | 'card_id' | 'recharge_order_id'>): ApplyRow {
    // refuse throws, which rolls the transaction back, so a card taken from stock returns if a
    // later step fails.
    return this.db.transaction(() => {
      // Any status but 4 counts as live, a finished order included. An expired unpaid order also
      // blocks until closeExpired has run, which place does not do itself.
      if (this.q.live.get(a.user_id)) refuse('每位用户仅限领取一张油卡')
      if (this.q.take.run(a.card_service).changes !== 1) refuse(`${SERVICE_TEXT[a.card_service] ?? ''}油卡已领完，请选择其他油卡`)
      const id = Number(this.q.insert.run(a).lastInsertRowid)
      if (a.coupon_id) holdCoupon(this.db, applyHolder(id), a.coupon_id, a.created_at)
      return this.q.byId.get(id) as ApplyRow
    })()
  }

  /**
   * A settled payment: the new card joins the user's cards and the plan is credited to it month by month.
   * Answers why it cannot apply (the payment is then owed back), or null.
   */
  markPaid(id: number, now: number): string | null {
    // The checks come before any write, so a returned text means nothing was changed. Status 0 is
    // required, so a second notice for the same order adds no second card.
    const a = this.q.byId.get(id) as ApplyRow | undefined
    if (!a) return '订单不存在'
    if (a.order_status === 4) return '订单已超时取消'
    if (a.order_status !== 0) return '订单已支付，无需重复支付'
    // is_default is false, yet addCard still makes this the default if the user has no other fuel
    // card.
    const cardId = addCard(this.db, a.user_id, {
      type: 1, card_service: a.card_service, name: a.ship_name, mobile: a.ship_mobile, card_num: newCardNumber(a.card_service),
      card_tag: '自己', is_default: false,
    }, now)
    // The plan order reuses the number with R in place of the leading A, so the two can be
    // matched.
    const orderId = Number(this.q.planOrder.run(a.user_id, `R${a.order_sn.slice(1)}`, a.combo_id, a.combo_stage, a.combo_discount,
      a.month_price, a.combo_amount, a.discount_amount, a.coupon_amount, a.pay_amount, a.pay_type, cardId, now).lastInsertRowid)
    const problem = markRechargePaid(this.db, orderId, now)
    // By now the card and the plan order are written, so the problem is thrown instead of
    // returned. No transaction is opened here; the caller's has to undo those writes.
    if (problem) refuse(problem)
    settleHolds(this.db, applyHolder(id), now)
    this.q.markPaid.run(now, cardId, orderId, id)
    return null
  }
}

export function applyRecord(a: ApplyRow) {
  return {
    id: a.id,
    order_sn: a.order_sn,
    ctime: dateTimeText(a.created_at).slice(0, 10),
    card_service: a.card_service,
    card_service_text: SERVICE_TEXT[a.card_service] ?? '',
    order_status: a.order_status,
    order_status_text: APPLY_STATUS_TEXT[a.order_status] ?? '',
    logistics_company: a.logistics_company,
    logistics_sn: a.logistics_sn,
    pay_amount: money(a.pay_amount),
  }
}

export function applyComboRecord(c: ApplyComboRow) {
  return { id: c.id, combo_id: c.combo_id, lowest_price: money(c.lowest_price), combo_stage: c.combo_stage, combo_discount: toNum(c.combo_discount) }
}

/** Logistics record of an application's parcel (order_type 1 of the parcel tracking). */
export function applyLogistics(a: ApplyRow, now: number) {
  // parcelSteps puts the newest step first, so data[0] is the current state; before the first step
  // the list is empty and 待揽收 is shown.
  const data = parcelSteps(a, now)
  return {
    state_text: data.length ? data[0].status : '待揽收',
    com_text: a.logistics_company || COURIER,
    nu: a.logistics_sn,
    data,
  }
}
