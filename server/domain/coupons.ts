import { stmt, type Database } from '../db'
import { closeExpiredOrders, couponHolder, firstOrderHolder, sameHolder, type Holder } from './holds'
import { round2 } from '../../src/common/pricing'
import { dateText } from '../time'
import type { CouponRecord } from '../../src/shared/records'

export interface CouponRow {
  id: number
  user_id: number
  coupon_name: string
  coupon_type: number
  amount_discount: number
  coupon_reach: number
  combo_stage: number
  expire_time: string
  used_at: number | null
}

export const COUPON_TYPE_TEXT: Record<number, string> = { 1: '通用券', 2: '首单券', 3: '套餐券' }

const cents = (yuan: number) => Math.round(round2(yuan) * 100)

export function couponRecord(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    coupon_name: row.coupon_name,
    coupon_type: row.coupon_type,
    amount_discount: row.amount_discount,
    coupon_reach: row.coupon_reach,
    expire_time: row.expire_time,
    combo_stage: row.combo_stage,
    apply_status: 1,
    coupon_type_text: COUPON_TYPE_TEXT[row.coupon_type] ?? '优惠券',
  }
}

/** `expire_time` is the last valid day, compared as a China date. */
export const isExpired = (row: Pick<CouponRow, 'expire_time'>, now: number) => row.expire_time < dateText(now)

export const isUsable = (row: CouponRow, now: number) => row.used_at === null && !isExpired(row, now)

export function hasPaidRecharge(db: Database, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM recharge_orders WHERE user_id = ? AND paid_at IS NOT NULL AND recharge_status <> 4 LIMIT 1').get(userId)
}

export interface CouponUse {
  price: number
  stage: number
  firstOrder: boolean
  /** Another unpaid order holds the user's first-order benefit. */
  firstHeldElsewhere?: boolean
  /** The order holding the coupon, if any. */
  holder?: Holder
  /** The order asking, when it already exists; a coupon it holds itself still fits. */
  self?: Holder
}

export const FIRST_HELD = '新人优惠已用于另一笔待支付订单，请先支付或等待该订单取消'

/** How a coupon would be used by this user's order; `self` is the order when it already exists. */
export function couponUse(db: Database, userId: number, couponId: number, price: number, stage: number, self?: Holder): CouponUse {
  const first = firstOrderHolder(db, userId)
  return {
    price,
    stage,
    firstOrder: !hasPaidRecharge(db, userId),
    firstHeldElsewhere: !!first && !(self && sameHolder(first, self)),
    holder: couponHolder(db, couponId),
    self,
  }
}

/** Why the coupon cannot be used for this order, or null when it fits. */
export function couponMisfit(row: CouponRow, use: CouponUse, now: number): string | null {
  if (row.used_at !== null) return '优惠券已使用'
  if (isExpired(row, now)) return '优惠券已过期'
  if (row.coupon_type === 2 && !use.firstOrder) return '首单券仅限首次充值使用'
  if (row.coupon_type === 2 && use.firstHeldElsewhere) return FIRST_HELD
  const holder = use.holder
  if (holder && !(use.self && sameHolder(holder, use.self))) return '该优惠券已用于另一笔待支付订单，请先支付或等待该订单取消'
  if (cents(use.price) < cents(row.coupon_reach)) return `订单满${row.coupon_reach}元才能使用该优惠券`
  if (use.stage < row.combo_stage) return `套餐满${row.combo_stage}个月才能使用该优惠券`
  // A coupon never takes the price to nothing or below.
  if (cents(use.price) <= cents(row.amount_discount)) return '订单金额过低，无法使用该优惠券'
  return null
}

export function userCoupons(db: Database, userId: number): CouponRow[] {
  return stmt(db, 'SELECT * FROM user_coupons WHERE user_id = ? ORDER BY amount_discount DESC, expire_time ASC, id ASC')
    .all(userId) as CouponRow[]
}

export function userCoupon(db: Database, userId: number, couponId: number): CouponRow | undefined {
  return stmt(db, 'SELECT * FROM user_coupons WHERE id = ? AND user_id = ?').get(couponId, userId) as CouponRow | undefined
}

/** Coupons that fit an order; price 0 with stage 0 asks for every usable coupon. */
export function fittingCoupons(db: Database, userId: number, price: number, stage: number, now: number): CouponRow[] {
  closeExpiredOrders(db, now)
  const all = userCoupons(db, userId)
  if (price === 0 && stage === 0) return all.filter((c) => isUsable(c, now))
  return all.filter((c) => couponMisfit(c, couponUse(db, userId, c.id, price, stage), now) === null)
}
