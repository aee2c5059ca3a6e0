import { reactive } from 'vue'
import bannerPlaceholder from '@/static/img/banner-placeholder.svg'
import iconOilPlan from '@/static/img/icon-cate-oil-plan.svg'
import iconPhoneBill from '@/static/img/icon-cate-phone-bill.svg'
import iconGetOilcard from '@/static/img/icon-cate-get-oilcard.svg'
import iconEarnMoney from '@/static/img/icon-cate-earn-money.svg'
import iconCoupon from '@/static/img/icon-cate-coupon.svg'
import { AppPage } from '@/common/screen'
import { Paginator } from '@/common/paginator'
import { appOrServerPic, followPictureLink, isWebAddress, openAgreement as openAgreementPage, openLuckyBox, openWebview } from '@/common/links'
import { formatTime } from '@/common/format'
import { LOGIN_PROMPTS } from '@/common/login-prompts'
import { buildUrl } from '@/runtime/url'
import type { TimerHandle } from '@/platform/types'
import { toNum } from '@/shared/num'
import { ReplyCode } from '@/shared/constants'
import { PictureLinks, type PictureLinkRecord } from '@/shared/records'
import { BroadcastLines, GoodsItemList, type GoodsItemRecord } from '@/shared/shop-records'
import {
  CenterBlind, FrameList, HomeIndex, RecPlan, type FlashGoodsRecord, type FrameRecord, type GoodsWindowRecord, type HomeIndexRecord,
  type RecPlanRecord, type SeckillInfoRecord,
} from '@/shared/home-records'

export const PRIVACY_TEXT = '驰途通在为用户提供服务的同时，会收集使用您的相关信息及使用相关权限，例如定位权限、读取相册权限、拨打电话权限等，详情请查看'
export const PAGE_SIZE = 10
/** Scroll offsets past which the category menu pins, for the original phone layouts (Android, iOS). */
export const PIN_OFFSET = { android: 2060, ios: 1360 } as const
/** Width of one item of the category menu, px: the chosen one is scrolled to the third place. */
export const MENU_ITEM_WIDTH = 75

const ROUTES = {
  fuelTab: 'pages/oil/oil',
  phoneTab: 'pages/phone-bill/phone-bill',
  getCard: 'pages/oil/get-oilcard/get-oilcard',
  invite: 'pages/invite/invite',
  couponCentre: 'pages/coupon/getlist/getlist',
  search: 'pages/search/search',
  fuelPlans: 'pages/oil/allplans/allplans',
  phonePlans: 'pages/phone-bill/allplans/allplans',
  flashSale: 'pages/daily-flashbuy/daily-flashbuy',
  flashDetail: 'pages/goods/flashbuy-detail/flashbuy-detail',
  limited: 'pages/limit-quantity/limit-quantity',
  discount: 'pages/discount/discount',
  detail: 'pages/goods/detail/detail',
} as const

export interface HomeEntry {
  id: 1 | 2 | 3 | 4 | 5
  name: string
  icon: string
  label: string
}

// The pictures of the first screen come inside the screen's code: no request waits for a free connection.
export const ENTRIES: readonly HomeEntry[] = [
  { id: 1, name: '加油套餐', icon: iconOilPlan, label: '' },
  { id: 2, name: '话费充值', icon: iconPhoneBill, label: '' },
  { id: 3, name: '领取油卡', icon: iconGetOilcard, label: '' },
  { id: 4, name: '我要赚钱', icon: iconEarnMoney, label: '' },
  { id: 5, name: '优惠券', icon: iconCoupon, label: '' },
]

/** The app's own pictures, shown until (and where) the server names others. */
export const LOCAL = {
  banner: bannerPlaceholder,
  advert: '/static/img/home-advert.svg',
  plans: {
    fuel_pic1: '/static/img/home-plan-fuel-1.svg',
    fuel_pic2: '/static/img/home-plan-fuel-2.svg',
    tel_pic1: '/static/img/home-plan-tel-1.svg',
    tel_pic2: '/static/img/home-plan-tel-2.svg',
  } satisfies RecPlanRecord,
  flashBg: '/static/img/home-flash-bg.svg',
  rush: '/static/img/zone-limit.svg',
  discount: '/static/img/zone-discount.svg',
} as const

export interface HomeState {
  statusBarHeight: number
  navbarHeight: number
  agreePrivacy: boolean
  /** the consent was refused where the app cannot quit (a browser): the notice shows */
  privacyRefused: boolean
  show_alert_mask: boolean
  alert_window_img: string
  alert_to_url: string
  bannerList: PictureLinkRecord[]
  curBannerId: number
  broadcastList: string[]
  can_get_oilcard: boolean
  ad_banner: PictureLinkRecord[]
  blind_box: { chance: number }
  rec_plan: RecPlanRecord
  domain: string
  remain_time: number
  flashbuy_start_time: string
  flashbuy_now: boolean
  interval_id: number
  seckill_id: number
  seckill_status: number
  flashbuy_bgd: string
  flashbuy_goods_list: FlashGoodsRecord[]
  /** false until the first "/index/index" reply: the flash-sale block keeps its place meanwhile */
  seckillLoaded: boolean
  /** a new value makes a new countdown widget (a finished one counts no more) */
  countdownKey: number
  limit_quantity_info: { activity_id: number; limit_amount_img: string }
  discount_area_info: { activity_id: number; discount_img: string }
  goodsCateList: GoodsWindowRecord[]
  curNavId: number
  curNavIdx: number
  leftWidth: number
  cateFixed: boolean
  /** scroll offset past which the category menu pins */
  pinOffset: number
}

/** The placeholders of the first paint: the same boxes the data fills, so nothing moves. */
const placeholderGoods = (n: number): FlashGoodsRecord[] => Array.from({ length: n }, (_, i) => ({ id: -1 - i, full_pic: '', goods_name: '' }))

/** Two-digit hour of a start time (Unix seconds), in the phone's time. */
export const startHour = (startSec: number) => formatTime(startSec * 1000).slice(11, 13)

/** Every whole mobile number in a broadcast line is masked, whatever the server sent. */
export const maskLine = (line: string) => line.replace(/(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g, '$1****$2')

export const homePic = appOrServerPic

/** The menu offset that puts the item at `index` third from the left; the view clamps it at 0. */
export const menuOffset = (index: number) => MENU_ITEM_WIDTH * (index - 2)

/** Which pop-up shows: the last one meant for a logged-in user (show_user 1) or for a logged-out one. */
export function chooseFrame(frames: readonly FrameRecord[], loggedIn: boolean): FrameRecord | undefined {
  return frames.filter((f) => (f.show_user === 1) === loggedIn).at(-1)
}

/** "首页": the consent dialog, banners, entries, plans, the flash sale, activity tiles and goods by window. */
export class HomePage extends AppPage<HomeState> {
  state = reactive<HomeState>({
    statusBarHeight: 0,
    navbarHeight: 0,
    agreePrivacy: this.app.agreePrivacy,
    privacyRefused: false,
    show_alert_mask: false,
    alert_window_img: '',
    alert_to_url: '',
    bannerList: [{ id: 0, pic: LOCAL.banner, url: '', title: '' }],
    curBannerId: 0,
    broadcastList: ['欢迎来到驰途通，加油充值享优惠'],
    can_get_oilcard: true,
    ad_banner: [{ id: 0, pic: LOCAL.advert, url: '', title: '' }],
    blind_box: { chance: 0 },
    rec_plan: { ...LOCAL.plans },
    domain: this.app.pic_domain,
    remain_time: 0,
    flashbuy_start_time: '22',
    flashbuy_now: false,
    interval_id: 0,
    seckill_id: 0,
    seckill_status: 0,
    flashbuy_bgd: LOCAL.flashBg,
    flashbuy_goods_list: placeholderGoods(4),
    seckillLoaded: false,
    countdownKey: 0,
    limit_quantity_info: { activity_id: 0, limit_amount_img: LOCAL.rush },
    discount_area_info: { activity_id: 0, discount_img: LOCAL.discount },
    goodsCateList: [],
    curNavId: 1,
    curNavIdx: 0,
    leftWidth: 0,
    cateFixed: false,
    pinOffset: PIN_OFFSET.android,
  })

  readonly goods = new Paginator<GoodsItemRecord>(
    (page, limit) => this.api.get('/index/getWindowGoodsList', { window_id: this.state.curNavId, page, limit }, { data: GoodsItemList, quiet: true }),
    { limit: PAGE_SIZE },
  )

  /** the load's "/index/index" while it is on its way: the first show waits for it instead of asking again */
  private firstIndex: Promise<void> | null = null
  /** the load's carousel request, which the first show waits for */
  private firstBanners: Promise<void> | null = null
  private endTimer: TimerHandle | null = null

  get entries(): HomeEntry[] {
    return ENTRIES.filter((e) => e.id !== 3 || this.state.can_get_oilcard)
  }

  get showFlashSale(): boolean {
    return !this.state.seckillLoaded || this.state.seckill_id !== 0
  }

  override onLoad(): void {
    this.state.statusBarHeight = toNum(this.app.systeminfo.statusBarHeight)
    this.state.navbarHeight = this.state.statusBarHeight + 44
    this.state.pinOffset = this.app.platform === 1 ? PIN_OFFSET.android : PIN_OFFSET.ios
    // What covers the first screen is asked first: the pop-up (it stands in front of everything) and
    // the carousel; the rest waits for the carousel's reply rather than for a free connection.
    if (!this.state.agreePrivacy) this.ctx.tabBar.hide()
    else void this.loadFrame()
    const banners = this.loadBanners()
    this.firstBanners = banners
    this.firstIndex = banners.then(() => this.loadIndex('load')).finally(() => (this.firstIndex = null))
    void banners.then(() => this.loadBroadcast())
  }

  override onShow(): void {
    const first = this.firstBanners
    this.firstBanners = null
    if (first) void first.then(() => this.loadRest())
    else {
      void this.loadBanners()
      this.loadRest()
    }
  }

  /** What every show asks besides the carousel. */
  private loadRest(): void {
    void this.loadAdverts()
    void (this.firstIndex ?? this.loadIndex('show'))
    void this.loadCardState()
    void this.loadRecPlan()
  }

  override onHide(): void {
    this.state.show_alert_mask = false
  }

  override onPageScroll(e: { scrollTop: number }): void {
    const fixed = e.scrollTop > this.state.pinOffset
    if (fixed !== this.state.cateFixed) this.state.cateFixed = fixed
  }

  override onReachBottom(): void {
    void this.goods.next()
  }

  /** The view measures where its menu really sits; that offset replaces the platform's default. */
  setPinOffset(px: number): void {
    if (px > 0) this.state.pinOffset = px
  }

  // ---------------------------------------------------------------- consent

  agree(): void {
    this.state.agreePrivacy = true
    this.state.privacyRefused = false
    void this.loadFrame()
    this.ctx.tabBar.show()
    this.platform.storage.set('agreePrivacy', true)
  }

  /** The app quits; a browser tab cannot, so the notice stands instead with a way back to the dialog. */
  refuse(): void {
    this.platform.quit()
    this.state.privacyRefused = true
  }

  reviewPrivacy(): void {
    this.state.privacyRefused = false
  }

  openAgreement(): void {
    void openAgreementPage(this.nav, this.settings.domain)
  }

  // ---------------------------------------------------------------- loads

  private async loadIndex(kind: 'load' | 'show' | 'finish'): Promise<void> {
    const r = await this.api.get('/index/index', {}, { data: HomeIndex, quiet: true })
    if (!r.ok) return
    this.applyIndex(r.data, kind)
  }

  /** Applies an "/index/index" reply: the flash sale, the activity tiles and (but after a countdown) the windows. */
  applyIndex(data: HomeIndexRecord, kind: 'load' | 'show' | 'finish'): void {
    const s = this.state
    const now = this.platform.timers.now()
    const info = data.seckillInfo
    if (info) {
      this.applySeckill(info, now, kind === 'finish')
      const fresh = info.start_time * 1000 - now
      // A running countdown is left alone; a finished one is replaced only by one that has time to count.
      if (kind !== 'show' || (!s.flashbuy_now && s.remain_time <= 0)) {
        if (kind === 'finish' && fresh > 0) s.countdownKey++
        s.remain_time = fresh
      }
      this.watchSessionEnd(info, now)
    }
    s.seckillLoaded = true
    if (kind === 'finish') return
    const tiles = data.activityPicList
    if (tiles?.rush) s.limit_quantity_info = { activity_id: tiles.rush.value, limit_amount_img: tiles.rush.pic || LOCAL.rush }
    if (tiles?.discount) s.discount_area_info = { activity_id: tiles.discount.value, discount_img: tiles.discount.pic || LOCAL.discount }
    s.goodsCateList = data.windowList
    const kept = data.windowList.some((w) => w.id === s.curNavId)
    // Back on the tab, goods already shown stay with their scroll place; only a lost window or list starts again.
    if (kind === 'show' && kept && this.goods.state.items.length && this.goods.state.status !== 'error') return
    if (kind === 'load' || !kept) {
      const first = data.windowList[0]
      if (first) Object.assign(s, { curNavId: first.id, curNavIdx: 0, leftWidth: 0 })
    }
    this.goods.reset()
    if (data.windowList.length) void this.goods.next()
  }

  private applySeckill(info: SeckillInfoRecord, now: number, takeNull: boolean): void {
    const s = this.state
    if (info.start_time) s.flashbuy_start_time = startHour(info.start_time)
    s.flashbuy_now = info.start_time * 1000 <= now && now < info.end_time * 1000
    if (!takeNull && info.pic) s.flashbuy_bgd = info.pic
    if (Array.isArray(info.goods_list)) s.flashbuy_goods_list = info.goods_list
    else if (takeNull && info.goods_list === null) s.flashbuy_goods_list = []
    s.interval_id = info.interval_id
    s.seckill_id = info.seckill_id
    s.seckill_status = info.seckill_status
  }

  /** A running session shows no countdown; when it ends the block asks for the next one. */
  private watchSessionEnd(info: SeckillInfoRecord, now: number): void {
    if (this.endTimer) this.timers.clearTimeout(this.endTimer)
    this.endTimer = null
    if (!this.state.flashbuy_now) return
    this.endTimer = this.timers.setTimeout(() => {
      this.endTimer = null
      void this.onCountdownFinish()
    }, info.end_time * 1000 - now)
  }

  /** The countdown reached the start: the session now running (or the next one) comes from the server. */
  onCountdownFinish(): Promise<void> {
    return this.loadIndex('finish')
  }

  async loadBroadcast(): Promise<void> {
    const r = await this.api.get('/other/getOrderReport', {}, { data: BroadcastLines, quiet: true })
    if (r.ok && r.data.length) this.state.broadcastList = r.data.map(maskLine)
  }

  async loadBanners(): Promise<void> {
    const r = await this.api.get('/pic/getBanner', { type: 1 }, { data: PictureLinks, quiet: true })
    if (!r.ok) return
    this.state.bannerList = r.data
    if (this.state.curBannerId >= r.data.length) this.state.curBannerId = 0
  }

  async loadAdverts(): Promise<void> {
    const r = await this.api.get('/pic/getAdvert', { type: 1 }, { data: PictureLinks, quiet: true })
    if (r.ok) this.state.ad_banner = r.data
  }

  async loadCardState(): Promise<void> {
    if (!this.app.token) return
    const r = await this.api.get('/applyOrder/applyCard', { token: this.app.token }, {
      quiet: true, okCodes: [ReplyCode.NoMore], own: [ReplyCode.Other], on402: { openLogin: false },
    })
    if (r.code === ReplyCode.Other) this.state.can_get_oilcard = true
    else if (r.ok) this.state.can_get_oilcard = false
  }

  async loadRecPlan(): Promise<void> {
    const r = await this.api.get('/pic/getHome', {}, { data: RecPlan, quiet: true })
    if (!r.ok) return
    const d = r.data
    this.state.rec_plan = {
      fuel_pic1: d.fuel_pic1 || LOCAL.plans.fuel_pic1,
      fuel_pic2: d.fuel_pic2 || LOCAL.plans.fuel_pic2,
      tel_pic1: d.tel_pic1 || LOCAL.plans.tel_pic1,
      tel_pic2: d.tel_pic2 || LOCAL.plans.tel_pic2,
    }
  }

  async loadFrame(): Promise<void> {
    const r = await this.api.get('/pic/getFrame', { type: 1 }, { data: FrameList, quiet: true })
    if (!r.ok) return
    const f = chooseFrame(r.data, !!this.app.token)
    // A reply that comes while another screen is on top would stand there unseen: the tab has hidden.
    if (!f || !f.pic || !this.ctx.isTop()) return
    Object.assign(this.state, { show_alert_mask: true, alert_window_img: f.pic, alert_to_url: f.url })
  }

  // ---------------------------------------------------------------- taps

  closeFrame(): void {
    this.state.show_alert_mask = false
  }

  async tapFrame(): Promise<void> {
    const url = this.state.alert_to_url
    if (!isWebAddress(url)) {
      this.closeFrame()
      return
    }
    await openWebview(this.nav, '', url)
    this.closeFrame()
  }

  changeBanner(index: number): void {
    this.state.curBannerId = index
  }

  tapBanner(b: PictureLinkRecord): void {
    if (!b.id) return
    if (b.url?.includes('blind')) void this.openLuckyBox()
    else void followPictureLink({ api: this.api, nav: this.nav }, b, 1)
  }

  tapAdvert(a: PictureLinkRecord): void {
    if (!a.id) return
    if (a.url?.includes('blind')) void this.openLuckyBox()
    else void followPictureLink({ api: this.api, nav: this.nav }, a, 0)
  }

  async openLuckyBox(): Promise<void> {
    const token = this.app.token
    if (token) {
      const r = await this.api.get('/member/center', { token }, { data: CenterBlind, quiet: true })
      if (!r.ok) return
      this.state.blind_box = { chance: r.data.blind?.chance ?? 0 }
    } else {
      this.state.blind_box = { chance: 0 }
    }
    await openLuckyBox(this.nav, this.settings.domain, token, this.state.blind_box.chance)
  }

  tapEntry(e: HomeEntry): void {
    switch (e.id) {
      case 1: void this.nav.switchTab(ROUTES.fuelTab); break
      case 2: void this.nav.switchTab(ROUTES.phoneTab); break
      case 3: if (this.requireLogin(LOGIN_PROMPTS.general)) void this.nav.push(ROUTES.getCard); break
      case 4: if (this.requireLogin(LOGIN_PROMPTS.general)) void this.nav.push(ROUTES.invite); break
      case 5: if (this.requireLogin(LOGIN_PROMPTS.general)) void this.nav.push(ROUTES.couponCentre); break
    }
  }

  openSearch(): void {
    void this.nav.push(ROUTES.search)
  }

  openFuelPlans(): void {
    void this.nav.push(ROUTES.fuelPlans)
  }

  openPhonePlans(): void {
    void this.nav.push(ROUTES.phonePlans)
  }

  openFuelTab(): void {
    void this.nav.switchTab(ROUTES.fuelTab)
  }

  openPhoneTab(): void {
    void this.nav.switchTab(ROUTES.phoneTab)
  }

  openFlashSale(): void {
    const s = this.state
    if (!s.seckill_id) return
    void this.nav.push(buildUrl(ROUTES.flashSale, { interval_id: s.interval_id, seckill_id: s.seckill_id, seckill_status: s.seckill_status }))
  }

  openFlashGoods(g: FlashGoodsRecord): void {
    const s = this.state
    if (g.id <= 0 || !s.seckill_id) return
    void this.nav.push(buildUrl(ROUTES.flashDetail, { goods_id: g.id, interval_id: s.interval_id, seckill_id: s.seckill_id }))
  }

  /** A zone whose activity is not running (id 0) has nothing to show yet. */
  openLimited(): void {
    const id = this.state.limit_quantity_info.activity_id
    if (!id) this.toast('活动暂未开始，敬请期待')
    else void this.nav.push(buildUrl(ROUTES.limited, { activity_id: id }))
  }

  openDiscount(): void {
    const id = this.state.discount_area_info.activity_id
    if (!id) this.toast('活动暂未开始，敬请期待')
    else void this.nav.push(buildUrl(ROUTES.discount, { activity_id: id }))
  }

  openGoods(g: GoodsItemRecord): void {
    void this.nav.push(buildUrl(ROUTES.detail, { goods_id: g.id }))
  }

  /** A window of the menu: its goods from page 1, the old ones cleared at once. */
  chooseWindow(w: GoodsWindowRecord, index: number): Promise<void> {
    Object.assign(this.state, { curNavId: w.id, curNavIdx: index, leftWidth: menuOffset(index) })
    this.goods.reset()
    return this.goods.next()
  }
}
