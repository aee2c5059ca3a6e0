/*
 * Checks the fuel tab as a user would drive it, from its first requests to the payment handoff.
 * openOil starts a fake app, scripts each endpoint the tab calls and opens the page; a case
 * overrides a reply to reach its situation. The coupon list is played by pickCoupon, which emits
 * the answer on the bus and steps back. The asserts read the page's figure lines and state, the
 * recorded requests, the toasts and the route stack, with the clock advanced by hand.
 */
import { card as cardOf, combo, coupon as couponOf, wxPayInfo } from '@/testing/fixtures'
import { describe, expect, it } from 'vitest'
import { COUPON_LIST_ROUTE, couponRowText, emptyCoupon, type Coupon } from '@/common/coupon'
import { stationDistanceText } from '@/common/format'
import { gcj02ToBd09 } from '@/platform/geo'
import { wxOrderText } from '@/common/pay'
import { LOGIN_ROUTE, ME_ROUTE } from '@/common/routes'
import { startFakeApp, TEST_SETTINGS, type FakeApp } from '@/testing/fake-app'
import type { GeoPosition } from '@/platform/types'
import { ADD_CARD_ROUTE, GET_CARD_ROUTE } from '@/common/routes'
import { poiNameOf, type OilPage } from './page'

const ROUTE = 'pages/oil/oil'

/**
 * The first plan prices at par, so 100 stays 100. The second runs 3 months at 9.80 tenths: 100 × 3
 * = 300 becomes 294.
 */
const plans = [combo({}), combo({ id: 2, combo_name: '3个月', combo_stage: 3, combo_discount: '9.80', combo_tag_text: '热门' })]
/**
 * 100 × 3 = 300 at 9.00 tenths gives 270, the activity price used in the cases below.
 */
const newUser = combo({ id: 10, combo_name: '新人专享', combo_stage: 3, lowest_price: 100, combo_discount: '9.00', combo_tag: 3, full_pic: '/uploads/a.svg' })
const limitNum = combo({ id: 11, combo_stage: 6, lowest_price: 200, combo_discount: '9.30', combo_tag: 6, combo_num: 88 })
const card = cardOf()
const coupon = (id: number, amount_discount: number) => couponOf({ id, amount_discount })
const wx = wxPayInfo

type Body = Record<string, unknown>
interface Opts {
  token?: string
  defaultCard?: Body
  applyCard?: Body
  order?: Body
  location?: GeoPosition | null
  agreePrivacy?: boolean
}

async function openOil(o: Opts = {}): Promise<{ app: FakeApp; page: OilPage }> {
  // Without a location given the app has no position, so cases that do not concern stations send
  // no station request.
  const app = await startFakeApp({ token: o.token ?? 't1', location: o.location ?? null, agreePrivacy: o.agreePrivacy ?? true })
  app.server
    .reply('/other/getOtherSet', { code: 0, msg: '', data: { oil_set: [100, 200, 300, 500, 1000] } })
    .reply('/rechargeOrder/getComboList', (p) => ({ code: 0, msg: '', data: p.is_home ? plans : [newUser, limitNum] }))
    .reply('/member/getDefaultCard', o.defaultCard ?? { code: 0, msg: '', data: card })
    .reply('/applyOrder/applyCard', o.applyCard ?? { code: 201, msg: '', data: null })
    .reply('/pic/getAdvert', { code: 0, msg: '', data: [{ id: 3, pic: '/uploads/advert/oil-1.svg', url: 'https://ad.example.com/x', title: '' }] })
    .reply('/member/getUserCouponCount', { code: 0, msg: '', data: 2 })
    .reply('/rechargeOrder/addRechargeOrder', o.order ?? { code: 0, msg: '', data: { pay_info: wx } })
    .reply('/other/getNearbyOil', {
      code: 0, msg: '',
      data: [{ id: 5, name: '科技园站', brandname: '中石化', address: '深南大道1号', price: { E93: '7.52', E97: '8.03' }, lon: 113.95, lat: 22.54, distance: 1234 }],
    })
  const page = await app.open<OilPage>(ROUTE)
  return { app, page }
}

const requests = (app: FakeApp, path: string) => app.requests(path)
const lastOrder = (app: FakeApp) => requests(app, '/rechargeOrder/addRechargeOrder').at(-1)!.params

/** The coupon use list answers (or is left with back when `ev` is null). */
async function pickCoupon(app: FakeApp, page: OilPage, ev: { couponData: Coupon; not_use: boolean } | null) {
  page.goCouponListPage()
  await app.flush()
  // The answer is emitted while the list is still on top, so the page already holds the coupon
  // when the step back shows it again.
  if (ev) app.runtime.bus.emit('couponInfo', ev)
  await app.runtime.back()
  await app.flush()
}

describe('fuel tab: card block at show', () => {
  // The application status is asked for when the default card comes back with id 0. Its code then
  // decides the block: 201 and 101 leave the get button, 0 hides it, and 101 also counts the user
  // as having cards.
  it.each([
    ['a default card', { code: 0, msg: '', data: card }, undefined, { bind_card: 1, show_get_btn: true, id: 7 }],
    ['no card, may apply (201)', { code: 0, msg: '', data: { id: 0 } }, { code: 201, msg: '', data: null }, { bind_card: 0, show_get_btn: true, id: 0 }],
    ['cards but none default (101)', { code: 0, msg: '', data: { id: 0 } }, { code: 101, msg: '', data: null }, { bind_card: 1, show_get_btn: true, id: 0 }],
    ['an application under way (0)', { code: 0, msg: '', data: { id: 0 } }, { code: 0, msg: '', data: { id: 2 } }, { bind_card: 0, show_get_btn: false, id: 0 }],
  ])('%s', async (_, defaultCard, applyCard, want) => {
    const { app, page } = await openOil({ defaultCard, applyCard })
    const s = page.state
    expect({ bind_card: s.bind_card, show_get_btn: s.show_get_btn, id: s.default_card_info.id }).toEqual(want)
    // The first row passes no applyCard reply and expects no such request; openOil's fallback
    // reply is there but must stay unused.
    expect(requests(app, '/applyOrder/applyCard')).toHaveLength(applyCard ? 1 : 0)
    expect(requests(app, '/member/getDefaultCard')[0].params).toMatchObject({ token: 't1', type: '1' })
  })

  it.each([402, 403])('code %s ends the session: token cleared, SMS login after 2000 ms', async (code) => {
    const { app, page } = await openOil({ defaultCard: { code, msg: 'expired', data: null } })
    expect(app.platform.currentToast).toEqual({ text: '当前设备登录态失效', duration: 2000, mask: true })
    // One millisecond before the toast ends the token is still held, which shows that clearing it
    // waits for the full 2000 ms.
    await app.advance(1999)
    expect(app.state.token).toBe('t1')
    await app.advance(1)
    await app.flush()
    expect(app.state.token).toBe('')
    // The stored copy has to go as well as the one in memory, or the dead token would be found at
    // the next start.
    expect(app.platform.store.has('token')).toBe(false)
    expect(page.state.bind_card).toBe(0)
    expect(app.stack().at(-1)).toBe(LOGIN_ROUTE)
  })

  it('another refusal shows its msg and keeps the block', async () => {
    const { app, page } = await openOil({ defaultCard: { code: 500, msg: '服务器繁忙', data: null } })
    expect(app.platform.currentToast).toEqual({ text: '服务器繁忙', duration: 2000, mask: true })
    expect(page.state.bind_card).toBe(0)
    // A code outside the session ones shows a toast but opens no other screen.
    expect(app.stack()).toEqual([ROUTE])
  })

  it('logged out: no card request, the no-card block', async () => {
    // No token and no scripted replies: the page must manage with its initial state.
    const app = await startFakeApp()
    const page = await app.open<OilPage>(ROUTE)
    expect(page.state.bind_card).toBe(0)
    expect(requests(app, '/member/getDefaultCard')).toHaveLength(0)
  })
})

describe('fuel tab: login and card checks', () => {
  // The duration column is both the length of the toast and the delay before login opens, so each
  // row checks its own boundary.
  it.each([
    ['添加油卡', (p: OilPage) => p.addCard(), '请先登录后再添加', 1500],
    ['领取油卡', (p: OilPage) => p.getCard(), '请先登录后再领取', 1500],
    ['立即充值', (p: OilPage) => p.rechargeNow(), '请登录后再进行充值', 2000],
    ['activity 立即充值', (p: OilPage) => p.rechargeActivity(newUser), '请登录后再进行充值', 2000],
  ])('logged out, %s prompts and opens SMS login after its duration', async (_, act, prompt, duration) => {
    const app = await startFakeApp()
    const page = await app.open<OilPage>(ROUTE)
    act(page)
    expect(app.platform.currentToast).toEqual({ text: prompt, duration, mask: true })
    // Stops 1 ms short of the end, where the login screen must not be open yet; the next advance
    // crosses the boundary.
    await app.advance(duration - 1)
    expect(app.stack()).toEqual([ROUTE])
    await app.advance(1)
    await app.flush()
    expect(app.stack()).toEqual([ROUTE, LOGIN_ROUTE])
    expect(page.state.showRechargeMask).toBe(false)
  })

  it.each([
    ['添加油卡', (p: OilPage) => p.addCard(), ADD_CARD_ROUTE],
    ['领取油卡', (p: OilPage) => p.getCard(), GET_CARD_ROUTE],
  ])('logged in, %s opens its screen at once', async (_, act, route) => {
    const { app, page } = await openOil()
    act(page)
    // Opening a screen is asynchronous, so the stack is read after a flush. No clock advance is
    // needed here, unlike in the logged-out cases.
    await app.flush()
    expect(app.stack()).toEqual([ROUTE, route])
  })

  it.each([
    ['立即充值', (p: OilPage) => p.rechargeNow()],
    ['activity 立即充值', (p: OilPage) => p.rechargeActivity(newUser)],
  ])('without a default card %s answers "请先添加油卡"', async (_, act) => {
    // Code 101 sets bind_card to 1 while the default card's id stays 0. The recharge must be
    // refused all the same, so it cannot rely on bind_card alone.
    const { app, page } = await openOil({ defaultCard: { code: 0, msg: '', data: { id: 0 } }, applyCard: { code: 101, msg: '', data: null } })
    act(page)
    expect(app.platform.currentToast).toEqual({ text: '请先添加油卡', duration: 2000, mask: true })
    expect(page.state.showRechargeMask).toBe(false)
    // The refusal comes before the coupon count, so a tap that opens no sheet costs no request.
    expect(requests(app, '/member/getUserCouponCount')).toHaveLength(0)
  })
})

describe('fuel tab: figures and the recharge sheet', () => {
  it('shows "--" until the lists arrive, then the first amount and plan; tiles recompute', async () => {
    // This app has no list replies scripted, which keeps the page in the state it has before any
    // amount or plan is known.
    const app = await startFakeApp({ token: 't1' })
    const page = await app.open<OilPage>(ROUTE)
    expect(page.figureLine).toBe('原价--元 折扣价--元 省--元')
    const { page: loaded } = await openOil()
    expect(loaded.figureLine).toBe('原价100元 折扣价100元 省0元')
    loaded.choosePlan(plans[1])
    loaded.chooseAmount({ id: 4, num: 500 })
    // 500 × 3 = 1500, at 9.80 tenths 1470, saving 30.
    expect(loaded.figureLine).toBe('原价1500元 折扣价1470元 省30元')
  })

  it('the normal sheet counts coupons for the price and months, and orders the normal selection', async () => {
    const { app, page } = await openOil()
    page.choosePlan(plans[1])
    page.rechargeNow()
    await app.flush()
    expect(page.state.showRechargeMask).toBe(true)
    expect(page.sheetLine).toBe('原价300元 实付价294元 省6元')
    // The count is asked for the discounted price, 294, and not for the 300 before discount.
    // Recorded parameters are strings.
    expect(requests(app, '/member/getUserCouponCount')[0].params).toMatchObject({ token: 't1', price: '294', stage: '3' })
    expect(page.state.coupon_canuse_num).toBe(2)
    page.choosePayType(1)
    page.confirmRecharge()
    await app.flush()
    // toEqual pins the full set of fields. month_price is the chosen amount for one month, while
    // order_price covers all 3 months after the discount.
    expect(lastOrder(app)).toEqual({
      token: 't1', combo_type: '1', combo_id: '2', month_price: '100', order_price: '294', coupon_id: '0', card_id: '7', pay_type: '1',
    })
  })

  it('an activity tile orders its plan; after closing the sheet the normal selection is ordered', async () => {
    const { app, page } = await openOil()
    page.rechargeActivity(newUser)
    await app.flush()
    expect(page.sheetLine).toBe('原价300元 实付价270元 省30元')
    expect(requests(app, '/member/getUserCouponCount')[0].params).toMatchObject({ price: '270', stage: '3' })
    page.confirmRecharge()
    await app.flush()
    // The activity brings its own plan and monthly price, so the amount and plan tiles play no
    // part in this order.
    expect(lastOrder(app)).toMatchObject({ combo_id: '10', month_price: '100', order_price: '270' })

    // From here orders are refused, so the second half checks what is posted without going through
    // another payment.
    app.server.reply('/rechargeOrder/addRechargeOrder', { code: 1, msg: '订单金额有误', data: null })
    // This activity would cost 200 × 6 = 1200, at 9.30 tenths 1116. Seeing combo_id 1 and 100 in
    // the order proves that closing the sheet dropped it.
    page.rechargeActivity(limitNum)
    page.closeRechargeMask()
    page.rechargeNow()
    page.confirmRecharge()
    await app.flush()
    expect(lastOrder(app)).toMatchObject({ combo_id: '1', month_price: '100', order_price: '100', coupon_id: '0' })
  })

  it('an activity left for the coupon list does not leak into the normal 立即充值', async () => {
    const { app, page } = await openOil()
    page.rechargeActivity(newUser)
    // Backing out without an answer leaves the sheet closed, and the next normal recharge has to
    // start from the tiles again.
    await pickCoupon(app, page, null)
    expect(page.state.showRechargeMask).toBe(false)
    page.rechargeNow()
    expect(page.sheetLine).toBe('原价100元 实付价100元 省0元')
    page.confirmRecharge()
    await app.flush()
    expect(lastOrder(app)).toMatchObject({ combo_id: '1', month_price: '100', order_price: '100' })
  })

  it('hiding the tab closes the sheet and keeps the choices', async () => {
    const { app, page } = await openOil()
    page.rechargeActivity(newUser)
    // Opening another tab hides this page; the sheet goes, but the activity chosen in it is still
    // held.
    await app.open('pages/me/me')
    expect(page.state.showRechargeMask).toBe(false)
    expect(page.state.ac_plan_id).toBe(10)
  })

  it('a placeholder activity tile sells nothing; a tap beside the sheet keeps the offer and coupon', async () => {
    const { app, page } = await openOil()
    // An id of 0 marks the placeholder tile shown before real activities are there, and a tap on
    // it must not open the sheet.
    page.rechargeActivity({ ...newUser, id: 0, combo_name: '--', lowest_price: 0, combo_discount: 0 })
    expect(page.state.showRechargeMask).toBe(false)
    page.rechargeActivity(newUser)
    await pickCoupon(app, page, { couponData: coupon(31, 5), not_use: false })
    // hideRechargeMask puts the sheet away and keeps the offer with its coupon, whereas
    // closeRechargeMask, used in other cases, drops both. The same activity tapped again therefore
    // still finds coupon 31.
    page.hideRechargeMask()
    page.rechargeActivity(newUser)
    expect([page.state.showRechargeMask, page.state.ac_plan_id, page.state.coupon_info.id]).toEqual([true, 10, 31])
    expect(page.purchase).toBe('新人专享（3个月 × 100元）')
  })
})

describe('fuel tab: coupons', () => {
  it('opens the use list with the price before the coupon and reopens the sheet with the coupon', async () => {
    const { app, page } = await openOil()
    page.choosePlan(plans[1])
    page.rechargeNow()
    page.goCouponListPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe(COUPON_LIST_ROUTE)
    // The list is told the price before the coupon, 294, and the plan's months; both reach it as
    // query strings.
    expect(app.runtime.top!.query).toEqual({ page_name: 'oilPage', coupon_id: '0', not_use: 'false', total_price: '294', plan_month: '3' })
    // The sheet is hidden while the list is open, and it is the answer that brings it back after
    // the return.
    expect(page.state.showRechargeMask).toBe(false)
    app.runtime.bus.emit('couponInfo', { couponData: coupon(31, 5), not_use: false })
    await app.runtime.back()
    expect(page.state.showRechargeMask).toBe(true)
    // 294 − 5 = 289, and the saving is 6 + 5 = 11.
    expect(page.sheetLine).toBe('原价300元 实付价289元 省11元')
    expect(couponRowText(page.state.coupon_info, page.state.not_use, page.state.coupon_canuse_num)).toBe('-￥5')
  })

  it('closing the sheet drops the coupon: reopened, it shows the count and the price without it', async () => {
    const { app, page } = await openOil()
    page.rechargeNow()
    await pickCoupon(app, page, { couponData: coupon(31, 5), not_use: false })
    page.closeRechargeMask()
    page.rechargeNow()
    await app.flush()
    // With the coupon gone the row falls back to the number of usable coupons, the 2 from the
    // count reply.
    expect(couponRowText(page.state.coupon_info, page.state.not_use, page.state.coupon_canuse_num)).toBe('2张可用')
    expect(page.sheetLine).toBe('原价100元 实付价100元 省0元')
  })

  it('chosen, dropped, backed out, chosen again: each answer applies to the coupon-free figures', async () => {
    const { app, page } = await openOil()
    page.choosePlan(plans[1])
    page.rechargeNow()
    await pickCoupon(app, page, { couponData: coupon(31, 5), not_use: false })
    expect(page.sheetLine).toBe('原价300元 实付价289元 省11元')

    page.goCouponListPage()
    await app.flush()
    // The held coupon is named in the query, but the price is still 294 and not 289, so the list
    // judges coupons by the full plan price.
    expect(app.runtime.top!.query).toMatchObject({ coupon_id: '31', not_use: 'false', total_price: '294' })
    // An empty coupon together with not_use is a deliberate answer, unlike leaving the list with
    // back, which sends nothing.
    app.runtime.bus.emit('couponInfo', { couponData: emptyCoupon(), not_use: true })
    await app.runtime.back()
    expect(page.sheetLine).toBe('原价300元 实付价294元 省6元')
    expect(couponRowText(page.state.coupon_info, page.state.not_use, 0)).toBe('不使用')

    // This visit leaves a subscription without an answer. The sheet stays closed afterwards, hence
    // the rechargeNow before the next pick.
    await pickCoupon(app, page, null)
    page.rechargeNow()
    await pickCoupon(app, page, { couponData: coupon(32, 10), not_use: false })
    // 294 − 10 = 284. Had the earlier coupon of 5 still counted, the price would be 279.
    expect(page.sheetLine).toBe('原价300元 实付价284元 省16元')
    // No listener is left, neither from the answered visits nor from the one that was backed out
    // of.
    expect(app.runtime.bus.count('couponInfo')).toBe(0)
    page.confirmRecharge()
    await app.flush()
    expect(lastOrder(app)).toMatchObject({ combo_id: '2', order_price: '284', coupon_id: '32' })
  })

  it('a coupon on an activity plan reduces the activity price', async () => {
    const { app, page } = await openOil()
    page.rechargeActivity(newUser)
    page.goCouponListPage()
    await app.flush()
    expect(app.runtime.top!.query).toMatchObject({ total_price: '270', plan_month: '3' })
    app.runtime.bus.emit('couponInfo', { couponData: coupon(31, 5), not_use: false })
    await app.runtime.back()
    // The coupon comes off the activity price: 270 − 5 = 265, and the saving is 30 + 5 = 35.
    expect(page.sheetLine).toBe('原价300元 实付价265元 省35元')
  })

  it('changing the amount drops a coupon held for the old price', async () => {
    const { app, page } = await openOil()
    page.rechargeNow()
    await pickCoupon(app, page, { couponData: coupon(31, 5), not_use: false })
    // Leaving the tab and returning must keep the coupon, so that its loss below can be put down
    // to the change of amount.
    await app.open('pages/me/me')
    await app.open(ROUTE)
    expect(page.state.coupon_info.id).toBe(31)
    page.chooseAmount({ id: 3, num: 300 })
    page.rechargeNow()
    expect(page.state.coupon_info.id).toBe(0)
    // The first plan gives no discount, so 300 for one month is paid in full once the coupon is
    // gone.
    expect(page.sheetLine).toBe('原价300元 实付价300元 省0元')
  })

  it('a refused count shows its msg', async () => {
    const { app, page } = await openOil()
    // Replaces the reply after the page has opened, so the refusal meets the count that
    // rechargeNow asks for.
    app.server.reply('/member/getUserCouponCount', { code: 1, msg: '订单金额有误', data: null })
    page.rechargeNow()
    await app.flush()
    expect(app.platform.currentToast).toEqual({ text: '订单金额有误', duration: 2000, mask: true })
  })
})

describe('fuel tab: placing the order', () => {
  it('a refused order shows its msg and keeps the sheet with everything chosen', async () => {
    const { app, page } = await openOil({ order: { code: 1, msg: '订单金额有误，请刷新后重试', data: null } })
    page.rechargeNow()
    await pickCoupon(app, page, { couponData: coupon(31, 5), not_use: false })
    page.confirmRecharge()
    await app.flush()
    expect(app.platform.currentToast).toEqual({ text: '订单金额有误，请刷新后重试', duration: 2000, mask: true })
    // The sheet and the coupon survive the refusal so that the user can try again without choosing
    // anew, and no payment has been started.
    expect(page.state.showRechargeMask).toBe(true)
    expect(page.state.coupon_info.id).toBe(31)
    expect(app.platform.payments).toHaveLength(0)
  })

  // The last column is how long the result toast stays before the tab changes; it differs by
  // provider and by outcome. WeChat Pay gets its order turned into text by wxOrderText, while the
  // Alipay string is handed over unchanged.
  it.each([
    ['WeChat Pay, paid', 0, wx, true, 'wxpay', wxOrderText(wx), 1500],
    ['Alipay, paid', 1, 'alipay_sdk=1&sign=x', true, 'alipay', 'alipay_sdk=1&sign=x', 2500],
    ['WeChat Pay, failed', 0, wx, false, 'wxpay', wxOrderText(wx), 2000],
  ])('%s: choices cleared at once, tab "我的" after the toast', async (_, payType, payInfo, ok, provider, orderInfo, duration) => {
    const { app, page } = await openOil({ order: { code: 0, msg: '', data: { pay_info: payInfo } } })
    // Queued before confirming, because the payment takes its outcome from this list.
    app.platform.payOutcomes.push(ok)
    page.rechargeActivity(newUser)
    await pickCoupon(app, page, { couponData: coupon(31, 5), not_use: false })
    page.choosePayType(payType as 0 | 1)
    page.confirmRecharge()
    await app.flush()
    // The amount is the activity price less the coupon, 270 − 5 = 265. The subject joins the
    // issuer, the card number and the purchase text.
    expect(app.platform.payments).toEqual([{ provider, orderInfo, details: { amount: 265, subject: '中国石油 9000111122223333 新人专享（3个月 × 100元）' } }])
    expect(page.state.showRechargeMask).toBe(false)
    // These are cleared while the toast is still showing, not when the tab changes, so a return to
    // this tab cannot find the old offer.
    expect([page.state.ac_plan_id, page.state.ac_originalFee, page.state.coupon_info.id, page.state.not_use]).toEqual([0, 0, 0, false])
    expect(app.platform.currentToast).toMatchObject({ text: ok ? '支付成功' : '支付失败', duration, mask: false })
    // The page must still be on top 1 ms before the toast ends.
    await app.advance(duration - 1)
    expect(app.stack().at(-1)).toBe(ROUTE)
    await app.advance(1)
    await app.flush()
    // The whole stack is compared: the change of tab leaves nothing of the fuel tab beneath.
    expect(app.stack()).toEqual([ME_ROUTE])
  })
})

describe('fuel tab: malformed replies', () => {
  it('bad items in the plan, activity and banner lists are dropped; the rest is shown', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server
      .reply('/other/getOtherSet', { code: 0, msg: '', data: { oil_set: '100,200' } })
      .reply('/rechargeOrder/getComboList', (p) => ({ code: 0, msg: '', data: p.is_home ? [null, plans[1]] : [newUser, 'x'] }))
      .reply('/member/getDefaultCard', { code: 0, msg: '', data: card })
      .reply('/pic/getAdvert', { code: 0, msg: '', data: [null, { id: 3, pic: { src: 'a.svg' } }, { id: 4, pic: '/uploads/b.svg' }] })
    const page = await app.open<OilPage>(ROUTE)
    // The amounts came as the text '100,200' instead of an array and are still read as two
    // numbers.
    expect(page.state.rechargeNumList.map((a) => a.num)).toEqual([100, 200])
    expect(page.state.rechargePlanList.map((p) => p.id)).toEqual([2])
    expect(page.state.activityPlan.map((p) => p.id)).toEqual([10])
    // Only the null entry is dropped. A banner whose pic is not text stays in the list with an
    // empty pic.
    expect(page.state.ad_banner.map((b) => [b.id, b.pic])).toEqual([[3, ''], [4, '/uploads/b.svg']])
    // With the null item gone, the 3-month plan is the first one left and becomes the selection:
    // 100 × 3 = 300, at 9.80 tenths 294.
    expect(page.figureLine).toBe('原价300元 折扣价294元 省6元')
  })

  it('a plan whose discount is not a number prices as no discount; a price that is not a number is never posted', async () => {
    const { app, page } = await openOil()
    page.choosePlan({ ...plans[1], combo_discount: 0 })
    page.rechargeNow()
    await app.flush()
    // Puts the placeholder straight into the state, since the normal path has already computed a
    // number by now.
    page.state.co_payTotalFee = '--'
    await page.confirmRecharge()
    await app.flush()
    // The check comes before the request, so an order without a numeric price does not reach the
    // server.
    expect(requests(app, '/rechargeOrder/addRechargeOrder')).toEqual([])
    expect(app.toasts().at(-1)).toBe('价格有误，请重新选择套餐')
  })

  it('an order refused for an ended session clears the dead token and opens SMS login', async () => {
    const { app, page } = await openOil({ order: { code: 402, msg: 'token已失效', data: null } })
    page.rechargeNow()
    // Lets the coupon count settle first, so the last toast belongs to the order.
    await app.flush()
    await page.confirmRecharge()
    expect(app.toasts().at(-1)).toBe('当前设备登录态失效')
    // The session ends the same way as after a refused card request: toast, 2000 ms, then token
    // cleared and login opened.
    await app.advance(2000)
    await app.flush()
    expect([app.state.token, app.platform.store.has('token'), app.stack().at(-1)]).toEqual(['', false, LOGIN_ROUTE])
  })

  it('a second tap on "确定充值" while the order is on its way sends nothing', async () => {
    const { app, page } = await openOil()
    page.rechargeNow()
    await app.flush()
    void page.confirmRecharge()
    // Both calls are made before any reply can arrive, so the second has to be stopped by the page
    // and not by the result of the first.
    void page.confirmRecharge()
    await app.flush()
    expect(requests(app, '/rechargeOrder/addRechargeOrder')).toHaveLength(1)
  })
})

describe('fuel tab: stations, banners and shortcuts', () => {
  // The phone's position is in GCJ-02; the expected values below are converted with the same
  // gcj02ToBd09 the page's platform layer offers.
  const here: GeoPosition = { lon: 113.94, lat: 22.53, address: { poiName: '科兴科学园' } }

  it('locates the phone, asks for stations at its BD-09 position and navigates in BD-09', async () => {
    const { app, page } = await openOil({ location: here })
    const bd = gcj02ToBd09(here.lon, here.lat)
    expect(requests(app, '/other/getNearbyOil')[0].params).toEqual({ lon: String(bd.lon), lat: String(bd.lat) })
    const [station] = page.state.nearby_oil_station
    // The reply gives the distance in metres: 1234 shows as 1.23km.
    expect(stationDistanceText(station.distance)).toBe('1.23km')
    page.navigateTo(station)
    // The start is the converted position under its place name. The station's own coordinates go
    // through unchanged, as they are already in the system the server was asked in.
    expect(app.platform.navigations).toEqual([{ from: { ...bd, name: '科兴科学园' }, to: { lon: 113.95, lat: 22.54, name: '科技园站' } }])
  })

  it('the position is asked for only once the privacy terms are accepted', async () => {
    const { app } = await openOil({ location: here, agreePrivacy: false })
    // Opening another screen and stepping back makes the tab show again, which is the moment it
    // looks at the privacy consent.
    await app.open('pages/coupon/uselist/uselist')
    await app.runtime.back()
    await app.flush()
    expect(app.platform.locationAsks).toBe(0)
    app.state.agreePrivacy = true
    await app.open('pages/coupon/uselist/uselist')
    await app.runtime.back()
    await app.flush()
    // Consent given in the meantime is noticed at the next show, with a single request for the
    // position and one for the stations.
    expect(app.platform.locationAsks).toBe(1)
    expect(requests(app, '/other/getNearbyOil')).toHaveLength(1)
  })

  it('without a position no station is asked for', async () => {
    const { app, page } = await openOil({ location: null })
    expect(requests(app, '/other/getNearbyOil')).toHaveLength(0)
    // Rows without an id are left out of the comparison, so placeholder rows in the list do not
    // fail the case.
    expect(page.state.nearby_oil_station.filter((s) => s.id)).toEqual([])
  })

  // A place name wins over the address parts. Without one, city, district, street and number are
  // joined, and a missing number adds nothing.
  it.each([
    [{ poiName: '科兴科学园', city: '深圳市' }, '科兴科学园'],
    [{ city: '深圳市', district: '南山区', street: '科苑路', streetNum: '15号' }, '深圳市南山区科苑路15号'],
    [{ city: '深圳市', district: '南山区', street: '科苑路' }, '深圳市南山区科苑路'],
  ])('position name of %j', (address, name) => expect(poiNameOf(address)).toBe(name))

  it('a banner with an address and the car news open the web view with an empty title', async () => {
    const { app, page } = await openOil()
    expect(requests(app, '/pic/getAdvert')[0].params).toEqual({ type: '2' })
    page.tapBanner(page.state.ad_banner[0])
    await app.flush()
    // The address is still percent-encoded in the parsed query, so the web view screen has to
    // decode it once more.
    expect(app.runtime.top!.query).toEqual({ page_title: '', page_url: encodeURIComponent('https://ad.example.com/x') })
    await app.runtime.back()
    page.goNewsPage()
    await app.flush()
    expect(app.runtime.top!.query).toEqual({ page_title: '', page_url: encodeURIComponent(TEST_SETTINGS.newsUrl) })
  })
})
