import { buildUrl } from '@/runtime/url'
import { ComboList, PictureLinks } from '@/shared/records'
import type { GoodsItemRecord as GoodsItem } from '@/shared/shop-records'
import { GOODS_DETAIL_ROUTE } from '../routes'
import { followPictureLink, picUrl, type PictureLink } from '../links'
import type { PayType } from '../pay'
import { amountChoices, placeholderActivityPlans, placeholderNormalPlans, toNum, type AmountChoice, type Combo } from '../pricing'
import { LOGIN_PROMPTS } from '../login-prompts'
import { askCouponCount, openCouponList } from './coupon-trip'
import type { RechargeKind } from './kind'
import { RechargeScreen, type HeaderBar } from './recharge-screen'
import { orderFields, placeRechargeOrder, purchaseText } from './order'
import {
  activityChosen, clearActivity, clearCoupon, figureLineText, initialPricing, selectAmount, selectPlan, sheetFigures,
  startActivityRecharge, startNormalRecharge, tabFigures, tabSelect, takePlanList, type FigureParts, type PricingState,
} from './pricing-state'

export const ACTIVITY_PLACEHOLDER_PICS = {
  newUser: '/static/img/activity-new-user.svg',
  limitNum: '/static/img/activity-limit-num.svg',
  limitTime: '/static/img/activity-limit-time.svg',
}
const BANNER_PLACEHOLDER: PictureLink = { id: 0, pic: '/static/img/banner-placeholder.svg', url: '' }

/** What both recharge tabs keep besides their card. */
export interface RechargeTabState extends PricingState {
  activityPlan: Combo[]
  rechargeNumList: AmountChoice[]
  rechargePlanList: Combo[]
  showRechargeMask: boolean
  pay_type: PayType
  ad_banner: PictureLink[]
  /** the own bar turns solid once the page scrolls */
  barSolid: boolean
}

export function initialTabState(kind: RechargeKind): RechargeTabState {
  return {
    ...initialPricing({ amount: kind.amounts.tab[0], discount: 0 }),
    activityPlan: placeholderActivityPlans(ACTIVITY_PLACEHOLDER_PICS),
    rechargeNumList: amountChoices(kind.amounts.tab),
    rechargePlanList: placeholderNormalPlans(),
    showRechargeMask: false,
    pay_type: 0,
    ad_banner: [{ ...BANNER_PLACEHOLDER }],
    barSolid: false,
  }
}

/** A placeholder activity tile ("--") is no offer yet: its button waits for the server's plan. */
export const isOffer = (plan: Pick<Combo, 'id'>): boolean => toNum(plan.id) !== 0

/**
 * A recharge tab (fuel or phone bill): activity tiles, amounts and plans with their figures,
 * the recharge sheet with coupon and payment kind, banners. The product is its `kind`.
 */
export abstract class RechargeTabPage<S extends RechargeTabState = RechargeTabState> extends RechargeScreen<S> {
  /** the sheet's line of what is recharged */
  get sheetTarget(): string {
    const b = this.cardBlock
    if (!b.card.id) return this.kind.texts.noDefault
    return `${b.card.card_service} ${b.number}`.trim()
  }
  get headerBar(): HeaderBar {
    return { title: this.kind.texts.tabTitle, ink: 'white', background: this.state.barSolid ? '#d42d20' : '', back: false }
  }
  get figures(): FigureParts {
    return tabFigures(this.state)
  }
  get sheetFigures(): FigureParts {
    return sheetFigures(this.state)
  }
  get figureLine(): string {
    return figureLineText('折扣价', this.figures)
  }
  get sheetLine(): string {
    return figureLineText('实付价', this.sheetFigures)
  }
  /** What the sheet sells: the offer, or the plan with months × amount. */
  get purchase(): string {
    return purchaseText(this.state, this.state.activityPlan, this.state.rechargePlanList)
  }
  bannerSrc(b: PictureLink): string {
    return b.id ? picUrl(this.app.pic_domain, b.pic) : b.pic
  }

  protected async loadNormalPlans(): Promise<void> {
    const r = await this.api.get('/rechargeOrder/getComboList', { is_home: 1, combo_type: this.kind.combo_type }, { data: ComboList, quiet: true })
    if (!r.ok) return
    this.state.rechargePlanList = r.data
    takePlanList(this.state, r.data)
  }

  protected loadOffersAndBanners(): void {
    void this.loadOffers()
    void this.loadBanners()
  }

  private async loadOffers(): Promise<void> {
    const r = await this.api.get('/rechargeOrder/getComboList', { is_activity: 1, combo_type: this.kind.combo_type }, { data: ComboList, quiet: true })
    if (r.ok) this.state.activityPlan = r.data
  }

  private async loadBanners(): Promise<void> {
    const r = await this.api.get('/pic/getAdvert', { type: this.kind.bannerType }, { data: PictureLinks, quiet: true })
    if (r.ok) this.state.ad_banner = r.data
  }

  override onHide(): void {
    // The choices stay, so the sheet can come back after the coupon screen.
    this.state.showRechargeMask = false
  }

  override onPageScroll(e: { scrollTop: number }): void {
    this.state.barSolid = e.scrollTop > 10
  }

  /** The back key closes an open sheet first, keeping what was chosen in it. */
  override onBackPress(): boolean {
    if (!this.state.showRechargeMask) return false
    this.state.showRechargeMask = false
    return true
  }

  goAllPlansPage(): void {
    void this.nav.push(this.kind.routes.allPlans)
  }
  chooseAmount(choice: AmountChoice): void {
    tabSelect(this.state, () => selectAmount(this.state, choice))
  }
  choosePlan(plan: Combo): void {
    tabSelect(this.state, () => selectPlan(this.state, plan))
  }

  private canRecharge(): boolean {
    if (!this.requireLogin(LOGIN_PROMPTS.planTile)) return false
    if (this.kind.needCard && this.cardId() === 0) {
      this.toast(this.kind.needCard)
      return false
    }
    return true
  }

  private openRechargeMask(): void {
    this.state.showRechargeMask = true
    void askCouponCount(this, this.state)
  }

  /** "立即充值" under the figures. */
  rechargeNow(): void {
    if (!this.canRecharge()) return
    startNormalRecharge(this.state)
    this.openRechargeMask()
  }

  /** "立即充值" on an activity tile; a placeholder tile has no offer to sell. */
  rechargeActivity(plan: Combo): void {
    if (!isOffer(plan) || !this.canRecharge()) return
    startActivityRecharge(this.state, plan)
    this.openRechargeMask()
  }

  /** The close icon: the sheet goes, and with it the coupon and the offer chosen in it. */
  closeRechargeMask(): void {
    this.state.showRechargeMask = false
    clearCoupon(this.state)
    clearActivity(this.state)
  }

  /** A tap beside the sheet only hides it: the coupon and offer stay for the next "立即充值" of the same offer. */
  hideRechargeMask(): void {
    this.state.showRechargeMask = false
  }

  goCouponListPage(): void {
    openCouponList(this, this.state, this.kind.page_name.tab, () => {
      this.state.showRechargeMask = true
    })
  }

  choosePayType(t: PayType): void {
    this.state.pay_type = t
  }

  confirmRecharge(): Promise<void> {
    const s = this.state
    const fields = orderFields(s, { token: this.app.token, combo_type: this.kind.combo_type, card_id: this.cardId(), pay_type: s.pay_type, activity: true })
    const subject = `${this.sheetTarget} ${this.purchase}`
    return this.busy('order', () =>
      placeRechargeOrder(
        this,
        fields,
        () => {
          s.showRechargeMask = false
          // Whatever the payment's outcome, this order's coupon and activity are spent.
          clearCoupon(s)
          clearActivity(s)
        },
        subject,
      ),
    ).then(() => undefined)
  }

  /** Recommended goods shown under the banners; a tab without them has none. */
  get recommendedGoods(): GoodsItem[] | null {
    return null
  }

  goGoodsDetail(g: Pick<GoodsItem, 'id'>): void {
    if (g.id) void this.nav.push(buildUrl(GOODS_DETAIL_ROUTE, { goods_id: g.id }))
  }

  tapBanner(b: PictureLink): void {
    void followPictureLink({ api: this.api, nav: this.nav }, b, 0)
  }

  /** True while the sheet sells an offer. */
  get activityMode(): boolean {
    return activityChosen(this.state)
  }
}
