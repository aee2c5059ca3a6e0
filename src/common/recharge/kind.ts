// What a recharge product is to the screens: the fuel card and the phone bill differ in these
// fields only; pricing, coupon, activity, order and payment rules are the same for both.
import {
  ADD_CARD_ROUTE, ADD_PHONE_ROUTE, ALL_PLANS_ROUTE, OIL_TAB_ROUTE, PHONE_ALL_PLANS_ROUTE, PHONE_TAB_ROUTE,
  SWITCH_CARD_ROUTE, SWITCH_PHONE_ROUTE, type RoutePath,
} from '../routes'
import { defaultOilAmounts } from '../pricing'

export type ComboType = 1 | 2
export type CardType = 1 | 2

/** The caller names the coupon use list knows; both products' screens use these two. */
export type CouponPageName = 'oilPage' | 'oilAllPlanPage'

export interface RechargeKind {
  combo_type: ComboType
  card_type: CardType
  /** which badges the card block may show */
  logos: 'fuel' | 'phone'
  /** the picture of the card block with nothing to show */
  blockIcon: string
  /** `page_name` sent to the coupon use list */
  page_name: { tab: CouponPageName; allPlans: CouponPageName }
  routes: { tab: RoutePath; allPlans: RoutePath; addCard: RoutePath; switchCard: RoutePath }
  /** monthly amounts of the tab (until the server's list, for fuel) and of the all-plans tiles (none: typed) */
  amounts: { tab: readonly number[]; allPlans: readonly number[] | null }
  /** advertising banners of the tab, `/pic/getAdvert` type */
  bannerType: number
  /** a default card is needed before paying; null: the server says what is missing */
  needCard: string | null
  /** the event and payload key the switch screen answers the checkout with */
  pick: { event: 'oilcardInfo' | 'phoneInfo'; key: 'oilcardData' | 'phoneData' }
  texts: {
    tabTitle: string
    /** 油卡 / 手机号 */
    card: string
    quickTitle: string
    allPlansTitle: string
    amountTitle: string
    add: string
    switch: string
    noDefault: string
    emptyList: string
    loadFailed: string
    addFirst: string
    /** the card block of a screen without a card to show, and its button */
    blockEmpty: string
    blockAction: string
    /** the sheet's label of what is recharged */
    target: string
    /** the add form's titles */
    serviceTitle: string
    tagTitle: string
    defaultText: string
  }
}

type Texts = RechargeKind['texts']

// Each text of both products side by side: [fuel, phone bill].
const TEXTS: { [K in keyof Texts]: [string, string] } = {
  tabTitle: ['加油', '话费'],
  card: ['油卡', '手机号'],
  quickTitle: ['油卡快捷充值', '话费快捷充值'],
  allPlansTitle: ['油卡套餐', '话费套餐'],
  amountTitle: ['每月加油金额', '话费'],
  add: ['添卡', '添号'],
  switch: ['换卡', '换号'],
  noDefault: ['您还没有设置默认油卡', '您还没有设置默认号码'],
  emptyList: ['您还没有添加油卡', '您还没有添加手机号'],
  loadFailed: ['油卡列表加载失败', '号码列表加载失败'],
  addFirst: ['添加油卡', '添加手机号'],
  blockEmpty: ['您还没有添加油卡呦~', '您还没有登录呦~'],
  blockAction: ['添加油卡', '点击登录'],
  target: ['充值油卡', '充值号码'],
  serviceTitle: ['油卡类型', '号码运营商'],
  tagTitle: ['油卡标签', '号码标签'],
  defaultText: ['设为默认（快捷充值到默认卡上）', '设为默认（快捷充值到默认号码上）'],
}

const textsOf = (i: 0 | 1) => Object.fromEntries(Object.entries(TEXTS).map(([k, v]) => [k, v[i]])) as Texts

export const FUEL: RechargeKind = {
  combo_type: 1,
  card_type: 1,
  logos: 'fuel',
  blockIcon: '/static/img/card-empty.svg',
  page_name: { tab: 'oilPage', allPlans: 'oilAllPlanPage' },
  routes: { tab: OIL_TAB_ROUTE, allPlans: ALL_PLANS_ROUTE, addCard: ADD_CARD_ROUTE, switchCard: SWITCH_CARD_ROUTE },
  amounts: { tab: defaultOilAmounts.map((a) => a.num), allPlans: null },
  bannerType: 2,
  needCard: '请先添加油卡',
  pick: { event: 'oilcardInfo', key: 'oilcardData' },
  texts: textsOf(0),
}

// The phone-bill screens send the fuel screens' caller names to the coupon list: it knows only those two.
export const PHONE: RechargeKind = {
  ...FUEL,
  combo_type: 2,
  card_type: 2,
  logos: 'phone',
  blockIcon: '/static/img/phone-empty.svg',
  routes: { tab: PHONE_TAB_ROUTE, allPlans: PHONE_ALL_PLANS_ROUTE, addCard: ADD_PHONE_ROUTE, switchCard: SWITCH_PHONE_ROUTE },
  amounts: { tab: [50, 100, 200, 500], allPlans: [10, 20, 30, 50, 100, 200, 300, 500] },
  bannerType: 3,
  needCard: null,
  pick: { event: 'phoneInfo', key: 'phoneData' },
  texts: textsOf(1),
}
