/*
 * Declares the app's screens once and derives the route types from that table. main.ts hands
 * ROUTES to the runtime, which registers the screens from it. Because the table is `as const`,
 * each path stays a literal type: RoutePath is the union of the paths, RouteUrl adds an optional
 * query, and TabPath keeps the entries marked `tab: true`. The named constants and TABS are
 * checked against those types, so renaming a path in the table breaks the build wherever a typed
 * copy of the old one remains.
 */
import type { RouteDef } from '@/runtime/page'

/** Every screen, in registration order. The entry screen comes first. */
export const ROUTES = [
  { path: 'pages/guide/index', title: '启动页', quit: true, ownBar: 'black' },
  { path: 'pages/guide/list', title: '启动介绍页', ownBar: 'black' },
  { path: 'pages/index/index', title: '首页', quit: true, tab: true, ownBar: 'white' },
  { path: 'pages/search/search', title: '商品搜索' },
  { path: 'pages/shop/shop', title: '商城', quit: true, tab: true, ownBar: 'white' },
  { path: 'pages/oil/oil', title: '加油', quit: true, tab: true, ownBar: 'white' },
  { path: 'pages/phone-bill/phone-bill', title: '话费', quit: true, tab: true, ownBar: 'white' },
  { path: 'pages/me/me', title: '我的', quit: true, tab: true, ownBar: 'white' },
  { path: 'pages/goods/list/list', title: '商品列表' },
  { path: 'pages/daily-flashbuy/daily-flashbuy', title: '每日秒杀' },
  { path: 'pages/limit-quantity/limit-quantity', title: '限量抢购' },
  { path: 'pages/discount/discount', title: '折扣专区' },
  { path: 'pages/goods/detail/detail', title: '商品详情' },
  { path: 'pages/goods/flashbuy-detail/flashbuy-detail', title: '秒杀商品详情' },
  { path: 'pages/goods/limit-amount/limit-amount', title: '抢购商品详情' },
  { path: 'pages/goods/discount/discount', title: '折扣商品详情' },
  { path: 'pages/oil/violation-enquiry/violation-enquiry', title: '违章查询', ownBar: 'black' },
  { path: 'pages/oil/allplans/allplans', title: '加油套餐', ownBar: 'black' },
  { path: 'pages/phone-bill/allplans/allplans', title: '话费套餐', ownBar: 'black' },
  { path: 'pages/oil/addcard/addcard', title: '添加油卡' },
  { path: 'pages/oil/get-oilcard/get-oilcard', title: '领取油卡' },
  { path: 'pages/oil/choose-plan/choose-plan', title: '选择套餐' },
  { path: 'pages/oil/switch-card/switch-card', title: '切换油卡' },
  { path: 'pages/phone-bill/addphone/addphone', title: '添加手机号' },
  { path: 'pages/phone-bill/switch-card/switch-card', title: '切换号码' },
  { path: 'pages/order/submit/submit', title: '确认订单' },
  { path: 'pages/order/list/list', title: '商品订单', refresh: true },
  { path: 'pages/order/detail/detail', title: '订单详情' },
  { path: 'pages/order/express/express', title: '物流信息' },
  { path: 'pages/order/oil-order/oil-order', title: '加油订单', refresh: true },
  { path: 'pages/order/phonebill-order/phonebill-order', title: '话费订单', refresh: true },
  { path: 'pages/order/get-oilcard/get-oilcard', title: '领卡记录' },
  { path: 'pages/order/oil-phone-detail/oil-phone-detail', title: '订单详情' },
  { path: 'pages/order/process-detail/process-detail', title: '进度详情' },
  { path: 'pages/login/smslogin', title: '短信登录', ownBar: 'black' },
  { path: 'pages/login/account', title: '密码登录', ownBar: 'black' },
  { path: 'pages/coupon/getlist/getlist', title: '优惠券' },
  { path: 'pages/coupon/uselist/uselist', title: '使用优惠券' },
  { path: 'pages/coupon/mylist/mylist', title: '我的优惠券' },
  { path: 'pages/set/set', title: '设置' },
  { path: 'pages/set/change-phone/change-phone', title: '修改手机号' },
  { path: 'pages/set/change-pwd/change-pwd', title: '修改密码' },
  { path: 'pages/set/bind-alipay/bind-alipay', title: '绑定支付宝' },
  { path: 'pages/set/address/list/list', title: '地址列表' },
  { path: 'pages/set/address/add/add', title: '添加地址' },
  { path: 'pages/set/address/edit/edit', title: '编辑地址' },
  { path: 'pages/set/cancel-account/cancel-account', title: '注销账户' },
  { path: 'pages/help/help-center/help-center', title: '帮助中心' },
  { path: 'pages/help/question-list/question-list', title: '问题列表' },
  { path: 'pages/notice/list/list', title: '消息通知' },
  { path: 'pages/notice/detail/detail', title: '消息详情' },
  { path: 'pages/invite/invite', title: '邀请好友' },
  { path: 'pages/invite/reward/reward', title: '我的奖励' },
  { path: 'pages/gift/gift', title: '我的礼物' },
  { path: 'pages/collect/collect', title: '我的收藏' },
  { path: 'pages/webview/webview', title: 'webview' },
  { path: 'pages/webview/h5content', title: '' },
] as const satisfies readonly RouteDef[]

/** A screen's route path. */
export type RoutePath = (typeof ROUTES)[number]['path']
/** A screen's address: its path, with a query string or without. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`
/** The five tab screens. */
export type TabPath = Extract<(typeof ROUTES)[number], { tab: true }>['path']

/**
 * `satisfies` checks the path against ROUTES yet keeps the constant's own literal type. main.ts
 * starts here unless the hash names another registered screen; a hash naming this very screen is
 * treated as no deep link.
 */
export const ENTRY_ROUTE = 'pages/guide/index' satisfies RoutePath
/**
 * On a deep link main.ts passes this as the screen to lie beneath the opened one.
 */
export const HOME_ROUTE = 'pages/index/index' satisfies RoutePath
export const ME_ROUTE = 'pages/me/me' satisfies RoutePath
/**
 * Used by two paths to login: requireLogin in AppPage pushes it, and createServices gives it to
 * the session rule.
 */
export const LOGIN_ROUTE = 'pages/login/smslogin' satisfies RoutePath
export const PWD_LOGIN_ROUTE = 'pages/login/account' satisfies RoutePath
/**
 * LIKELY_NEXT in main.ts repeats this path, and several others here, as plain strings that the
 * compiler does not check, so a rename has to be carried over by hand.
 */
export const ADD_CARD_ROUTE = 'pages/oil/addcard/addcard' satisfies RoutePath
export const SWITCH_CARD_ROUTE = 'pages/oil/switch-card/switch-card' satisfies RoutePath
/**
 * Not to be mixed up with pages/order/get-oilcard/get-oilcard, the record of cards already
 * requested.
 */
export const GET_CARD_ROUTE = 'pages/oil/get-oilcard/get-oilcard' satisfies RoutePath
export const ALL_PLANS_ROUTE = 'pages/oil/allplans/allplans' satisfies RoutePath
export const VIOLATION_ROUTE = 'pages/oil/violation-enquiry/violation-enquiry' satisfies RoutePath
export const OIL_TAB_ROUTE = 'pages/oil/oil' satisfies RoutePath
export const PHONE_TAB_ROUTE = 'pages/phone-bill/phone-bill' satisfies RoutePath
export const PHONE_ALL_PLANS_ROUTE = 'pages/phone-bill/allplans/allplans' satisfies RoutePath
export const ADD_PHONE_ROUTE = 'pages/phone-bill/addphone/addphone' satisfies RoutePath
/**
 * Ends in switch-card just like SWITCH_CARD_ROUTE; only the folder tells them apart, so compare
 * whole paths.
 */
export const SWITCH_PHONE_ROUTE = 'pages/phone-bill/switch-card/switch-card' satisfies RoutePath
/**
 * For ordinary goods; flash-sale, limited and discount goods have detail screens of their own in
 * ROUTES. The recharge tab appends the id as goods_id.
 */
export const GOODS_DETAIL_ROUTE = 'pages/goods/detail/detail' satisfies RoutePath
/**
 * The list for using a coupon on an order, distinct from getlist and mylist in the same folder.
 */
export const COUPON_LIST_ROUTE = 'pages/coupon/uselist/uselist' satisfies RoutePath
export const WEBVIEW_ROUTE = 'pages/webview/webview' satisfies RoutePath
/**
 * Its title in ROUTES is empty, unlike the other screens.
 */
export const H5CONTENT_ROUTE = 'pages/webview/h5content' satisfies RoutePath

/**
 * An entry of the tab bar. Typing the path as TabPath rejects a screen without `tab: true`, but
 * nothing checks the reverse: a new tab screen in ROUTES compiles even when TABS lacks it.
 */
export interface TabDef {
  path: TabPath
  text: string
  /**
   * A short key such as 'phone-bill', not a picture path.
   */
  icon: string
}

/**
 * The texts repeat the titles in ROUTES, so a renamed tab changes in both places. main.ts also
 * prefetches these paths, merged with its likely-next list through a Set so that none is fetched
 * twice.
 */
export const TABS: TabDef[] = [
  { path: 'pages/index/index', text: '首页', icon: 'index' },
  { path: 'pages/shop/shop', text: '商城', icon: 'shop' },
  { path: 'pages/oil/oil', text: '加油', icon: 'oil' },
  { path: 'pages/phone-bill/phone-bill', text: '话费', icon: 'phone-bill' },
  { path: 'pages/me/me', text: '我的', icon: 'me' },
]
