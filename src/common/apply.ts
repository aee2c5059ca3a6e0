// The fuel-card application: its plan record, the plan figures and the stock per issuer.
import { applicationFigures, couponAdjust, toNum, type ApplicationFigures } from './pricing'
import type { Coupon } from './coupon'
import type { RoutePath } from './routes'
import type { ApplyRecordRecord } from '@/shared/order-records'
import type { AddressRecord, ApplyPlanRecord } from '@/shared/records'

export const CHOOSE_PLAN_ROUTE = 'pages/oil/choose-plan/choose-plan' satisfies RoutePath
export const ADDRESS_LIST_ROUTE = 'pages/set/address/list/list' satisfies RoutePath
export const APPLY_RECORD_ROUTE = 'pages/order/get-oilcard/get-oilcard' satisfies RoutePath
export const EXPRESS_ROUTE = 'pages/order/express/express' satisfies RoutePath
/** Monthly amounts of an application plan move in steps of this much. */
export const MONTH_STEP = 100

export type ApplyPlan = ApplyPlanRecord

export function emptyApplyPlan(): ApplyPlan {
  return { id: 0, combo_id: 0, lowest_price: 0, combo_stage: 0, combo_discount: 0, month_amount: 0, is_checked: 0 }
}

/** Full price, price and saving of a plan at its chosen monthly amount. */
export function planFigures(p: Pick<ApplyPlan, 'combo_stage' | 'month_amount' | 'combo_discount'>): ApplicationFigures {
  return applicationFigures(p.combo_stage, toNum(p.month_amount), p.combo_discount)
}

/** The figures of the application screen once a coupon (or none) is applied. */
export function applyWithCoupon(p: ApplyPlan, coupon: Pick<Coupon, 'id' | 'amount_discount'>): ApplicationFigures {
  const f = planFigures(p)
  const { pay, save } = couponAdjust(f.total_amount, f.save_amount, coupon)
  return { original_amount: f.original_amount, total_amount: pay, save_amount: save }
}

export const canLower = (p: Pick<ApplyPlan, 'month_amount' | 'lowest_price'>) => toNum(p.month_amount) > toNum(p.lowest_price)

export function lowered(p: Pick<ApplyPlan, 'month_amount' | 'lowest_price'>): number {
  return canLower(p) ? Math.max(toNum(p.month_amount) - MONTH_STEP, toNum(p.lowest_price)) : toNum(p.lowest_price)
}

export const raised = (p: Pick<ApplyPlan, 'month_amount'>) => toNum(p.month_amount) + MONTH_STEP

/** "月充300,6个月" once a plan is chosen. */
export function planRowText(p: ApplyPlan): string {
  return toNum(p.combo_id) === 0 ? '选择油卡套餐' : `月充${p.month_amount},${p.combo_stage}个月`
}

export type Address = AddressRecord

export function emptyAddress(): Address {
  return { id: 0, name: '', mobile: '', province_id: 0, city_id: 0, area_id: 0, town_id: '', address: '', address_detail: '', is_default: 0 }
}

export const ISSUER_LABEL: Record<1 | 2, string> = { 1: '中石油', 2: '中石化' }

export type ApplyRecord = ApplyRecordRecord

export function emptyApplyRecord(): ApplyRecord {
  return { id: 0, order_sn: '', ctime: '', card_service: 0, card_service_text: '', order_status: 0, order_status_text: '', logistics_company: '', logistics_sn: '' }
}
