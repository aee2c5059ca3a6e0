import { reactive } from 'vue'
import { followPictureLink, openWebview, picUrl, type PictureLink } from '@/common/links'
import type { PayType } from '@/common/pay'
import { defaultOilAmounts, placeholderActivityPlans, placeholderNormalPlans, toNum, type AmountChoice, type Combo } from '@/common/pricing'
import {
  askCouponCount,
  clearActivity,
  clearCoupon,
  figureLineText,
  initialCardBlock,
  initialPricing,
  openCouponList,
  orderFields,
  placeRechargeOrder,
  refreshFuelCardBlock,
  selectAmount,
  selectPlan,
  sheetFigures,
  startActivityRecharge,
  startNormalRecharge,
  tabFigures,
  tabSelect,
  takeAmountList,
  takePlanList,
  type FigureParts,
  type FuelCardBlock,
  type PricingState,
  type Station,
} from '@/common/recharge'
import { ADD_CARD_ROUTE, ALL_PLANS_ROUTE, GET_CARD_ROUTE, SWITCH_CARD_ROUTE, VIOLATION_ROUTE } from '@/common/routes'
import { LOGIN_PROMPTS } from '@/common/login-prompts'
import { AppPage } from '@/common/screen'
import type { GeoAddress, LonLat } from '@/platform/types'
import { ProductKind, ReplyCode } from '@/shared/constants'
import { ComboList, OtherSet, PictureLinks, StationList } from '@/shared/records'


export const ACTIVITY_PLACEHOLDER_PICS = {
  newUser: '/static/img/activity-new-user.svg',
  limitNum: '/static/img/activity-limit-num.svg',
  limitTime: '/static/img/activity-limit-time.svg',
}
const BANNER_PLACEHOLDER: PictureLink = { id: 0, pic: '/static/img/banner-placeholder.svg', url: '' }

export interface OilState extends PricingState, FuelCardBlock {
  activityPlan: Combo[]
  rechargeNumList: AmountChoice[]
  rechargePlanList: Combo[]
  showRechargeMask: boolean
  pay_type: PayType
  ad_banner: PictureLink[]
  /** the phone's position in BD-09; null until located */
  bd_position: LonLat | null
  poi_name: string
  nearby_oil_station: Station[]
  /** the own bar turns solid once the page scrolls */
  barSolid: boolean
}

/** A name for the phone's position: its point of interest, else city, district, street and number. */
export function poiNameOf(address: GeoAddress | undefined): string {
  if (!address) return ''
  if (address.poiName) return address.poiName
  return [address.city, address.district, address.street, address.streetNum].filter(Boolean).join('')
}

/** The fuel recharge tab "加油". */
export class OilPage extends AppPage<OilState> {
  state = reactive<OilState>({
    ...initialPricing({ amount: defaultOilAmounts[0].num, discount: 0 }),
    ...initialCardBlock(),
    activityPlan: placeholderActivityPlans(ACTIVITY_PLACEHOLDER_PICS),
    rechargeNumList: defaultOilAmounts.map((a) => ({ ...a })),
    rechargePlanList: placeholderNormalPlans(),
    showRechargeMask: false,
    pay_type: 0,
    ad_banner: [{ ...BANNER_PLACEHOLDER }],
    bd_position: null,
    poi_name: '',
    nearby_oil_station: [{ id: 0, name: '', brandname: '', address: '', price: {}, lon: 0, lat: 0, distance: 0 }],
    barSolid: false,
  })

  get statusBarHeight(): number {
    return toNum(this.app.systeminfo.statusBarHeight as number | undefined)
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
  bannerSrc(b: PictureLink): string {
    return b.id ? picUrl(this.app.pic_domain, b.pic) : b.pic
  }

  override onLoad(): void {
    void this.loadAmounts()
    void this.loadPlans()
  }

  override onShow(): void {
    refreshFuelCardBlock(this, this.state)
    void this.loadActivities()
    void this.loadBanners()
    // The position is asked for only once the user has accepted the privacy terms.
    if (this.app.agreePrivacy && !this.locating) void this.locate()
  }

  private async loadAmounts(): Promise<void> {
    const s = this.state
    const r = await this.api.get('/other/getOtherSet', undefined, { data: OtherSet, quiet: true })
    // An empty list shows no tile and leaves the selection as it was.
    if (r.ok) s.rechargeNumList = takeAmountList(s, r.data.oil_set) ?? []
  }

  private async loadPlans(): Promise<void> {
    const r = await this.api.get('/rechargeOrder/getComboList', { is_home: 1, combo_type: ProductKind.Fuel }, { data: ComboList, quiet: true })
    if (!r.ok) return
    this.state.rechargePlanList = r.data
    takePlanList(this.state, r.data)
  }

  private async loadActivities(): Promise<void> {
    const r = await this.api.get('/rechargeOrder/getComboList', { is_activity: 1, combo_type: ProductKind.Fuel }, { data: ComboList, quiet: true })
    if (r.ok) this.state.activityPlan = r.data
  }

  private async loadBanners(): Promise<void> {
    const r = await this.api.get('/pic/getAdvert', { type: 2 }, { data: PictureLinks, quiet: true })
    if (r.ok) this.state.ad_banner = r.data
  }

  override onHide(): void {
    // The choices stay, so the sheet can come back after the coupon screen.
    this.state.showRechargeMask = false
  }

  override onPageScroll(e: { scrollTop: number }): void {
    this.state.barSolid = e.scrollTop > 10
  }

  private locating = false

  private async locate(): Promise<void> {
    const s = this.state
    this.locating = true
    let pos: Awaited<ReturnType<typeof this.platform.location.getLocation>>
    try {
      pos = await this.platform.location.getLocation()
    } catch {
      // Without a position there is simply no station list.
      return
    }
    const bd = this.platform.location.gcj02ToBd09(pos.lon, pos.lat)
    s.bd_position = bd
    s.poi_name = poiNameOf(pos.address)
    const r = await this.api.get('/other/getNearbyOil', { lon: bd.lon, lat: bd.lat }, { data: StationList, okCodes: [ReplyCode.NoMore], quiet: true })
    if (r.ok) s.nearby_oil_station = r.data
  }

  // ---- card block

  addCard(): void {
    if (this.requireLogin(LOGIN_PROMPTS.addCard)) void this.nav.push(ADD_CARD_ROUTE)
  }
  getCard(): void {
    if (this.requireLogin(LOGIN_PROMPTS.applyCard)) void this.nav.push(GET_CARD_ROUTE)
  }
  switchCard(): void {
    void this.nav.push(SWITCH_CARD_ROUTE)
  }

  // ---- selection

  goAllPlansPage(): void {
    void this.nav.push(ALL_PLANS_ROUTE)
  }
  chooseAmount(choice: AmountChoice): void {
    tabSelect(this.state, () => selectAmount(this.state, choice))
  }
  choosePlan(plan: Combo): void {
    tabSelect(this.state, () => selectPlan(this.state, plan))
  }

  private canRecharge(): boolean {
    if (!this.requireLogin(LOGIN_PROMPTS.planTile)) return false
    if (toNum(this.state.default_card_info.id) === 0) {
      this.toast('请先添加油卡')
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

  /** "立即充值" on an activity tile. */
  rechargeActivity(plan: Combo): void {
    if (!this.canRecharge()) return
    startActivityRecharge(this.state, plan)
    this.openRechargeMask()
  }

  // ---- recharge sheet

  closeRechargeMask(): void {
    this.state.showRechargeMask = false
    clearCoupon(this.state)
    clearActivity(this.state)
  }

  goCouponListPage(): void {
    openCouponList(this, this.state, 'oilPage', () => {
      this.state.showRechargeMask = true
    })
  }

  choosePayType(t: PayType): void {
    this.state.pay_type = t
  }

  confirmRecharge(): Promise<void> {
    const s = this.state
    const pay_type = s.pay_type
    const fields = orderFields(s, { token: this.app.token, combo_type: ProductKind.Fuel, card_id: toNum(s.default_card_info.id), pay_type, activity: true })
    return this.busy('order', () =>
      placeRechargeOrder(this, fields, () => {
        s.showRechargeMask = false
        // Whatever the payment's outcome, this order's coupon and activity are spent.
        clearCoupon(s)
        clearActivity(s)
      }),
    ).then(() => undefined)
  }

  // ---- shortcuts, banners, stations

  goViolationPage(): void {
    void this.nav.push(VIOLATION_ROUTE)
  }
  goNewsPage(): void {
    void openWebview(this.nav, '', this.settings.newsUrl)
  }
  tapBanner(b: PictureLink): void {
    void followPictureLink({ api: this.api, nav: this.nav }, b, 0)
  }
  navigateTo(station: Station): void {
    const from = this.state.bd_position
    if (!from) return
    this.platform.map.navigate(
      { lon: from.lon, lat: from.lat, name: this.state.poi_name },
      { lon: toNum(station.lon), lat: toNum(station.lat), name: station.name },
      'bd09',
    )
  }
}
