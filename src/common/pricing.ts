// Recharge plans and every price figure the recharge screens show.
// Pure: the sandbox server imports this file too, so app and server
// compute the same cents.
import { toNum } from '../shared/num'
import type { ComboRecord, ScheduleRecord } from '../shared/records'

export { toNum }

/** Decimal that may arrive as a number or as server text such as "9.80". */
export type Decimal = number | string

/** A recharge plan (`combo`), normal or activity. */
export type Combo = ComboRecord

/** An amount tile: `id` is the position from 1, `num` the monthly amount in 元. */
export interface AmountChoice {
  id: number
  num: number
}

/** One month of a plan's crediting schedule. */
export type ScheduleRow = ScheduleRecord

/** The part of a coupon record that enters the figures. */
export interface CouponLike {
  id: number | string
  amount_discount: Decimal
}

export type ActivityKind = 'newUser' | 'limitNum' | 'limitTime'

const TEN = 10n

/**
 * Two decimal places, an exact tie rounding towards +∞.
 * Works on the value's 15-significant-digit decimal form so float noise such
 * as 498.50000000000006 or 1.00499999999999989 (typed as 1.005) rounds the
 * way a person reading the figure expects.
 */
export function round2(x: number): number {
  if (!Number.isFinite(x)) return x
  if (x === 0) return 0
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(x.toExponential(14))
  if (!m) return Math.round(x * 100) / 100
  const negative = m[1] === '-'
  const digits = BigInt(m[2] + (m[3] ?? ''))
  // value = digits × 10^scale; we want it in hundredths.
  const fractionDigits = (m[3] ?? '').length
  const shift = Number(m[4]) - fractionDigits + 2
  let cents: bigint
  if (shift >= 0) {
    cents = digits * TEN ** BigInt(shift)
    if (negative) cents = -cents
  } else {
    const div = TEN ** BigInt(-shift)
    const q = digits / div
    const twiceRest = (digits % div) * 2n
    if (negative) cents = twiceRest > div ? -(q + 1n) : -q
    else cents = twiceRest >= div ? q + 1n : q
  }
  if (cents === 0n) return 0
  const sign = cents < 0n ? '-' : ''
  const abs = (cents < 0n ? -cents : cents).toString().padStart(3, '0')
  return Number(`${sign}${abs.slice(0, -2)}.${abs.slice(-2)}`)
}

export interface NormalFigures {
  originalFee: number
  payTotalFee: number
  saveFee: number
  co_payTotalFee: number
  co_saveFee: number
}

/** Figures of a normal selection: monthly amount A over M months at discount D. */
export function normalFigures(A: Decimal, M: Decimal, D: Decimal): NormalFigures {
  const a = toNum(A)
  const m = toNum(M)
  const d = toNum(D)
  const originalFee = round2(a * m)
  const payTotalFee = round2(d !== 0 ? a * m * d * 0.1 : a * m)
  // From the rounded figures, so that price + saving is the full price to the cent.
  const saveFee = round2(originalFee - payTotalFee)
  return { originalFee, payTotalFee, saveFee, co_payTotalFee: payTotalFee, co_saveFee: saveFee }
}

export interface ActivityFigures {
  ac_originalFee: number
  ac_totalFee: number
  ac_payTotalFee: number
  ac_saveFee: number
}

/**
 * Figures of an activity plan: M months at the fixed monthly price P, discount D.
 * The saving is worked out on its own, so it may differ by a cent from
 * full price minus price. A discount of 0 means none, as everywhere else.
 */
export function activityFigures(M: Decimal, P: Decimal, D: Decimal): ActivityFigures {
  const m = toNum(M)
  const p = toNum(P)
  const d = toNum(D)
  const full = m * p
  const ac_originalFee = round2(full)
  const ac_totalFee = d !== 0 ? round2((full * d) / 10) : ac_originalFee
  const ac_saveFee = d !== 0 ? round2(full * (1 - d / 10)) : 0
  return { ac_originalFee, ac_totalFee, ac_payTotalFee: ac_totalFee, ac_saveFee }
}

/** True when the record names a real coupon (numeric id not 0). */
export function hasCoupon(coupon: CouponLike | null | undefined): boolean {
  return !!coupon && toNum(coupon.id) !== 0
}

/** Price to pay and saving once a coupon (or the empty coupon) is applied to a base price and saving. */
export function couponAdjust(base: number, saving: number, coupon: CouponLike | null | undefined): { pay: number; save: number } {
  if (coupon && hasCoupon(coupon)) {
    const c = toNum(coupon.amount_discount)
    return { pay: round2(base - c), save: round2(saving + c) }
  }
  return { pay: round2(base), save: round2(saving) }
}

export interface ApplicationFigures {
  original_amount: number
  total_amount: number
  save_amount: number
}

/** Figures of a card-application plan: M months at monthly amount A, discount D (0 = none). */
export function applicationFigures(M: Decimal, A: Decimal, D: Decimal): ApplicationFigures {
  const m = toNum(M)
  const a = toNum(A)
  const d = toNum(D)
  const full = m * a
  const original_amount = round2(full)
  if (d === 0) return { original_amount, total_amount: original_amount, save_amount: 0 }
  return {
    original_amount,
    total_amount: round2((full * d * 10) / 100),
    save_amount: round2((full * (100 - 10 * d)) / 100),
  }
}

/** Texts of a normal plan tile, top to bottom. */
export function planTileTexts(combo: Pick<Combo, 'combo_tag' | 'combo_tag_text' | 'combo_name' | 'combo_discount'>): {
  tag: string | null
  name: string
  discount: string
} {
  const d = toNum(combo.combo_discount)
  return {
    tag: toNum(combo.combo_tag) !== 0 ? combo.combo_tag_text : null,
    name: combo.combo_name,
    discount: d !== 0 ? `优惠${d}折` : '无折扣',
  }
}

/** Line, price and saving of an activity tile. */
export function activityTile(combo: Pick<Combo, 'combo_stage' | 'lowest_price' | 'combo_discount'>): {
  line: string
  price: number
  saving: number
} {
  const m = toNum(combo.combo_stage)
  const p = toNum(combo.lowest_price)
  const d = toNum(combo.combo_discount)
  const figures = activityFigures(m, p, d)
  return {
    line: `${m}个月 | ￥${p}/月 | ${d}折`,
    price: figures.ac_totalFee,
    saving: figures.ac_saveFee,
  }
}

/** Which activity tile a plan gets, by its tag; null = no tile. */
export function activityKind(combo_tag: number | string): ActivityKind | null {
  switch (toNum(combo_tag)) {
    case 3:
      return 'newUser'
    case 6:
      return 'limitNum'
    case 7:
      return 'limitTime'
    default:
      return null
  }
}

export function amountTileText(num: Decimal): string {
  return `${num}元`
}

/** Amount tiles for a list of monthly amounts, ids counted from 1. */
export function amountChoices(nums: readonly Decimal[]): AmountChoice[] {
  return nums.map((num, i) => ({ id: i + 1, num: toNum(num) }))
}

/** Fuel-tab amounts shown until the server's list arrives. */
export const defaultOilAmounts: readonly Readonly<AmountChoice>[] = Object.freeze(
  amountChoices([100, 300, 500, 1000]).map((c) => Object.freeze(c)),
)

const emptyCombo: Combo = {
  id: 0,
  combo_name: '',
  combo_stage: 0,
  combo_discount: 0,
  combo_tag: 0,
  combo_tag_text: '',
  lowest_price: 0,
  combo_num: 0,
  end_time_int: 0,
  full_pic: '',
}

/** The normal plan shown before the server answers. Fresh records each call. */
export function placeholderNormalPlans(): Combo[] {
  return [
    {
      ...emptyCombo,
      id: 1,
      combo_name: '直充',
      combo_stage: 1,
      combo_discount: '0.0',
      combo_tag: 1,
      combo_tag_text: '当日到账',
    },
  ]
}

/**
 * The three activity tiles shown before the server answers. They carry id 0
 * and zero figures, so choosing one never counts as an activity selection.
 */
export function placeholderActivityPlans(pics: { newUser: string; limitNum: string; limitTime: string }): Combo[] {
  const placeholder = (combo_tag: number, full_pic: string): Combo => ({
    ...emptyCombo,
    combo_name: '--',
    combo_tag_text: '--',
    combo_tag,
    full_pic,
  })
  return [placeholder(3, pics.newUser), placeholder(6, pics.limitNum), placeholder(7, pics.limitTime)]
}
