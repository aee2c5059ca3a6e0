/*
 * Opens the me tab in a fake app whose server replies are set per path, then checks the page's
 * state, the requests it sent, the toasts and the page stack. One group opens it with a token and
 * covers loading, an expired session and navigation. The other opens it without a token and covers
 * the placeholder and the login prompts. Time is moved by hand with advance, and flush lets
 * navigation finish before the stack is read.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import { DEFAULT_HEADPIC, LUCKY_GOODS, orderEntries, type MePage } from './page'

const ME = 'pages/me/me'
const CENTER = {
  userInfo: { nickname: '驰途车主', mobile: '13800138000', pic: '/uploads/avatar/a.png' },
  message_count: 3,
  blind: { chance: 2, pic1: '/uploads/p1.png', pic2: '', pic3: '/uploads/p3.png' },
  order: { fuel: 1, tel: 2, goods: 0 },
}

/**
 * The replies are registered before the page opens, because opening already runs the load and show
 * hooks that send the requests. Leaving out token gives a logged-out visitor. Without an applyCard
 * override the card request is refused with 101, so the card entry stays hidden.
 */
async function openMe(o: { token?: string; center?: object; applyCard?: object; coupons?: object } = {}) {
  const app = await startFakeApp({ token: o.token })
  app.server
    .reply('/member/center', o.center ?? ok(CENTER))
    .reply('/member/getUserCouponCount', o.coupons ?? ok(4))
    .reply('/applyOrder/applyCard', o.applyCard ?? refused(101, '暂无领卡资格'))
  const page = await app.open<MePage>(ME)
  return { app, page }
}

/**
 * Keeps the recorded order, so index 0 is the first request to that path.
 */
const sent = (app: FakeApp, path: string) => app.platform.requests.filter((r) => r.path === path)

describe('me tab, logged in', () => {
  it('fills the header, badge, lucky box and figures on show, pictures through the picture origin', async () => {
    const { app, page } = await openMe({ token: 't1' })
    expect(page.state.user_info).toEqual(CENTER.userInfo)
    expect(page.headPic).toBe('http://pic.test/uploads/avatar/a.png')
    expect(page.state.info_num).toBe(3)
    // The second slot has no server picture and falls back to the app's own, while its neighbours
    // keep their places.
    expect(page.prizePics).toEqual(['http://pic.test/uploads/p1.png', LUCKY_GOODS, 'http://pic.test/uploads/p3.png'])
    expect(page.state.order).toEqual({ fuel: 1, tel: 2, goods: 0 })
    expect(page.state.coupon_canuse).toBe(4)
    // The page passes price and stage as the number 0, but parameters are recorded as strings.
    expect(sent(app, '/member/getUserCouponCount')[0].params).toEqual({ token: 't1', price: '0', stage: '0' })
  })

  // Each row gives the reply, whether the card entry is shown and its figure. Only order_status 2
  // counts as one in progress; status 1 still shows the entry, with 0.
  it.each([
    ['201: may apply', refused(201, ''), true, 0],
    ['101: no card application', refused(101, ''), false, 0],
    ['0 with status 2: one in progress', ok({ order_status: 2 }), true, 1],
    ['0 with another status', ok({ order_status: 1 }), true, 0],
  ])('card-application status %s', async (_name, reply, shown, count) => {
    const { page } = await openMe({ token: 't1', applyCard: reply })
    expect(page.state.can_get_oilcard).toBe(shown)
    expect(page.state.apply_order_num).toBe(count)
    const card = orderEntries(page.state).find((e) => e.key === 'card')
    // With no card entry the && yields undefined, which is what the hidden case expects. For the
    // status 2 row the text is "1套餐进行中".
    expect(card && `${card.figure}${card.unit}`).toBe(shown ? `${count}套餐进行中` : undefined)
  })

  it('shows a refused coupon count as 0', async () => {
    const { page } = await openMe({ token: 't1', coupons: refused(500, '服务器繁忙') })
    expect(page.state.coupon_canuse).toBe(0)
  })

  it('on an expired session shows itself logged out after 2000 ms, without opening login', async () => {
    // The session is refused by the centre request alone; the coupon request still gets its normal
    // reply.
    const { app, page } = await openMe({ token: 't1', center: refused(403, '登录已失效') })
    expect(app.toasts()).toEqual(['当前设备登录态失效'])
    // The toast is there at once, but the logged-out state is checked only after the wait has been
    // played through.
    await app.advance(2000)
    expect(page.state.user_info).toEqual({ nickname: '点击登录', mobile: '', pic: DEFAULT_HEADPIC })
    expect(page.state.blind_box.chance).toBe(0)
    expect(page.state).toMatchObject({ info_num: 0, order: { fuel: 0, tel: 0, goods: 0 }, can_get_oilcard: false })
    expect(page.state.token).toBe('')
    // The session must be gone from the app and the stored data too, not just from the page's own
    // copy.
    expect(app.state.token).toBe('')
    expect(app.platform.store.has('token')).toBe(false)
    expect(app.stack()).toEqual([ME])
  })

  it('opens the lucky box page with the token and chances', async () => {
    const { app, page } = await openMe({ token: 't1' })
    page.goBlindBoxPage()
    // The handler returns nothing to await, so pending navigation is flushed before the stack is
    // read.
    await app.flush()
    const top = app.stack().at(-1)!
    expect(top).toBe('pages/webview/webview')
    const url = decodeURIComponent(app.runtime.top!.query.page_url)
    expect(url).toBe('http://app.test/h5/blind/index.html?token=t1&chance=2')
    expect(app.runtime.top!.title.value).toBe('幸运盲盒')
  })

  // Each row is handler, arguments, expected route and expected query. Query values are strings,
  // so order_type 1 in the page appears here as '1'.
  it.each([
    ['goSetPage', [], 'pages/set/set', { nickname: '驰途车主' }],
    ['goNoticePage', [], 'pages/notice/list/list', { notice_type: '0' }],
    ['goOrderEntry', ['fuel'], 'pages/order/oil-order/oil-order', { order_type: '1' }],
    ['goOrderEntry', ['tel'], 'pages/order/phonebill-order/phonebill-order', { order_type: '1' }],
    ['goOrderEntry', ['goods'], 'pages/order/list/list', { order_type: '0' }],
    ['goOrderEntry', ['coupon'], 'pages/coupon/mylist/mylist', {}],
    ['goGiftPage', [], 'pages/gift/gift', {}],
    ['goCollectPage', [], 'pages/collect/collect', {}],
    ['goInvitePage', [], 'pages/invite/invite', {}],
  ] as const)('%s %j opens %s', async (handler, args, route, query) => {
    const { app, page } = await openMe({ token: 't1' })
    ;(page[handler] as (...a: string[]) => void)(...args)
    await app.flush()
    expect(app.stack().at(-1)).toBe(route)
    // Values travel URL-encoded, so the Chinese nickname has to be decoded before it can be
    // compared.
    const decoded = Object.fromEntries(Object.entries(app.runtime.top!.query).map(([k, v]) => [k, decodeURIComponent(v)]))
    expect(decoded).toEqual(query)
  })
})

describe('me tab, logged out', () => {
  it('shows the placeholder and asks the server nothing about the user', async () => {
    const { app, page } = await openMe()
    expect(page.state.user_info).toEqual({ nickname: '点击登录', mobile: '', pic: DEFAULT_HEADPIC })
    // The page skips these requests itself, so the replies prepared in openMe go unused.
    expect(sent(app, '/member/center')).toEqual([])
    expect(sent(app, '/applyOrder/applyCard')).toEqual([])
    expect(page.state.coupon_canuse).toBe(0)
  })

  it('the name opens SMS login', async () => {
    const { app, page } = await openMe()
    page.goLoginPage()
    await app.flush()
    // The visitor's mobile is empty, which is the condition goLoginPage tests, so no prompt comes
    // first.
    expect(app.stack()).toEqual([ME, 'pages/login/smslogin'])
  })

  it.each(['goSetPage', 'goNoticePage', 'goInvitePage', 'goBlindBoxPage', 'goGiftPage', 'goCollectPage'] as const)(
    '%s prompts "请先登录" and then opens SMS login',
    async (handler) => {
      const { app, page } = await openMe()
      page[handler]()
      // Checked before time moves: the prompt is immediate and the login page follows only after
      // the delay.
      expect(app.toasts()).toEqual(['请先登录'])
      await app.advance(2000)
      expect(app.stack()).toEqual([ME, 'pages/login/smslogin'])
    },
  )

  it.each(['coupon', 'fuel', 'tel', 'goods'])('the %s entry prompts for login', async (key) => {
    const { app, page } = await openMe()
    page.goOrderEntry(key)
    expect(app.toasts()).toEqual(['请先登录'])
  })

  it('guide, help and the service call work without a login', async () => {
    const { app, page } = await openMe()
    page.goHelpPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/help/help-center/help-center')
    // Returns to the me tab first, so the guide is opened from there and not from the help page.
    await app.runtime.back()
    page.goGuidePage()
    await app.flush()
    expect(decodeURIComponent(app.runtime.top!.query.page_url)).toBe('https://guide.example.com/new')
    page.callService()
    expect(app.platform.calls).toEqual(['400-000-0000'])
    // An empty toast list shows that none of the three handlers went through the login prompt.
    expect(app.toasts()).toEqual([])
  })
})
