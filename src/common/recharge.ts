// What the recharge screens (fuel and phone-bill tabs, their all-plans twins) share:
// the default card, the pricing state with its updates, the coupon pick and the order fields.
// Kind-agnostic: callers pass their combo_type / card type.
import type { Api, Params } from '@/api/client'
import type { GlobalState } from '@/app/state'
import type { Navigator } from '@/runtime/page'
import type { PageBus } from '@/runtime/bus'
import { buildUrl } from '@/runtime/url'
import { ProductKind, ReplyCode } from '@/shared/constants'
import { isNumeric } from '@/shared/num'
import { Count, DefaultCard, PayReply, type StationRecord } from '@/shared/records'
import type { AppEvents } from './events'
import { emptyCard, type CardRecord } from './card'
import { COUPON_LIST_ROUTE, emptyCoupon, type Coupon, type CouponInfoEvent } from './coupon'
import {
  activityFigures,
  activityKind,
  activityTile,
  amountChoices,
  couponAdjust,
  normalFigures,
  round2,
  toNum,
  type AmountChoice,
  type Combo,
  type Decimal,
} from './pricing'
import { payHandoff, type PayType } from './pay'
import { ME_ROUTE, type RouteUrl } from './routes'
import type { Platform } from '@/platform/types'
import type { ToastOpts } from './screen'

export type ComboType = 1 | 2
export type CardType = 1 | 2
export { emptyCard, type CardRecord }


/** What a recharge screen offers these helpers: its page services. */
export interface RechargeHost {
  api: Api
  app: GlobalState
  nav: Navigator<RouteUrl>
  bus: PageBus<AppEvents>
  toast(text: string, opts?: ToastOpts): void
}

// ---------------------------------------------------------------- default card

/**
 * Asks for the default card of a type. Session expiry (402/403) runs the session rule
 * and then `expired`; other refusals show the server's msg.
 */
export async function loadDefaultCard(
  host: RechargeHost,
  type: CardType,
  on: { card(card: CardRecord): void; none(): void; expired(): void },
): Promise<void> {
  const r = await host.api.get('/member/getDefaultCard', { token: host.app.token, type }, { data: DefaultCard, on402: { reset: on.expired } })
  if (!r.ok) return
  if (r.data) on.card(r.data)
  else on.none()
}

/** The card block of the fuel screens. */
export interface FuelCardBlock {
  /** 1 card block, 0 no-card block */
  bind_card: 0 | 1
  show_get_btn: boolean
  default_card_info: CardRecord
}

export function initialCardBlock(): FuelCardBlock {
  return { bind_card: 0, show_get_btn: true, default_card_info: emptyCard() }
}

/** How the card-application status answers shape the block of a user without a default card. */
export function cardBlockOfApplyCode(code: number): Pick<FuelCardBlock, 'bind_card' | 'show_get_btn'> | null {
  switch (code) {
    case ReplyCode.Other: // may apply
      return { bind_card: 0, show_get_btn: true }
    case ReplyCode.NoMore: // holds cards, none default
      return { bind_card: 1, show_get_btn: true }
    case ReplyCode.Ok: // an application is under way
      return { bind_card: 0, show_get_btn: false }
    default:
      return null
  }
}

/** The fuel screens' card block at every show. */
export function refreshFuelCardBlock(host: RechargeHost, block: FuelCardBlock): void {
  if (!host.app.token) {
    block.bind_card = 0
    block.default_card_info = emptyCard()
    return
  }
  void loadDefaultCard(host, ProductKind.Fuel, {
    card: (card) => {
      block.bind_card = 1
      block.default_card_info = card
    },
    none: async () => {
      // A card that stopped being the default must not be recharged from a stale copy.
      block.default_card_info = emptyCard()
      const r = await host.api.get('/applyOrder/applyCard', { token: host.app.token }, { own: [ReplyCode.NoMore, ReplyCode.Other], quiet: true })
      const next = cardBlockOfApplyCode(r.code)
      if (next) Object.assign(block, next)
    },
    expired: () => {
      block.bind_card = 0
      block.default_card_info = emptyCard()
    },
  })
}

// ---------------------------------------------------------------- pricing state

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

/** "立即充值" of an activity tile: fresh activity figures, so no coupon taken earlier applies. */
export function startActivityRecharge(s: PricingState, plan: Pick<Combo, 'id' | 'combo_stage' | 'lowest_price' | 'combo_discount'>): void {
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

// ---------------------------------------------------------------- coupons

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

export type CouponPageName = 'oilPage' | 'oilAllPlanPage'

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

// ---------------------------------------------------------------- order

export interface OrderContext {
  token: string
  combo_type: ComboType
  card_id: number
  pay_type: PayType
  /** the tabs send an activity plan when one is chosen; the all-plans screens never do */
  activity: boolean
}

/** Form fields of a new recharge order. An activity field that is 0 falls back to its normal counterpart. */
export function orderFields(s: PricingState, o: OrderContext): Params {
  const pick = <T>(ac: number, normal: T): number | T => (o.activity && toNum(ac) !== 0 ? ac : normal)
  return {
    token: o.token,
    combo_type: o.combo_type,
    combo_id: pick(s.ac_plan_id, s.curPlanMonthId),
    month_price: pick(s.ac_month_price, s.curRechargeNum),
    order_price: pick(s.ac_payTotalFee, s.co_payTotalFee),
    coupon_id: toNum(s.coupon_info.id),
    card_id: o.card_id,
    pay_type: o.pay_type,
  }
}

export const RECHARGE_ORDER_PATH = '/rechargeOrder/addRechargeOrder'

/**
 * Posts a new recharge order. A refusal shows the server's msg and changes nothing; an
 * accepted order runs `onAccepted` at once, is handed to the payment service, and whatever
 * the outcome ends on the tab "我的".
 */
export const BAD_PRICE_TEXT = '价格有误，请重新选择套餐'

export async function placeRechargeOrder(host: RechargeHost & { platform: Platform }, fields: Params, onAccepted?: () => void): Promise<void> {
  // A figure that is not a number ("--", a typed "1e3" gone astray) never reaches the server as a price.
  if (!isNumeric(fields.order_price) || !isNumeric(fields.month_price)) {
    host.toast(BAD_PRICE_TEXT)
    return
  }
  const r = await host.api.post(RECHARGE_ORDER_PATH, fields, { data: PayReply })
  if (!r.ok) return
  onAccepted?.()
  const toMe = () => void host.nav.switchTab(ME_ROUTE)
  await payHandoff(host.platform, { pay_info: r.data.pay_info, pay_type: fields.pay_type, onSuccess: toMe, onFailure: toMe })
}

// ---------------------------------------------------------------- activity tiles

/** "DD天HH:MM:SS" of a countdown's parts. */
export function countdownText(t: { day: number; hour: number; minute: number; second: number }): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(t.day)}天${two(t.hour)}:${two(t.minute)}:${two(t.second)}`
}

export interface ActivityTileTexts {
  line: string
  price: string
  saving: string
}

/** Texts of an activity tile; the placeholders shown before the server answers read "--". */
export function activityTileTexts(plan: Pick<Combo, 'id' | 'combo_stage' | 'lowest_price' | 'combo_discount'>): ActivityTileTexts {
  if (toNum(plan.id) === 0) return { line: NO_FIGURE, price: NO_FIGURE, saving: NO_FIGURE }
  const t = activityTile(plan)
  return { line: t.line, price: String(t.price), saving: String(t.saving) }
}

/** Activity plans by tile: tag 3 gets its own tile, 6 and 7 share the activity area; other tags none. */
export function activityGroups<T extends Pick<Combo, 'combo_tag'>>(plans: T[]): { newUser: T[]; area: T[] } {
  const of = (k: string) => plans.filter((p) => activityKind(p.combo_tag) === k)
  return { newUser: of('newUser'), area: [...of('limitNum'), ...of('limitTime')] }
}

/** A fuel station near the phone (BD-09 position, distance in metres). */
export type Station = StationRecord
