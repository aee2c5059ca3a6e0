// How a goods plan's pre-paid amount is spread over its months and what paying it at once saves.
// The detail screen's schedule and the goods order are both worked out here, so they agree to the cent.
import { round2, toNum, type Decimal } from '../../src/common/pricing'
import type { PlanFeesRecord } from '../../src/shared/shop-records'

export type PlanType = 1 | 2 | 3
export const PLAN_TYPES: readonly PlanType[] = [1, 2, 3]
export const PLAN_TYPE_TEXT: Record<PlanType, string> = { 1: '油卡套餐', 2: '话费套餐', 3: '油卡+话费套餐' }

export interface PlanSpec {
  combo_stage: number
  /** Payment discount in tenths ("折"); 0 means none. */
  discount: Decimal
  /** Share of each mixed month that goes to the phone bill. */
  tel_share: number
}

/** The figures of "/goods/getGoodsComboPrice", texts of yuan. */
export type PlanFigures = PlanFeesRecord

const yuan = (cents: number) => (cents / 100).toFixed(2)
export const toCents = (amount: Decimal) => Math.round(round2(toNum(amount)) * 100)

/**
 * Every month but the last gets the whole cents of an even share; the last month takes the rest,
 * so the months always add up to the amount pre-paid.
 */
export function planSchedule(totalPrice: Decimal, type: PlanType, spec: Pick<PlanSpec, 'combo_stage' | 'tel_share'>): PlanFigures {
  const total = toCents(totalPrice)
  const months = spec.combo_stage
  if (!Number.isInteger(months) || months < 1) throw new RangeError('combo_stage must be a whole number from 1')
  const month = Math.floor(total / months)
  const last = total - month * (months - 1)
  const telPart = (cents: number) => (type === 2 ? cents : type === 1 ? 0 : Math.floor(cents * spec.tel_share))
  const tel = telPart(month)
  const telLast = telPart(last)
  return {
    total_price: yuan(total),
    month_price: yuan(month),
    last_month_price: yuan(last),
    fuel_price: yuan(month - tel),
    tel_price: yuan(tel),
    fuel_last_price: yuan(last - telLast),
    tel_last_price: yuan(telLast),
    combo_stage: months,
  }
}

/** What paying the plan at once takes off the pre-paid amount, in yuan text; the rest is charged. */
export function planDiscount(totalPrice: Decimal, discount: Decimal): string {
  const total = toCents(totalPrice)
  const d = toNum(discount)
  if (d <= 0 || d >= 10) return yuan(0)
  return yuan(total - Math.round((total * d) / 10))
}

/** Month-by-month amounts of a schedule, in cents, first month first. */
export function monthAmounts(f: PlanFigures): number[] {
  const months = Array.from({ length: f.combo_stage - 1 }, () => toCents(f.month_price))
  return [...months, toCents(f.last_month_price)]
}
