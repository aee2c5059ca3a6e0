// The fuel-card application: its plan record, the plan figures and the stock per issuer.
import { applicationFigures, couponAdjust, toNum, type ApplicationFigures } from './pricing'
import type { Coupon } from './coupon'

export const CHOOSE_PLAN_ROUTE = 'pages/oil/choose-plan/choose-plan'
export const ADDRESS_LIST_ROUTE = 'pages/set/address/list/list'
export const APPLY_RECORD_ROUTE = 'pages/order/get-oilcard/get-oilcard'
export const EXPRESS_ROUTE = 'pages/order/express/express'
/** Monthly amounts of an application plan move in steps of this much. */
export const MONTH_STEP = 100

export interface ApplyPlan {
  id: number
  combo_id: number
  lowest_price: string | number
  combo_stage: number
  combo_discount: number | string
  /** the monthly amount chosen; starts at lowest_price */
  month_amount: number | ''
  is_checked?: number
}

export function emptyApplyPlan(): ApplyPlan {
  return { id: 0, combo_id: 0, lowest_price: 0, combo_stage: 0, combo_discount: 0, month_amount: '' }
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

export interface Address {
  id: number
  name: string
  mobile: string
  address: string
  address_detail: string
  is_default: number
}

export function emptyAddress(): Address {
  return { id: 0, name: '', mobile: '', address: '', address_detail: '', is_default: 0 }
}

/** Stock of new cards by issuer, 1 CNPC and 2 Sinopec. */
export interface CardStock {
  card_type: number
  card_num: number
  card_text: string
}

export const ISSUER_LABEL: Record<1 | 2, string> = { 1: '中石油', 2: '中石化' }

/** The application record of the user, as "/applyOrder/applyCard" answers it with code 0. */
export interface ApplyRecord {
  id: number
  order_sn: string
  ctime: string
  card_service: number
  card_service_text: string
  order_status: number
  order_status_text: string
  logistics_company: string
  logistics_sn: string
}

export function emptyApplyRecord(): ApplyRecord {
  return { id: 0, order_sn: '', ctime: '', card_service: 0, card_service_text: '', order_status: 0, order_status_text: '', logistics_company: '', logistics_sn: '' }
}
