// The coupon round trip: count the coupons that fit, open the use list, apply its answer.
import { buildUrl } from '@/runtime/url'
import { Count } from '@/shared/records'
import { COUPON_LIST_ROUTE, type CouponInfoEvent } from '../coupon'
import type { RouteUrl } from '../routes'
import { couponAdjust, round2, toNum } from '../pricing'
import type { RechargeHost } from './card-block'
import type { CouponPageName } from './kind'
import { activityChosen, type Figure, type PricingState } from './pricing-state'

/** Price and months the usable coupons must fit. */
export function couponCountParams(s: PricingState): { price: Figure; stage: number } {
  if (activityChosen(s)) return { price: s.ac_payTotalFee, stage: s.ac_month }
  return { price: s.co_payTotalFee, stage: s.curPlanMonth }
}

export async function askCouponCount(host: RechargeHost, s: PricingState, params = couponCountParams(s)): Promise<void> {
  const r = await host.api.get('/member/getUserCouponCount', { token: host.app.token, ...params }, { data: Count })
  if (r.ok) s.coupon_canuse_num = r.data
}

/** The coupon-free figures at the moment the coupon list is opened, and the selection they belong to. */
export interface CouponOpening {
  activity: boolean
  base: number
  saving: number
  selection: string
}

function selectionKey(s: PricingState): string {
  return activityChosen(s)
    ? `activity:${s.ac_plan_id}`
    : `normal:${s.curRechargeNum}:${s.curPlanMonthId}:${s.curPlanMonth}:${s.curPlanDiscount}`
}

export function couponOpening(s: PricingState): CouponOpening {
  if (activityChosen(s)) {
    return { activity: true, base: s.ac_totalFee, saving: round2(s.ac_originalFee - s.ac_totalFee), selection: selectionKey(s) }
  }
  const base = toNum(s.payTotalFee)
  return { activity: false, base, saving: round2(toNum(s.originalFee) - base), selection: selectionKey(s) }
}

/** The coupon use list with the price before the coupon (activity: the sheet's price now) and the months. */
export function couponListUrl(s: PricingState, page_name: CouponPageName): RouteUrl {
  const activity = activityChosen(s)
  return buildUrl(COUPON_LIST_ROUTE, {
    page_name,
    coupon_id: toNum(s.coupon_info.id),
    not_use: s.not_use,
    total_price: activity ? s.ac_payTotalFee : s.payTotalFee,
    plan_month: activity ? s.ac_month : s.curPlanMonth,
  })
}

/**
 * The coupon screen's answer applied to the figures of the opening it belongs to.
 * An answer reaching a subscription of an earlier opening whose selection is gone is ignored.
 */
export function applyCoupon(s: PricingState, opening: CouponOpening, ev: CouponInfoEvent): boolean {
  if (opening.selection !== selectionKey(s)) return false
  const adjusted = couponAdjust(opening.base, opening.saving, ev.couponData)
  if (opening.activity) {
    s.ac_payTotalFee = adjusted.pay
    s.ac_saveFee = adjusted.save
  } else {
    s.co_payTotalFee = adjusted.pay
    s.co_saveFee = adjusted.save
  }
  s.coupon_info = ev.couponData
  s.not_use = !!ev.not_use
  return true
}

/** Opens the coupon use list and applies the first answer carrying a coupon; `then` runs after applying. */
export function openCouponList(host: RechargeHost, s: PricingState, page_name: CouponPageName, then?: () => void): void {
  const opening = couponOpening(s)
  void host.nav.push(couponListUrl(s, page_name))
  host.bus.once('couponInfo', 'couponData', (ev) => {
    applyCoupon(s, opening, ev)
    then?.()
  })
}
