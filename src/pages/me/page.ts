/*
 * Holds the state and handlers of the me tab. Each show copies the app's token and starts two
 * independent loads, one for the member centre followed by the card-application status, the other
 * for the coupon count. Without a session, or when it has expired, the page resets itself to a
 * visitor's view instead of leaving the tab. Most navigation handlers pass a login check on the
 * page's copy of the token before they push a route.
 */
import { reactive } from 'vue'
import { LOGIN_PROMPTS } from '@/common/login-prompts'
import { appOrServerPic, openLuckyBox, openWebview } from '@/common/links'
import { LOGIN_ROUTE, type RouteUrl } from '@/common/routes'
import { AppPage } from '@/common/screen'
import { buildUrl } from '@/runtime/url'
import { ApplyStatus, MemberCenter, type BlindBoxRecord, type OrderFiguresRecord, type UserSummaryRecord } from '@/shared/account-records'
import { ReplyCode } from '@/shared/constants'
import { num } from '@/shared/records'

export const DEFAULT_HEADPIC = '/static/img/default-headpic.svg'
export const LUCKY_GOODS = '/static/img/lucky_goods.svg'

/**
 * Builds a new object on each call, so page state never shares one with another page or an earlier
 * reset.
 */
export const loggedOutUser = (): UserSummaryRecord => ({ nickname: '点击登录', mobile: '', pic: DEFAULT_HEADPIC })
/**
 * Must return a fresh object, because showLoggedOut writes chance in place.
 */
const noBlindBox = (): BlindBoxRecord => ({ chance: 0, pic1: LUCKY_GOODS, pic2: LUCKY_GOODS, pic3: LUCKY_GOODS })

export interface MeState {
  /**
   * The page's copy of the app token, refreshed on load and show and emptied by showLoggedOut. The
   * login checks read this copy, while the requests read the app's token.
   */
  token: string
  user_info: UserSummaryRecord
  info_num: number
  blind_box: BlindBoxRecord
  coupon_canuse: number
  order: OrderFiguresRecord
  can_get_oilcard: boolean
  /**
   * Either 0 or 1: it says whether an application is in progress and is no running total.
   */
  apply_order_num: number
}

/** The entries of the sideways row, in order: figure and the words after it. */
export function orderEntries(s: MeState): { key: string; title: string; figure: number; unit: string }[] {
  const list = [
    { key: 'coupon', title: '我的优惠券', figure: s.coupon_canuse, unit: '张可以使用' },
    { key: 'fuel', title: '加油订单', figure: s.order.fuel, unit: '套餐进行中' },
    { key: 'tel', title: '话费订单', figure: s.order.tel, unit: '套餐进行中' },
    { key: 'goods', title: '商品订单', figure: s.order.goods, unit: '订单进行中' },
  ]
  // The card entry comes last and only for users who may see it, so the row has four or five
  // entries.
  if (s.can_get_oilcard) list.push({ key: 'card', title: '领卡记录', figure: s.apply_order_num, unit: '套餐进行中' })
  return list
}

/** "我的": who is logged in, waiting messages, lucky-box chances, figures in progress and every personal list. */
export class MePage extends AppPage<MeState> {
  state = reactive<MeState>({
    token: '',
    user_info: loggedOutUser(),
    info_num: 0,
    blind_box: noBlindBox(),
    coupon_canuse: 0,
    order: { fuel: 0, tel: 0, goods: 0 },
    can_get_oilcard: false,
    apply_order_num: 0,
  })

  /** The avatar to draw: the server's picture, or ours while there is none. */
  get headPic(): string {
    // An empty path gives an empty result here, so || and not ?? is needed to reach the default.
    return this.picUrl(this.state.user_info.pic) || DEFAULT_HEADPIC
  }

  /** The three prize pictures, ours standing in for any the server leaves out. */
  get prizePics(): string[] {
    const b = this.state.blind_box
    return [b.pic1, b.pic2, b.pic3].map((p) => this.picUrl(p) || LUCKY_GOODS)
  }

  private picUrl(p: string): string {
    return appOrServerPic(this.app.pic_domain, p)
  }

  override onLoad(): void {
    this.state.token = this.app.token
  }

  override onShow(): void {
    // Taken again on each show, since the user may have logged in or out on another page in the
    // meantime.
    this.state.token = this.app.token
    // Neither load waits for the other. They write different fields, so they may finish in any
    // order.
    void this.loadCenter()
    void this.loadCouponCount()
  }

  async loadCenter(): Promise<void> {
    if (!this.app.token) {
      this.showLoggedOut()
      return
    }
    const r = await this.api.get('/member/center', { token: this.app.token }, {
      data: MemberCenter,
      quiet: true,
      // This tab shows itself logged out instead of opening the login screen.
      on402: { openLogin: false, reset: () => this.showLoggedOut() },
    })
    // On a refusal the figures already shown stay; an expired session is cleared by the reset
    // above.
    if (!r.ok) return
    const d = r.data
    // The nested records are copied, so later writes to the state, such as chance = 0, do not
    // reach the reply's objects.
    Object.assign(this.state, {
      user_info: { ...d.userInfo },
      info_num: d.message_count,
      blind_box: { ...d.blind },
      order: { ...d.order },
    })
    // Asked only after the centre has answered successfully, so a visitor or an expired session
    // never gets this far.
    await this.loadApplyStatus()
  }

  /** A visitor sees nobody's figures: those of the last session are cleared too. */
  private showLoggedOut(): void {
    Object.assign(this.state, {
      user_info: loggedOutUser(),
      token: '',
      info_num: 0,
      order: { fuel: 0, tel: 0, goods: 0 },
      can_get_oilcard: false,
      apply_order_num: 0,
    })
    // Changes only the number of chances; prize pictures already loaded stay on display.
    this.state.blind_box.chance = 0
  }

  async loadCouponCount(): Promise<void> {
    // Without a session the server can only refuse, and a refused count shows 0.
    if (!this.app.token) {
      this.state.coupon_canuse = 0
      return
    }
    const r = await this.api.get('/member/getUserCouponCount', { token: this.app.token, price: 0, stage: 0 }, { data: num, quiet: true, on402: 'refuse' })
    // A refusal overwrites the earlier count, so a previous 4 becomes 0 and does not linger.
    this.state.coupon_canuse = r.ok ? r.data : 0
  }

  async loadApplyStatus(): Promise<void> {
    // The two codes in own are outcomes this method handles itself: 201 shows the card entry and
    // 101 hides it. Any other refusal leaves the state as it was.
    const r = await this.api.get('/applyOrder/applyCard', { token: this.app.token }, { data: ApplyStatus, own: [ReplyCode.NoMore, ReplyCode.Other], quiet: true })
    if (r.ok) {
      this.state.can_get_oilcard = true
      // Status 2 gives a figure of 1, any other status 0; the entry is shown in both cases.
      this.state.apply_order_num = r.data.order_status === 2 ? 1 : 0
    } else if (r.code === ReplyCode.Other) this.state.can_get_oilcard = true
    else if (r.code === ReplyCode.NoMore) this.state.can_get_oilcard = false
  }

  private loggedIn(): boolean {
    // When the token is empty this also prompts the user and later opens login, so callers only
    // have to stop.
    return this.requireLogin(LOGIN_PROMPTS.general, this.state.token)
  }

  private pushIfLoggedIn(url: RouteUrl): void {
    if (this.loggedIn()) void this.nav.push(url)
  }

  goLoginPage(): void {
    // A mobile number marks a logged-in user, for whom tapping the name does nothing.
    if (!this.state.user_info.mobile) void this.nav.push(LOGIN_ROUTE)
  }

  goSetPage(): void {
    this.pushIfLoggedIn(buildUrl('pages/set/set', { nickname: this.state.user_info.nickname }))
  }

  goNoticePage(): void {
    this.pushIfLoggedIn(buildUrl('pages/notice/list/list', { notice_type: 0 }))
  }

  goInvitePage(): void {
    this.pushIfLoggedIn('pages/invite/invite')
  }

  goBlindBoxPage(): void {
    // Checked here and not through pushIfLoggedIn, because the lucky box opens in the web view
    // with the token and chances in its address.
    if (!this.loggedIn()) return
    void openLuckyBox(this.nav, this.app.domain, this.state.token, this.state.blind_box.chance)
  }

  goGiftPage(): void {
    this.pushIfLoggedIn('pages/gift/gift')
  }

  goCollectPage(): void {
    this.pushIfLoggedIn('pages/collect/collect')
  }

  goOrderEntry(key: string): void {
    // Handled before the table and without a login check; the row offers this entry only while
    // can_get_oilcard is set.
    if (key === 'card') {
      void this.nav.push('pages/order/get-oilcard/get-oilcard')
      return
    }
    const urls: Record<string, RouteUrl> = {
      coupon: 'pages/coupon/mylist/mylist',
      fuel: buildUrl('pages/order/oil-order/oil-order', { order_type: 1 }),
      tel: buildUrl('pages/order/phonebill-order/phonebill-order', { order_type: 1 }),
      goods: buildUrl('pages/order/list/list', { order_type: 0 }),
    }
    // A key without a URL is ignored: no prompt and no navigation.
    if (urls[key]) this.pushIfLoggedIn(urls[key])
  }

  goGuidePage(): void {
    void openWebview(this.nav, '新手攻略', this.settings.guideUrl)
  }

  goHelpPage(): void {
    void this.nav.push('pages/help/help-center/help-center')
  }

  callService(): void {
    this.platform.phone.call(this.settings.servicePhone)
  }
}
