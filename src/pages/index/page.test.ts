/*
 * Drives the home page in a fake app with a scripted server and a clock the tests move by hand.
 * Each test calls open, which scripts the endpoints, opens the page and hands back the page with
 * helpers that read what was asked and shown. A test then calls page methods, flushes the pending
 * work and checks state, recorded requests or the screen stack. To test races, some wrap the
 * server's handler and hold a reply until a chosen moment; others change the scripted reply
 * between two requests.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedServer, startFakeApp, TEST_SETTINGS } from '@/testing/fake-app'
import { ok, picture, refused } from '@/testing/fixtures'
import { goodsPage } from '@/testing/shop-fixtures'
import type { HttpHandler, RecordedRequest } from '@/platform/fake'
import type { WebviewPage } from '@/pages/webview/page'
import { chooseFrame, maskLine, menuOffset, startHour, type HomePage } from './page'

const ROUTE = 'pages/index/index'
const WINDOWS = [
  { id: 11, nav_name: '为你推荐', image: '/uploads/home/w.svg', active_image: '/uploads/home/w-on.svg' },
  { id: 12, nav_name: '热销好物', image: '', active_image: '' },
  { id: 13, nav_name: '车载电器', image: '', active_image: '' },
]
const HOUR = 3600_000

/** An "/index/index" reply whose slot starts `startIn` ms from `now` and lasts two hours. */
const index = (now: number, o: { startIn?: number; seckill_id?: number; goods_list?: unknown; windows?: unknown; omitGoods?: boolean } = {}) => {
  // Session times are whole Unix seconds, so the clock's milliseconds are divided and floored.
  // With startIn 0 the start is never later than now, and the session counts as running.
  const start = Math.floor((now + (o.startIn ?? HOUR)) / 1000)
  const info: Record<string, unknown> = {
    start_time: start, end_time: start + 7200, pic: '/uploads/home/flash-bg.svg',
    interval_id: 3, seckill_id: o.seckill_id ?? 1, seckill_status: (o.startIn ?? HOUR) <= 0 ? 1 : 0,
  }
  // The "in" check tells a goods_list given as null from one not given: null is sent as null, an
  // absent option gets the default goods, and omitGoods leaves the field out of the reply.
  if (!o.omitGoods) info.goods_list = 'goods_list' in o ? o.goods_list : [{ id: 7, full_pic: '/uploads/goods/7-1.svg', goods_name: '车载吸尘器' }]
  return ok({
    seckillInfo: info,
    activityPicList: { rush: { value: 1, pic: '/uploads/home/tile-rush.svg' }, discount: { value: 2, pic: '' } },
    windowList: o.windows ?? WINDOWS,
  })
}

/** Goods of window w: w×100 + n, `size` of them, served a page at a time. */
const windowGoods = (sizes: Record<number, number>) => (p: Record<string, string>) => {
  const w = Number(p.window_id)
  const start = (Number(p.page) - 1) * Number(p.limit)
  // With 25 goods in window 11 and a limit of 10, page 3 starts at 20: the ids begin at 1121 and
  // min(10, 5) serves five. Page 4 would start at 30, where the max holds the count at 0 instead
  // of -5.
  return ok(goodsPage(w * 100 + start + 1, Math.max(0, Math.min(Number(p.limit), (sizes[w] ?? 0) - start))))
}

interface OpenOpts {
  token?: string
  agreePrivacy?: boolean
  platform?: 'android' | 'ios'
  indexReply?: (now: number) => unknown
  /**
   * Wraps the scripted server, so a test can delay chosen requests and pass the others through.
   */
  http?: (server: ScriptedServer) => HttpHandler
}

/**
 * The replies are scripted before the page opens, because its loads start with it. Consent counts
 * as given and the user as logged out unless the options say otherwise.
 */
async function open(o: OpenOpts = {}) {
  const server = new ScriptedServer()
  const app = await startFakeApp({
    token: o.token, agreePrivacy: o.agreePrivacy ?? true,
    systemInfo: { platform: o.platform ?? 'android', statusBarHeight: 20 },
    http: o.http ? o.http(server) : server.handler,
  })
  const now = () => app.platform.timers.now()
  // A function rather than a fixed reply: the session times are reckoned from the fake clock at
  // each request, and a test can change what indexReply returns between two requests.
  server.reply('/index/index', () => (o.indexReply ?? ((n: number) => index(n)))(now()) as object)
  // Window 11 fills two pages and half a third, window 12 part of one, and window 13 has no goods.
  server.reply('/index/getWindowGoodsList', windowGoods({ 11: 25, 12: 3, 13: 0 }))
  server.reply('/other/getOrderReport', ok(['138****0001购买了车载吸尘器', '13912345678购买了行车记录仪']))
  server.reply('/pic/getBanner', ok([picture({ id: 1, pic: '/uploads/banner/home-1.svg' }), picture({ id: 9, url: '/h5/blind/index.html' })]))
  server.reply('/pic/getAdvert', ok([picture({ id: 4, pic: '/uploads/advert/home-1.svg', url: '' })]))
  server.reply('/pic/getHome', ok({ fuel_pic1: '/uploads/home/f1.svg', fuel_pic2: '', tel_pic1: '/uploads/home/t1.svg', tel_pic2: '/uploads/home/t2.svg' }))
  // Only show_user 1 means a logged-in user, so both 0 and 2 are for logged-out ones, and the
  // later of those two is the one that shows.
  server.reply('/pic/getFrame', ok([
    { show_user: 0, pic: '/uploads/home/out-1.svg', url: 'https://m.example.com/a' },
    { show_user: 1, pic: '/uploads/home/in.svg', url: 'https://m.example.com/b' },
    { show_user: 2, pic: '/uploads/home/out-2.svg', url: 'https://m.example.com/c' },
  ]))
  server.reply('/applyOrder/applyCard', refused(201, '可以申请油卡'))
  const page = await app.open<HomePage>(ROUTE)
  // Writes each goods request as window:page, so "11:2" is the second page of window 11.
  const asked = () => app.requests('/index/getWindowGoodsList').map((r) => `${r.params.window_id}:${r.params.page}`)
  const ids = () => page.goods.state.items.map((g) => g.id)
  return { app, page, server, asked, ids, now }
}

describe('privacy consent', () => {
  it('a first start hides the tab bar and the pop-up until "同意", which is remembered', async () => {
    const { app, page } = await open({ agreePrivacy: false })
    expect(page.state.agreePrivacy).toBe(false)
    expect(app.runtime.tabBarHidden.value).toBe(true)
    expect(app.requests('/pic/getFrame')).toHaveLength(0)
    // the rest of home loads behind the dialog
    expect(app.requests('/index/index')).toHaveLength(1)

    page.agree()
    await app.flush()
    expect(app.runtime.tabBarHidden.value).toBe(false)
    expect(app.platform.store.get('agreePrivacy')).toBe(true)
    // The pop-up is asked for by agree itself, since onLoad skips it while consent is missing.
    expect(app.requests('/pic/getFrame')[0].params).toEqual({ type: '1' })
    expect(page.state).toMatchObject({ agreePrivacy: true, show_alert_mask: true, alert_window_img: '/uploads/home/out-2.svg' })
  })

  it('"取消" quits the app; where it cannot quit, the notice shows and leads back to the dialog', async () => {
    const { app, page } = await open({ agreePrivacy: false })
    page.refuse()
    // The fake platform counts the quit and the page lives on, as in a browser tab; that is why
    // the state set after the quit can be checked.
    expect(app.platform.quits).toBe(1)
    expect(page.state).toMatchObject({ privacyRefused: true, agreePrivacy: false })
    expect(app.platform.store.has('agreePrivacy')).toBe(false)
    expect(app.runtime.tabBarHidden.value).toBe(true)
    page.reviewPrivacy()
    expect(page.state.privacyRefused).toBe(false)
  })

  it('once accepted, a start shows no dialog, the tab bar and the pop-up', async () => {
    const { app, page } = await open({ agreePrivacy: true })
    expect(page.state.agreePrivacy).toBe(true)
    expect(app.runtime.tabBarHidden.value).toBe(false)
    expect(app.requests('/pic/getFrame')).toHaveLength(1)
  })

  it('the agreement link opens the user agreement in the web view; the dialog stays', async () => {
    const { app, page } = await open({ agreePrivacy: false })
    page.openAgreement()
    await app.flush()
    const web = app.top<WebviewPage>()
    expect(app.stack().at(-1)).toBe('pages/webview/webview')
    expect(web.state.page_url).toBe(`${TEST_SETTINGS.domain}/h5/agreement/index.html`)
    expect(web.ctx.route.title === '用户服务协议' || app.runtime.top!.title.value === '用户服务协议').toBe(true)
    expect(page.state.agreePrivacy).toBe(false)
  })
})

describe('first display', () => {
  it('asks each thing once, the goods of the first window, and the broadcast with numbers masked', async () => {
    const { app, page, asked } = await open({ token: 'tk' })
    // The navbar height is the status bar plus 44: 20 + 44 = 64. The chosen window takes the id of
    // the first one listed, 11.
    expect(page.state).toMatchObject({ statusBarHeight: 20, navbarHeight: 64, curNavId: 11, seckill_id: 1, interval_id: 3 })
    expect(app.requests('/index/index')).toHaveLength(1)
    // One request only: the window id must be set from the reply before the goods are asked, or
    // the first page would go out for the initial id 1.
    expect(asked()).toEqual(['11:1'])
    expect(app.requests('/index/getWindowGoodsList')[0].params).toEqual({ window_id: '11', page: '1', limit: '10' })
    expect(app.requests('/pic/getBanner')[0].params).toEqual({ type: '1' })
    expect(app.requests('/pic/getAdvert')[0].params).toEqual({ type: '1' })
    // The first line arrives masked and passes through unchanged; the second loses its middle four
    // digits here.
    expect(page.state.broadcastList).toEqual(['138****0001购买了车载吸尘器', '139****5678购买了行车记录仪'])
    expect(page.state.limit_quantity_info).toEqual({ activity_id: 1, limit_amount_img: '/uploads/home/tile-rush.svg' })
    // no picture from the server: the local one stays
    expect(page.state.discount_area_info).toEqual({ activity_id: 2, discount_img: '/static/img/zone-discount.svg' })
    expect(page.state.rec_plan).toEqual({
      fuel_pic1: '/uploads/home/f1.svg', fuel_pic2: '/static/img/home-plan-fuel-2.svg', tel_pic1: '/uploads/home/t1.svg', tel_pic2: '/uploads/home/t2.svg',
    })
    // the public endpoints carry no token
    for (const p of ['/index/index', '/pic/getBanner', '/pic/getHome', '/index/getWindowGoodsList']) expect(app.requests(p)[0].params.token).toBeUndefined()
  })

  it('failed loads leave the placeholders in place and say nothing', async () => {
    const { app, page } = await open({ indexReply: () => refused(500, '服务繁忙') })
    expect(page.state.seckillLoaded).toBe(false)
    // The flash-sale block keeps its place because seckillLoaded is still false, although
    // seckill_id is 0.
    expect(page.showFlashSale).toBe(true)
    // The carousel has its own request, so both its pictures arrive even though "/index/index" is
    // refused.
    expect(page.state.bannerList).toHaveLength(2)
    expect(app.toasts()).toEqual([])
  })

  it('a show while the first "/index/index" is on its way does not ask again; later shows do', async () => {
    let held: (() => void) | null = null
    const { app, page } = await open({
      http: (server) => (req: RecordedRequest) => {
        // Holds just the first "/index/index": the promise's function runs at once and sets held,
        // so later requests go straight to the server.
        if (req.path === '/index/index' && !held) return new Promise((res) => (held = () => res(server.handler(req) as never)))
        return server.handler(req)
      },
    })
    // This show finds the load's request still pending in firstIndex and waits for it. Once that
    // settles the field is null again, so the show further down sends a second request.
    page.onShow()
    await app.flush()
    expect(app.requests('/index/index')).toHaveLength(1)
    held!()
    await app.flush()
    expect(page.state.seckill_id).toBe(1)
    page.onShow()
    await app.flush()
    expect(app.requests('/index/index')).toHaveLength(2)
  })
})

describe('goods by window', () => {
  it('appends pages as the bottom is reached and stops at the end', async () => {
    const { app, page, asked, ids } = await open()
    // Two scrolls bring in pages 2 and 3 and complete the 25 goods; the other two must send
    // nothing.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await app.flush()
    }
    expect(asked()).toEqual(['11:1', '11:2', '11:3'])
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => 1101 + i))
    expect(page.goods.state.status).toBe('done')
  })

  it('a window chosen while the old one\'s page is on its way keeps its own list, whatever arrives last', async () => {
    const held: (() => void)[] = []
    const { app, page, ids } = await open({
      http: (server) => (req: RecordedRequest) => {
        // Holds back just the goods of window 11, so window 12 can load in full first.
        if (req.path === '/index/getWindowGoodsList' && req.params.window_id === '11') {
          return new Promise((res) => held.push(() => res(server.handler(req) as never)))
        }
        return server.handler(req)
      },
    })
    await page.chooseWindow(WINDOWS[1], 1)
    await app.flush()
    // The old page is released after the new list is in. It must neither replace nor extend the
    // goods of window 12.
    held.forEach((release) => release())
    await app.flush()
    expect(page.state.curNavId).toBe(12)
    expect(ids()).toEqual([1201, 1202, 1203])
  })

  // The offset is 75 × (index − 2), which puts the chosen item third from the left: index 4 gives
  // 150. The first two items come out negative, and clamping at 0 leaves the menu at its start.
  it.each([
    [0, 0, -150],
    [1, 0, -75],
    [2, 0, 0],
    [4, 150, 150],
  ])('window at %i puts the menu at %i (offset %i)', (idx, shown, offset) => {
    expect(menuOffset(idx)).toBe(offset)
    expect(Math.max(0, menuOffset(idx))).toBe(shown)
  })

  it('back on the tab, the goods shown stay; a window that is gone starts again at the first', async () => {
    const { app, page, server, asked } = await open()
    page.onReachBottom()
    await app.flush()
    page.onHide()
    page.onShow()
    await app.flush()
    // The show asks "/index/index" again, but window 11 is still listed and has goods, so
    // applyIndex returns before the reset and no goods request follows.
    expect(asked()).toEqual(['11:1', '11:2'])
    expect(page.goods.state.items).toHaveLength(20)

    await page.chooseWindow(WINDOWS[2], 2)
    // Window 13 is the chosen one and now drops out of the list, which sends the page back to the
    // first window and its page 1.
    server.reply('/index/index', () => index(app.platform.timers.now(), { windows: [WINDOWS[0], WINDOWS[1]] }))
    page.onShow()
    await app.flush()
    expect(page.state).toMatchObject({ curNavId: 11, curNavIdx: 0 })
    expect(asked().at(-1)).toBe('11:1')
  })

  it.each([
    ['android', 2060],
    ['ios', 1360],
  ] as const)('on %s the menu pins past %i px, unless the layout says where it sits', async (platform, offset) => {
    const { page } = await open({ platform })
    // The comparison is strict: at exactly the offset the menu is still loose, and one pixel
    // further it pins.
    page.onPageScroll({ scrollTop: offset })
    expect(page.state.cateFixed).toBe(false)
    page.onPageScroll({ scrollTop: offset + 1 })
    expect(page.state.cateFixed).toBe(true)
    page.setPinOffset(900)
    // At 901 px either platform default would unpin the menu, so staying pinned shows that the
    // measured 900 is in use.
    page.onPageScroll({ scrollTop: 901 })
    expect(page.state.cateFixed).toBe(true)
    page.onPageScroll({ scrollTop: 899 })
    expect(page.state.cateFixed).toBe(false)
  })
})

describe('flash sale', () => {
  it('counts down to the next session, and a return to the tab does not restart it', async () => {
    const { app, page, now } = await open()
    expect(page.state).toMatchObject({ flashbuy_now: false, remain_time: HOUR, countdownKey: 0 })
    expect(page.state.flashbuy_start_time).toBe(startHour(Math.floor((now() + HOUR) / 1000)))
    await app.advance(10 * 60_000)
    page.onShow()
    await app.flush()
    // The state holds the span the countdown started with and does not tick. The reply to this
    // show would give 50 minutes, but a countdown with time left is not overwritten.
    expect(page.state.remain_time).toBe(HOUR)
    expect(page.state.countdownKey).toBe(0)
  })

  it('a finished countdown asks again and counts to what the server names now', async () => {
    let startIn = HOUR
    // The closure reads startIn at each request, so assigning the variable changes the next reply.
    const { app, page } = await open({ indexReply: (n) => index(n, { startIn }) })
    await app.advance(HOUR)
    startIn = 0
    await page.onCountdownFinish()
    // A start equal to now is running and leaves 0 ms to count, so no new countdown widget is made
    // and the key stays 0.
    expect(page.state).toMatchObject({ flashbuy_now: true, seckill_status: 1, countdownKey: 0 })
    // the running session ends: the block asks for the next one by itself
    startIn = 2 * HOUR
    // The scripted session lasts two hours, so this advance reaches its end and fires the timer
    // set by watchSessionEnd.
    await app.advance(2 * HOUR)
    await app.flush()
    // The three requests are the load, the finished countdown and the end of the session.
    expect(app.requests('/index/index')).toHaveLength(3)
    expect(page.state).toMatchObject({ flashbuy_now: false, remain_time: 2 * HOUR })
  })

  it('a new countdown replaces a finished one only when it has time to count', async () => {
    let startIn = HOUR
    const { page } = await open({ indexReply: (n) => index(n, { startIn }) })
    startIn = 3 * HOUR
    await page.onCountdownFinish()
    expect(page.state.countdownKey).toBe(1)
    // The start lies 3 h and 1 s back and the end 1 h and 1 s back. The time left is negative, so
    // the key must not rise.
    startIn = -1000 - 3 * HOUR // a stale reply: started and ended, not running
    await page.onCountdownFinish()
    expect(page.state.countdownKey).toBe(1)
  })

  // An array replaces the goods, even an empty one. Null empties them only after a finished
  // countdown, while a show keeps what is there; a missing field keeps them in both cases.
  it.each([
    ['a list', { goods_list: [] }, 'show', []],
    ['null on a show', { goods_list: null }, 'show', 'kept'],
    ['no field on a show', { omitGoods: true }, 'show', 'kept'],
    ['null after the countdown', { goods_list: null }, 'finish', []],
    ['no field after the countdown', { omitGoods: true }, 'finish', 'kept'],
  ] as const)('goods_list as %s', async (_, variant, when, expected) => {
    // Empty for the opening load, so the page first holds the default goods; the variant applies
    // from the second request on.
    let v: object = {}
    const { app, page } = await open({ indexReply: (n) => index(n, v) })
    const before = page.state.flashbuy_goods_list
    v = variant
    if (when === 'show') page.onShow()
    else await page.onCountdownFinish()
    await app.flush()
    expect(page.state.flashbuy_goods_list).toEqual(expected === 'kept' ? before : expected)
  })

  it('seckill_id 0 hides the block; taps open the flash sale and its goods with the session', async () => {
    const { app, page } = await open()
    expect(page.showFlashSale).toBe(true)
    page.openFlashGoods(page.state.flashbuy_goods_list[0])
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/goods/flashbuy-detail/flashbuy-detail')
    // Query values arrive as strings, and both session ids travel with the goods id.
    expect(app.runtime.top!.query).toEqual({ goods_id: '7', interval_id: '3', seckill_id: '1' })
    await app.runtime.back()
    page.openFlashSale()
    await app.flush()
    expect(app.runtime.top!.query).toEqual({ interval_id: '3', seckill_id: '1', seckill_status: '0' })

    const none = await open({ indexReply: (n) => index(n, { seckill_id: 0 }) })
    expect(none.page.showFlashSale).toBe(false)
    // With no session the method returns before it navigates, so home stays the only screen on the
    // stack.
    none.page.openFlashSale()
    expect(none.app.stack()).toEqual([ROUTE])
  })
})

describe('entries and links', () => {
  it.each([
    ['领取油卡', 3, 'pages/oil/get-oilcard/get-oilcard'],
    ['我要赚钱', 4, 'pages/invite/invite'],
    ['优惠券', 5, 'pages/coupon/getlist/getlist'],
  ] as const)('%s asks a logged-out user to log in, and opens its screen for a logged-in one', async (_, id, route) => {
    const out = await open()
    out.page.tapEntry(out.page.entries.find((e) => e.id === id)!)
    expect(out.app.toasts()).toEqual(['请先登录'])
    // The prompt shows first and the login screen opens after a delay, which these 2000 ms cover.
    await out.app.advance(2000)
    await out.app.flush()
    expect(out.app.stack().at(-1)).toBe('pages/login/smslogin')

    const logged = await open({ token: 'tk' })
    logged.page.tapEntry(logged.page.entries.find((e) => e.id === id)!)
    await logged.app.flush()
    expect(logged.app.stack().at(-1)).toBe(route)
  })

  // Code 201 shows the entry; 101 is accepted as a good reply and hides it just as 0 does. With
  // another code the flag keeps its value.
  it.each([
    ['may apply (201)', refused(201, '可以申请油卡'), true],
    ['has a card (101)', refused(101, '您已拥有油卡'), false],
    ['has applied (0)', ok({ id: 1 }), false],
    ['another code', refused(500, '服务繁忙'), true],
  ])('"领取油卡" shows when the application state is %s: %s', async (_, reply, shown) => {
    const { app, page, server } = await open({ token: 'tk' })
    server.reply('/applyOrder/applyCard', reply)
    // Opening the page has already asked once. Setting the flag back to true leaves the result to
    // the reply of the show below, and gives the "another code" case a known value to keep.
    page.state.can_get_oilcard = true
    page.onShow()
    await app.flush()
    expect(page.entries.some((e) => e.id === 3)).toBe(shown)
    // Entry 3 is the only one filtered out, so the five entries become four.
    expect(page.entries).toHaveLength(shown ? 5 : 4)
  })

  it('a logged-out user is not asked about a card application', async () => {
    const { app } = await open()
    // Without a token loadCardState returns before it sends anything.
    expect(app.requests('/applyOrder/applyCard')).toHaveLength(0)
  })

  it.each([
    ['logged out', undefined, '/uploads/home/out-2.svg'],
    ['logged in', 'tk', '/uploads/home/in.svg'],
  ])('the pop-up %s is the last one meant for such a user', async (_, token, pic) => {
    const { page } = await open({ token })
    expect(page.state).toMatchObject({ show_alert_mask: true, alert_window_img: pic })
    // An empty list has no last item, and loadFrame then leaves the mask down.
    expect(chooseFrame([], false)).toBeUndefined()
  })

  it('the pop-up opens its address and closes; it also closes when the tab hides', async () => {
    const { app, page } = await open()
    await page.tapFrame()
    expect(app.top<WebviewPage>().state.page_url).toBe('https://m.example.com/c')
    expect(page.state.show_alert_mask).toBe(false)
    // The tap has already closed the pop-up, so it is raised by hand to give onHide something to
    // close.
    page.state.show_alert_mask = true
    page.onHide()
    expect(page.state.show_alert_mask).toBe(false)
  })

  it('a pop-up whose reply comes while another screen is on top does not stand there unseen', async () => {
    let release: (() => void) | null = null
    const { app, page } = await open({
      http: (server) => (req: RecordedRequest) => {
        if (req.path === '/pic/getFrame') return new Promise((res) => (release = () => res(server.handler(req) as never)))
        return server.handler(req)
      },
    })
    // Search goes on top before the pop-up's reply is released. The hide has already passed by
    // then, so a mask raised afterwards would stay up; loadFrame checks that its tab is on top
    // first.
    page.openSearch()
    await app.flush()
    release!()
    await app.flush()
    expect(page.state.show_alert_mask).toBe(false)
  })

  it('a lucky-box banner opens the box: logged out with no token and 0 chances, logged in with the member\'s chances', async () => {
    const out = await open()
    out.page.tapBanner(out.page.state.bannerList[1])
    await out.app.flush()
    // A logged-out user has no chances to look up, so the box opens straight away with an empty
    // token and 0.
    expect(out.app.requests('/member/center')).toHaveLength(0)
    expect(out.app.top<WebviewPage>().state.page_url).toBe(`${TEST_SETTINGS.domain}/h5/blind/index.html?token=&chance=0`)

    const logged = await open({ token: 'tk' })
    // The reply is scripted before the tap because openLuckyBox asks for the chances first and
    // opens the box with that number.
    logged.server.reply('/member/center', ok({ userInfo: {}, blind: { chance: 3 } }))
    logged.page.tapBanner(logged.page.state.bannerList[1])
    await logged.app.flush()
    expect(logged.page.state.blind_box).toEqual({ chance: 3 })
    expect(logged.app.top<WebviewPage>().state.page_url).toBe(`${TEST_SETTINGS.domain}/h5/blind/index.html?token=tk&chance=3`)

    const refusedBox = await open({ token: 'tk' })
    refusedBox.server.reply('/member/center', refused(500, '服务繁忙'))
    refusedBox.page.tapBanner(refusedBox.page.state.bannerList[1])
    await refusedBox.app.flush()
    // A refused member request ends the method before it navigates, so the box does not open with
    // a guessed number of chances.
    expect(refusedBox.app.stack()).toEqual([ROUTE])
  })

  it('a banner asks for its content as a banner, an advert as an advert', async () => {
    const { app, page, server } = await open()
    // Empty content gives the link nothing to open, which is why the stack still holds home alone.
    server.reply('/pic/getPageContent', ok({ content: '' }))
    page.tapBanner(page.state.bannerList[0])
    page.tapAdvert(page.state.ad_banner[0])
    await app.flush()
    // The type comes from the last argument of followPictureLink: 1 from tapBanner, 0 from
    // tapAdvert.
    expect(app.requests('/pic/getPageContent').map((r) => r.params)).toEqual([{ id: '1', type: '1' }, { id: '4', type: '0' }])
    expect(app.stack()).toEqual([ROUTE])
  })

  it('a zone whose activity is not running says so instead of opening an empty screen', async () => {
    const { app, page } = await open()
    page.openLimited()
    await app.flush()
    expect(app.runtime.top!.query).toEqual({ activity_id: '1' })
    await app.runtime.back()
    // An id of 0 stands for an activity that is not running; it is set by hand because the
    // scripted reply gives this tile id 2.
    page.state.discount_area_info.activity_id = 0
    page.openDiscount()
    expect(app.toasts().at(-1)).toBe('活动暂未开始，敬请期待')
  })
})

describe('broadcast lines', () => {
  // The pattern wants exactly 11 digits in a row, the first being 1. Asterisks break the run in
  // the second line, and the 12-digit order number fails because a digit follows the eleventh, so
  // both stay as they are.
  it.each([
    ['13812345678购买了行车记录仪', '138****5678购买了行车记录仪'],
    ['138****5678购买了行车记录仪', '138****5678购买了行车记录仪'],
    ['订单123456789012购买', '订单123456789012购买'],
  ])('%s → %s', (line, shown) => {
    expect(maskLine(line)).toBe(shown)
  })
})
