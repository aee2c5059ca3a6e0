// The pricing state every recharge screen keeps, and its updates.
import { emptyCoupon, type Coupon } from '../coupon'
import {
  activityFigures, amountChoices, normalFigures, toNum, type AmountChoice, type Combo, type Decimal,
} from '../pricing'

/** A figure: "--" until first computed. */
export type Figure = number | '--'
export const NO_FIGURE = '--'

export interface PricingState {
  curRechargeNumId: number
  /** the monthly amount; on the all fuel plans screen the typed text */
  curRechargeNum: number | string
  curPlanMonthId: number
  curPlanMonth: number
  curPlanDiscount: number
  originalFee: Figure
  payTotalFee: Figure
  saveFee: Figure
  co_payTotalFee: Figure
  co_saveFee: Figure
  ac_plan_id: number
  ac_month_price: number
  ac_month: number
  ac_originalFee: number
  ac_totalFee: number
  ac_payTotalFee: number
  ac_saveFee: number
  coupon_info: Coupon
  not_use: boolean
  coupon_canuse_num: number
}

export function initialPricing(o: { amount: number | string; discount: number }): PricingState {
  return {
    curRechargeNumId: 1,
    curRechargeNum: o.amount,
    curPlanMonthId: 1,
    curPlanMonth: 1,
    curPlanDiscount: o.discount,
    originalFee: NO_FIGURE,
    payTotalFee: NO_FIGURE,
    saveFee: NO_FIGURE,
    co_payTotalFee: NO_FIGURE,
    co_saveFee: NO_FIGURE,
    ac_plan_id: 0,
    ac_month_price: 0,
    ac_month: 0,
    ac_originalFee: 0,
    ac_totalFee: 0,
    ac_payTotalFee: 0,
    ac_saveFee: 0,
    coupon_info: emptyCoupon(),
    not_use: false,
    coupon_canuse_num: 0,
  }
}

/** The normal figures from amount, months and discount; `coupon: false` leaves the coupon-adjusted ones alone. */
export function recompute(s: PricingState, opts: { coupon?: boolean } = {}): void {
  const f = normalFigures(s.curRechargeNum as Decimal, s.curPlanMonth, s.curPlanDiscount)
  s.originalFee = f.originalFee
  s.payTotalFee = f.payTotalFee
  s.saveFee = f.saveFee
  if (opts.coupon !== false) {
    s.co_payTotalFee = f.co_payTotalFee
    s.co_saveFee = f.co_saveFee
  }
}

export function selectPlan(s: PricingState, plan: Pick<Combo, 'id' | 'combo_stage' | 'combo_discount'>): void {
  s.curPlanMonthId = plan.id
  s.curPlanMonth = toNum(plan.combo_stage)
  s.curPlanDiscount = toNum(plan.combo_discount)
  recompute(s)
}

export function selectAmount(s: PricingState, choice: AmountChoice): void {
  s.curRechargeNumId = choice.id
  s.curRechargeNum = choice.num
  recompute(s)
}

/** A normal plan list arrived: the first plan is selected. An empty list changes nothing. */
export function takePlanList(s: PricingState, plans: Combo[]): boolean {
  if (!plans.length) return false
  selectPlan(s, plans[0])
  return true
}

/** The fuel tab's amounts arrived: tiles for them, the first selected. An empty list changes nothing. */
export function takeAmountList(s: PricingState, nums: readonly Decimal[]): AmountChoice[] | null {
  if (!nums.length) return null
  const choices = amountChoices(nums)
  selectAmount(s, choices[0])
  return choices
}

export function chooseActivity(s: PricingState, plan: Pick<Combo, 'id' | 'combo_stage' | 'lowest_price' | 'combo_discount'>): void {
  const f = activityFigures(plan.combo_stage, plan.lowest_price, plan.combo_discount)
  s.ac_originalFee = f.ac_originalFee
  s.ac_totalFee = f.ac_totalFee
  s.ac_payTotalFee = f.ac_payTotalFee
  s.ac_saveFee = f.ac_saveFee
  s.ac_plan_id = plan.id
  s.ac_month_price = toNum(plan.lowest_price)
  s.ac_month = toNum(plan.combo_stage)
}

/** An activity plan counts as chosen while its figures are not 0. */
export function activityChosen(s: PricingState): boolean {
  return toNum(s.ac_originalFee) !== 0
}

export function clearActivity(s: PricingState): void {
  s.ac_plan_id = 0
  s.ac_month_price = 0
  s.ac_month = 0
  s.ac_originalFee = 0
  s.ac_totalFee = 0
  s.ac_payTotalFee = 0
  s.ac_saveFee = 0
}

export function clearCoupon(s: PricingState): void {
  s.coupon_info = emptyCoupon()
  s.not_use = false
  s.co_payTotalFee = s.payTotalFee
  s.co_saveFee = s.saveFee
}

// Rules of the recharge tabs that keep a held coupon and its figures together,
// so no order goes out with a coupon_id whose price does not include it.

/** Amount or plan tile on a tab: a coupon taken for the old normal figures is dropped. */
export function tabSelect(s: PricingState, change: () => void): void {
  change()
  if (!activityChosen(s)) clearCoupon(s)
}

/** "立即充值" of the normal selection: an activity selection left over (sheet left for the coupon list) goes, with its coupon. */
export function startNormalRecharge(s: PricingState): void {
  if (!activityChosen(s)) return
  clearActivity(s)
  clearCoupon(s)
}

/**
 * "立即充值" of an activity tile: fresh activity figures, so no coupon taken earlier applies;
 * the offer still chosen (its sheet was only hidden) comes back with its coupon.
 */
export function startActivityRecharge(s: PricingState, plan: Pick<Combo, 'id' | 'combo_stage' | 'lowest_price' | 'combo_discount'>): void {
  if (activityChosen(s) && s.ac_plan_id === plan.id) return
  clearCoupon(s)
  chooseActivity(s, plan)
}

// ---------------------------------------------------------------- figures shown

export interface FigureParts {
  original: Figure
  pay: Figure
  save: Figure | string
}

/** The figure line under the plan tiles of a tab: 原价 … 折扣价 … 省 …. */
export function tabFigures(s: PricingState): FigureParts {
  return { original: s.originalFee, pay: s.payTotalFee, save: s.saveFee }
}

/** The recharge sheet's line: 原价 … 实付价 … 省 …, of the activity plan when one is chosen. */
export function sheetFigures(s: PricingState): FigureParts {
  if (activityChosen(s)) return { original: s.ac_originalFee, pay: s.ac_payTotalFee, save: s.ac_saveFee }
  return { original: s.originalFee, pay: s.co_payTotalFee, save: s.co_saveFee }
}

/** The bottom bar of an all-plans screen: a zero saving reads "--". */
export function barFigures(s: PricingState): FigureParts {
  const save = toNum(s.co_saveFee) !== 0 ? s.co_saveFee : NO_FIGURE
  return { original: s.originalFee, pay: s.co_payTotalFee, save }
}

export function figureLineText(label: '折扣价' | '实付价', f: FigureParts): string {
  return `原价${f.original}元 ${label}${f.pay}元 省${f.save}元`
}
