import type { CouponRecord } from '@/shared/records'

/** A coupon of the user's, as listed and as held by every paying screen. */
export type Coupon = CouponRecord

/** Stands for "no coupon chosen". */
export function emptyCoupon(): Coupon {
  return {
    coupon_name: '',
    coupon_type: 0,
    amount_discount: 0,
    coupon_reach: '',
    id: 0,
    expire_time: '---',
    apply_status: 0,
    coupon_type_text: '--',
  }
}

export interface CouponInfoEvent {
  couponData: Coupon
  not_use: boolean
}

/** Right-hand text of the coupon row on every paying screen. */
export function couponRowText(coupon: Pick<Coupon, 'id' | 'amount_discount'>, notUse: boolean, canUseNum: number): string {
  if (!notUse && Number(coupon.id) === 0) return `${canUseNum}张可用`
  if (notUse) return '不使用'
  return `-￥${coupon.amount_discount}`
}

export { COUPON_LIST_ROUTE } from './routes'
