import { stmt, type Database } from '../db'
import { refuse } from '../http'

/** The order that holds something: its kind (the order table) and row id. */
export interface Holder { kind: string; orderId: number }

/** Unpaid orders close this long after they were placed, giving back what they hold. */
export const UNPAID_TTL_MS = 30 * 60 * 1000

const isUnique = (err: unknown) => (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

function hold(db: Database, h: Holder, what: string, refId: number, now: number): boolean {
  try {
    stmt(db, 'INSERT INTO order_holds (kind, order_id, what, ref_id, held_at) VALUES (?, ?, ?, ?, ?)').run(h.kind, h.orderId, what, refId, now)
    return true
  } catch (err) {
    if (isUnique(err)) return false
    throw err
  }
}

/** Call inside the order's transaction; a refusal rolls the order back. */
export function holdCoupon(db: Database, h: Holder, couponId: number, now: number): void {
  if (!hold(db, h, 'coupon', couponId, now)) refuse('该优惠券已用于另一笔待支付订单，请先支付或等待该订单取消')
}

export function holdFirstOrder(db: Database, h: Holder, userId: number, now: number): void {
  if (!hold(db, h, 'first', userId, now)) refuse('新人优惠已用于另一笔待支付订单，请先支付或等待该订单取消')
}

/**
 * A kind of limited stock an order can hold: `take` lowers it by one unit (false when none is left) and
 * `give` returns the unit taken at `heldAt`. 'stock' is a recharge offer's `combo_num`.
 */
export interface StockKind {
  take(db: Database, refId: number, now: number): boolean
  give(db: Database, refId: number, heldAt: number): void
}

const stockKinds = new Map<string, StockKind>([['stock', {
  take: (db, comboId) => stmt(db, 'UPDATE combos SET combo_num = combo_num - 1 WHERE id = ? AND combo_num > 0').run(comboId).changes === 1,
  give: (db, comboId) => { stmt(db, 'UPDATE combos SET combo_num = combo_num + 1 WHERE id = ?').run(comboId) },
}]])

/** Another kind of stock held the same way (flash-sale and activity goods). */
export function onStock(what: string, kind: StockKind): void {
  stockKinds.set(what, kind)
}

/** Takes one unit of a limited offer; refuses when none is left. */
export function holdStock(db: Database, h: Holder, refId: number, now: number, what = 'stock', soldOut = '活动名额已抢完'): void {
  const kind = stockKinds.get(what)
  if (!kind) throw new Error(`unknown stock kind ${what}`)
  if (!kind.take(db, refId, now)) refuse(soldOut)
  hold(db, h, what, refId, now)
}

/** The order holding the coupon, if any. */
export function couponHolder(db: Database, couponId: number): Holder | undefined {
  const row = stmt(db, "SELECT kind, order_id FROM order_holds WHERE what = 'coupon' AND ref_id = ?").get(couponId) as
    { kind: string; order_id: number } | undefined
  return row && { kind: row.kind, orderId: row.order_id }
}

export function firstOrderHolder(db: Database, userId: number): Holder | undefined {
  const row = stmt(db, "SELECT kind, order_id FROM order_holds WHERE what = 'first' AND ref_id = ?").get(userId) as
    { kind: string; order_id: number } | undefined
  return row && { kind: row.kind, orderId: row.order_id }
}

export const sameHolder = (a: Holder | undefined, b: Holder) => !!a && a.kind === b.kind && a.orderId === b.orderId

/** An order that closed unpaid gives back its stock and lets go of its coupon and first-order benefit. */
export function releaseHolds(db: Database, h: Holder): void {
  const held = stmt(db, 'SELECT what, ref_id, held_at FROM order_holds WHERE kind = ? AND order_id = ?').all(h.kind, h.orderId) as
    { what: string; ref_id: number; held_at: number }[]
  for (const s of held) stockKinds.get(s.what)?.give(db, s.ref_id, s.held_at)
  stmt(db, 'DELETE FROM order_holds WHERE kind = ? AND order_id = ?').run(h.kind, h.orderId)
}

/**
 * A paid order keeps what it held: the stock stays taken and its coupon is spent. The coupon must change
 * exactly one row, or the payment cannot apply (the caller's transaction rolls back).
 */
export function settleHolds(db: Database, h: Holder, now: number): void {
  const coupons = stmt(db, "SELECT ref_id FROM order_holds WHERE kind = ? AND order_id = ? AND what = 'coupon'").all(h.kind, h.orderId) as { ref_id: number }[]
  for (const c of coupons) {
    const spent = stmt(db, 'UPDATE user_coupons SET used_at = ?, used_order_id = ? WHERE id = ? AND used_at IS NULL').run(now, h.orderId, c.ref_id)
    if (spent.changes !== 1) refuse('优惠券已使用')
  }
  stmt(db, 'DELETE FROM order_holds WHERE kind = ? AND order_id = ?').run(h.kind, h.orderId)
}

type Closer = (db: Database, now: number) => number
const closers: Closer[] = []

/** Each order kind registers how it closes its expired unpaid orders. */
export function onCloseExpired(closer: Closer): void {
  if (!closers.includes(closer)) closers.push(closer)
}

/** Closes every expired unpaid order of every kind; returns how many closed. */
export function closeExpiredOrders(db: Database, now: number): number {
  return closers.reduce((n, close) => n + close(db, now), 0)
}
