import type { PayType } from '../pay'
import { ComboList, Schedule } from '@/shared/records'
import { hasCoupon, placeholderNormalPlans, toNum, type AmountChoice, type Combo, type ScheduleRow } from '../pricing'
import { LOGIN_PROMPTS } from '../login-prompts'
import { askCouponCount, openCouponList } from './coupon-trip'
import { RechargeScreen, type HeaderBar } from './recharge-screen'
import { orderFields, placeRechargeOrder, purchaseText } from './order'
import {
  barFigures, clearCoupon, figureLineText, initialPricing, selectAmount, selectPlan, takePlanList, type FigureParts, type PricingState,
} from './pricing-state'

/** What both all-plans screens keep besides their card and amount. */
export interface AllPlansState extends PricingState {
  /** the own bar is opaque: the page is scrolled down */
  navBdgColor: boolean
  rechargePlanList: Combo[]
  showPlanTimeMask: boolean
  arriveTimeList: ScheduleRow[]
  pay_type: PayType
}

export function initialAllPlansState(amount: number): AllPlansState {
  return {
    ...initialPricing({ amount, discount: 9.97 }),
    navBdgColor: false,
    rechargePlanList: placeholderNormalPlans(),
    showPlanTimeMask: false,
    arriveTimeList: [{ stage: 1, recharge_month_price: '--', estimate_time: '--' }],
    pay_type: 0,
  }
}

/** The title bar is opaque once the page is scrolled more than 60 px. */
export function barOpaque(scrollTop: number): boolean {
  return scrollTop > 60
}

/** An amount that schedules nothing: the field is empty or 0. */
const noAmount = (v: number | string) => toNum(String(v).trim() === '' ? 0 : (v as number)) === 0

/**
 * An all-plans screen (fuel or phone bill): every normal plan, the schedule sheet, coupon,
 * settlement, payment kind and the order. How the amount is chosen is the subclass's.
 */
export abstract class AllPlansBasePage<S extends AllPlansState = AllPlansState> extends RechargeScreen<S> {
  /** the checks before an order goes out */
  protected abstract canPay(): boolean
  private scheduleAsk = 0

  get title(): string {
    return this.state.navBdgColor ? this.kind.texts.allPlansTitle : ''
  }
  get headerBar(): HeaderBar {
    const solid = this.state.navBdgColor
    return { title: this.title, ink: solid ? 'black' : 'white', background: solid ? '#fff' : '', back: true }
  }
  get bar(): FigureParts {
    return barFigures(this.state)
  }
  get barLine(): string {
    return figureLineText('折扣价', this.bar)
  }
  /** "优惠券抵扣金额" */
  get couponDeduction(): number {
    return hasCoupon(this.state.coupon_info) ? toNum(this.state.coupon_info.amount_discount) : 0
  }
  get scheduleTitle(): string {
    return `${this.state.curPlanMonth}月期充值到账时间（节假日顺延）`
  }

  protected async loadPlans(): Promise<void> {
    const r = await this.api.get('/rechargeOrder/getComboList', { combo_type: this.kind.combo_type }, { data: ComboList, quiet: true })
    if (!r.ok) return
    this.state.rechargePlanList = r.data
    if (takePlanList(this.state, r.data)) this.afterChange()
  }

  override onPageScroll(e: { scrollTop: number }): void {
    this.state.navBdgColor = barOpaque(e.scrollTop)
  }

  /** The back key closes the schedule sheet first. */
  override onBackPress(): boolean {
    if (!this.state.showPlanTimeMask) return false
    this.state.showPlanTimeMask = false
    return true
  }

  /** Figures changed: a coupon taken for the old price no longer applies; count and schedule again. */
  protected afterChange(): void {
    const s = this.state
    clearCoupon(s)
    if (this.app.token) void askCouponCount(this, s, { price: s.co_payTotalFee, stage: s.curPlanMonth })
    void this.loadSchedule()
  }

  private async loadSchedule(): Promise<void> {
    const s = this.state
    const ask = ++this.scheduleAsk
    // Without an amount there is nothing to schedule; the sheet must not keep the old amount's rows.
    if (noAmount(s.curRechargeNum)) s.arriveTimeList = []
    // recharge_type 1: a recharge bought directly, for both products
    const params = { combo_stage: s.curPlanMonth, month_price: s.curRechargeNum, recharge_type: 1 }
    const r = await this.api.get('/rechargeOrder/getComboPlan', params, { data: Schedule, quiet: true })
    // Only the answer for the selection now shown counts.
    if (r.ok && ask === this.scheduleAsk) s.arriveTimeList = r.data
  }

  /** The amount tiles of a screen that offers fixed amounts; null where the amount is typed. */
  get amountTiles(): AmountChoice[] | null {
    return null
  }

  chooseAmount(choice: AmountChoice): void {
    selectAmount(this.state, choice)
    this.afterChange()
  }

  choosePlan(plan: Combo): void {
    selectPlan(this.state, plan)
    this.afterChange()
  }

  goCouponListPage(): void {
    if (!this.requireLogin(LOGIN_PROMPTS.coupon)) return
    openCouponList(this, this.state, this.kind.page_name.allPlans)
  }

  showPlanTime(): void {
    this.state.showPlanTimeMask = true
  }
  closePlanTime(): void {
    this.state.showPlanTimeMask = false
  }

  choosePayType(t: PayType): void {
    this.state.pay_type = t
  }

  rechargeNow(): Promise<void> {
    if (!this.canPay()) return Promise.resolve()
    const s = this.state
    const fields = orderFields(s, { token: this.app.token, combo_type: this.kind.combo_type, card_id: this.cardId(), pay_type: s.pay_type, activity: false })
    return this.busy('order', () => placeRechargeOrder(this, fields, undefined, this.purchase)).then(() => undefined)
  }

  /** What the order buys, for the cashier: the card, the plan, months × amount. */
  get purchase(): string {
    const b = this.cardBlock
    const card = b.card.id ? `${b.card.card_service} ${b.number} ` : ''
    return card + purchaseText(this.state, [], this.state.rechargePlanList)
  }
}
