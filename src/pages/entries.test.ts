/*
 * Opens a tab or the settings screen on a fake app, taps one of its entries, and checks which
 * screen ends up on top and what that screen holds in its state. The tables give one row per
 * entry: its name, the expected route, the tap, and the part of the state that must match. A row
 * fails if the entry leads elsewhere, if the target is still a placeholder, or if the two sides
 * disagree on the name or value of a parameter.
 */
import { describe, expect, it } from 'vitest'
import type { RouteUrl } from '@/common/routes'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import { ok } from '@/testing/fixtures'
import type { HomePage } from './index/page'
import type { MePage } from './me/page'
import { PlaceholderPage } from './placeholder/page'

// Entries of the two hub tabs open screens built apart from them: each address must be a real screen
// that reads what the entry hands over.

const CENTER = {
  userInfo: { nickname: '驰途 车主&1', mobile: '13800138000', pic: '' },
  message_count: 0,
  blind: { chance: 2, pic1: '', pic2: '', pic3: '' },
  order: { fuel: 0, tel: 0, goods: 1 },
}

/**
 * A tap is a plain call on the page object, so no view is rendered.
 */
type Tap<P> = (p: P) => void
/**
 * The state is loosely typed, because the screen that opens differs from row to row.
 */
interface Opened { route: string; state: Record<string, unknown> }

/**
 * The first flush lets the opening page finish loading, since a tap may read loaded data. The
 * second lets the navigation and the new screen's own loading finish before the top of the stack
 * is read.
 */
async function tapOn<P>(app: FakeApp, route: RouteUrl, tap: Tap<P>): Promise<Opened> {
  const page = await app.open<P>(route)
  await app.flush()
  tap(page)
  await app.flush()
  const top = app.top<{ state: Record<string, unknown> }>()
  // A route without a built screen would still appear on the stack, so comparing routes alone
  // could not tell it from a real one.
  expect(top, 'a built screen, not the placeholder').not.toBeInstanceOf(PlaceholderPage)
  return { route: app.stack().at(-1)!, state: top.state }
}

describe('me tab entries', () => {
  // The token and both replies must be in place before the page opens. The settings row depends on
  // them: the nickname it expects comes from CENTER.
  const me = async (tap: Tap<MePage>) => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/center', ok(CENTER)).reply('/member/getUserCouponCount', ok(0))
    return tapOn(app, 'pages/me/me', tap)
  }

  it.each<[string, string, Tap<MePage>, Record<string, unknown>]>([
    ['settings', 'pages/set/set', (p) => p.goSetPage(), { nick_name: '驰途 车主&1' }],
    ['goods orders', 'pages/order/list/list', (p) => p.goOrderEntry('goods'), { order_type: 0 }],
    ['collection', 'pages/collect/collect', (p) => p.goCollectPage(), {}],
    ['guide', 'pages/webview/webview', (p) => p.goGuidePage(), { page_title: '新手攻略' }],
    ['lucky box', 'pages/webview/webview', (p) => p.goBlindBoxPage(), { page_title: '幸运盲盒' }],
  ])('%s opens %s with what it reads', async (_, route, tap, state) => {
    const opened = await me(tap)
    expect(opened.route).toBe(route)
    // A partial match, so a row names just the fields the entry is responsible for, and an empty
    // object checks the route alone.
    expect(opened.state).toMatchObject(state)
  })

  it('the lucky box address carries the session and the chances', async () => {
    const { state } = await me((p) => p.goBlindBoxPage())
    // Parsing undoes the escaping and throws on a relative address, so the page must build a
    // complete one. The 2 comes from the blind chance in CENTER.
    const url = new URL(String(state.page_url))
    expect([url.pathname, url.searchParams.get('token'), url.searchParams.get('chance')]).toEqual(['/h5/blind/index.html', 't1', '2'])
  })
})

describe('settings entries', () => {
  it.each<[string, string, Tap<{ goAddressPage(): void; goBindAlipayPage(): void }>, Record<string, unknown>]>([
    ['addresses', 'pages/set/address/list/list', (p) => p.goAddressPage(), { fromPageName: '' }],
    ['Alipay', 'pages/set/bind-alipay/bind-alipay', (p) => p.goBindAlipayPage(), { bind_account: '138****0000', not_bind: false }],
  ])('%s opens %s with what it reads', async (_, route, tap, state) => {
    const app = await startFakeApp({ token: 't1' })
    // The account in this reply is the one the Alipay row expects to find as bind_account.
    app.server.reply('/member/getUserInfo', ok({ nickname: '驰途车主', pic: '', mobile: '13800138000', account: '138****0000' }))
    const opened = await tapOn(app, 'pages/set/set?nickname=x', tap)
    expect(opened.route).toBe(route)
    expect(opened.state).toMatchObject(state)
  })
})

describe('home tab entries', () => {
  const home = async (tap: Tap<HomePage>) => tapOn(await startFakeApp({ token: 't1', agreePrivacy: true }), 'pages/index/index', tap)
  // Fills in the sale by hand, inside the tap and so after the first flush, when the page's own
  // loading can no longer overwrite it.
  const flash = (p: HomePage) => Object.assign(p.state, { seckill_id: 7, interval_id: 3, seckill_status: 1 })
  // The two zones get different ids, 11 and 12, so an entry that passed on the other zone's id
  // would fail.
  const zones = (p: HomePage) => {
    p.state.limit_quantity_info.activity_id = 11
    p.state.discount_area_info.activity_id = 12
  }

  // The goods rows hand over a record with nothing but an id, and the cast to never gets it past
  // the type check.
  it.each<[string, string, Tap<HomePage>, Record<string, unknown>]>([
    ['fuel plans', 'pages/oil/allplans/allplans', (p) => p.openFuelPlans(), {}],
    ['phone plans', 'pages/phone-bill/allplans/allplans', (p) => p.openPhonePlans(), {}],
    ['fuel entry', 'pages/oil/oil', (p) => p.tapEntry(p.entries.find((e) => e.id === 1)!), {}],
    ['phone entry', 'pages/phone-bill/phone-bill', (p) => p.tapEntry(p.entries.find((e) => e.id === 2)!), {}],
    ['search', 'pages/search/search', (p) => p.openSearch(), {}],
    ['flash sale', 'pages/daily-flashbuy/daily-flashbuy', (p) => { flash(p); p.openFlashSale() }, { seckill_id: 7, curNavId: 3, curTimeStatus: 1 }],
    ['flash goods', 'pages/goods/flashbuy-detail/flashbuy-detail', (p) => { flash(p); p.openFlashGoods({ id: 5 } as never) },
      { goods_id: 5, seckill_id: 7, interval_id: 3 }],
    ['limited zone', 'pages/limit-quantity/limit-quantity', (p) => { zones(p); p.openLimited() }, { activity_id: 11 }],
    ['discount zone', 'pages/discount/discount', (p) => { zones(p); p.openDiscount() }, { activity_id: 12 }],
    ['goods', 'pages/goods/detail/detail', (p) => p.openGoods({ id: 9 } as never), { goods_id: 9 }],
  ])('%s opens %s with what it reads', async (_, route, tap, state) => {
    const opened = await home(tap)
    expect(opened.route).toBe(route)
    expect(opened.state).toMatchObject(state)
  })
})
