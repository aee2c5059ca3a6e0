import { reactive } from 'vue'
import type { PayType } from '@/common/pay'
import { hasCoupon, placeholderNormalPlans, toNum, type Combo, type ScheduleRow } from '@/common/pricing'
import {
  askCouponCount,
  barFigures,
  clearCoupon,
  figureLineText,
  initialCardBlock,
  initialPricing,
  openCouponList,
  orderFields,
  placeRechargeOrder,
  recompute,
  refreshFuelCardBlock,
  selectPlan,
  takePlanList,
  type FigureParts,
  type FuelCardBlock,
  type PricingState,
} from '@/common/recharge'
import { ADD_CARD_ROUTE, GET_CARD_ROUTE, SWITCH_CARD_ROUTE } from '@/common/routes'
import { LOGIN_PROMPTS } from '@/common/login-prompts'
import { AppPage } from '@/common/screen'
import { ProductKind } from '@/shared/constants'
import { ComboList, Schedule } from '@/shared/records'


export const START_AMOUNT = 500
export const AMOUNT_HINT = '请输入100的整数倍金额'

export interface AllPlansState extends PricingState, FuelCardBlock {
  /** the own bar is opaque: the page is scrolled down */
  navBdgColor: boolean
  rechargePlanList: Combo[]
  showPlanTimeMask: boolean
  arriveTimeList: ScheduleRow[]
  pay_type: PayType
}

/** A typed monthly amount is taken when it is a whole multiple of 100 (0 included). */
export function amountAccepted(v: string | number): boolean {
  const text = String(v).trim()
  if (text === '') return false
  const n = Number(text)
  return Number.isFinite(n) && n % 100 === 0
}

/** The title bar is opaque once the page is scrolled more than 60 px. */
export function barOpaque(scrollTop: number): boolean {
  return scrollTop > 60
}

/** The all fuel plans screen "加油套餐": a typed amount, every normal plan, the schedule. */
export class AllPlansPage extends AppPage<AllPlansState> {
  state = reactive<AllPlansState>({
    ...initialPricing({ amount: START_AMOUNT, discount: 9.97 }),
    ...initialCardBlock(),
    navBdgColor: false,
    rechargePlanList: placeholderNormalPlans(),
    showPlanTimeMask: false,
    arriveTimeList: [{ stage: 1, recharge_month_price: '--', estimate_time: '--' }],
    pay_type: 0,
  })

  get statusBarHeight(): number {
    return toNum(this.app.systeminfo.statusBarHeight as number | undefined)
  }
  get title(): string {
    return this.state.navBdgColor ? '油卡套餐' : ''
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
  get amountText(): string {
    return String(this.state.curRechargeNum)
  }

  override onLoad(): void {
    // Figures of the start values at once; the coupon-adjusted ones wait for the plans.
    recompute(this.state, { coupon: false })
    void this.loadPlans()
  }

  private async loadPlans(): Promise<void> {
    const r = await this.api.get('/rechargeOrder/getComboList', { combo_type: ProductKind.Fuel }, { data: ComboList, quiet: true })
    if (!r.ok) return
    this.state.rechargePlanList = r.data
    if (takePlanList(this.state, r.data)) this.afterChange()
  }

  override onShow(): void {
    refreshFuelCardBlock(this, this.state)
  }

  override onPageScroll(e: { scrollTop: number }): void {
    this.state.navBdgColor = barOpaque(e.scrollTop)
  }

  /** Figures changed: a coupon taken for the old price no longer applies; count and schedule again. */
  private afterChange(): void {
    const s = this.state
    clearCoupon(s)
    if (this.app.token) void askCouponCount(this, s, { price: s.co_payTotalFee, stage: s.curPlanMonth })
    void this.loadSchedule()
  }

  private async loadSchedule(): Promise<void> {
    const s = this.state
    const params = { combo_stage: s.curPlanMonth, month_price: s.curRechargeNum, recharge_type: ProductKind.Fuel }
    const r = await this.api.get('/rechargeOrder/getComboPlan', params, { data: Schedule, quiet: true })
    if (r.ok) s.arriveTimeList = r.data
  }

  goBack(): void {
    void this.nav.back()
  }

  // ---- card block

  addCard(): void {
    if (this.requireLogin(LOGIN_PROMPTS.addCard)) void this.nav.push(ADD_CARD_ROUTE)
  }
  getCard(): void {
    if (this.requireLogin(LOGIN_PROMPTS.addCard)) void this.nav.push(GET_CARD_ROUTE)
  }
  switchCard(): void {
    void this.nav.push(SWITCH_CARD_ROUTE)
  }

  // ---- amount and plan

  /** Every keystroke; the figures follow when the field is left. */
  inputAmount(v: string): void {
    this.state.curRechargeNum = v
  }

  blurAmount(v: string = this.amountText): void {
    if (amountAccepted(v)) this.state.curRechargeNum = v.trim()
    else {
      this.toast(AMOUNT_HINT, { mask: false })
      this.state.curRechargeNum = START_AMOUNT
    }
    recompute(this.state)
    this.afterChange()
  }

  /** The clear icon: an empty amount counts as 0. */
  clearAmount(): void {
    this.state.curRechargeNum = ''
    recompute(this.state)
    this.afterChange()
  }

  choosePlan(plan: Combo): void {
    selectPlan(this.state, plan)
    this.afterChange()
  }

  // ---- coupon, schedule, payment kind

  goCouponListPage(): void {
    if (!this.requireLogin(LOGIN_PROMPTS.coupon)) return
    openCouponList(this, this.state, 'oilAllPlanPage')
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

  // ---- order

  rechargeNow(): Promise<void> {
    const s = this.state
    if (toNum(s.default_card_info.id) === 0) {
      this.toast('请先添加油卡')
      return Promise.resolve()
    }
    const pay_type = s.pay_type
    const fields = orderFields(s, { token: this.app.token, combo_type: ProductKind.Fuel, card_id: toNum(s.default_card_info.id), pay_type, activity: false })
    return this.busy('order', () => placeRechargeOrder(this, fields)).then(() => undefined)
  }
}
