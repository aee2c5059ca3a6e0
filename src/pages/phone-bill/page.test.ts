/*
 * Drives the phone-bill tab with canned replies, from its first requests to the paid order. The
 * openPhone helper registers the replies and opens the tab; pickCoupon then plays the part of the
 * coupon list. The tests follow the chosen plan or offer and its coupon, which the page keeps in
 * its state while the recharge sheet opens and closes. They also cover logged-out use, an expired
 * session, placeholder tiles and the recommended goods.
 */
import { describe, expect, it } from 'vitest'
import { combo, coupon as couponOf, wxPayInfo } from '@/testing/fixtures'
import { COUPON_LIST_ROUTE, type Coupon } from '@/common/coupon'
import { LOGIN_ROUTE, ME_ROUTE } from '@/common/routes'
import { startFakeApp, type FakeApp } from '../../testing/fake-app'
import { goodsPage, type PhoneBillPage } from './page'

const ROUTE = 'pages/phone-bill/phone-bill'

const plans = [combo({}), combo({ id: 8, combo_name: '6个月', combo_stage: 6, combo_discount: '9.60', combo_tag_text: '推荐' })]
/**
 * Offers bring their own monthly price in lowest_price: 50 × 3 = 150, at 8.8 tenths 132.
 */
const newUser = combo({ id: 13, combo_name: '新人专享话费套餐', combo_stage: 3, lowest_price: 50, combo_discount: '8.80', combo_tag: 3 })
/**
 * 100 × 3 = 300, at 9.5 tenths 285; the coupon tests below start from this price.
 */
const limitTime = combo({ id: 15, combo_name: '限时秒杀话费套餐', combo_stage: 3, lowest_price: 100, combo_discount: '9.50', combo_tag: 7, end_time_int: 1 })
const number = { id: 21, card_num: '13812345678', card_service: '中国移动', card_service_value: 4, card_tag: '自己' }
const coupon = (id: number, amount_discount: number) => couponOf({ id, amount_discount })
const wx = wxPayInfo
const goods = [{ id: 3, full_pic: '/uploads/goods/1.svg', goods_name: '车载香薰', price: '59.00', popularity: 120 }]

type Body = Record<string, unknown>

async function openPhone(o: { token?: string | null; defaultCard?: Body; order?: Body } = {}): Promise<{ app: FakeApp; page: PhoneBillPage }> {
  // Null means logged out, while an omitted token becomes 't1'.
  const app = await startFakeApp({ token: o.token === null ? undefined : (o.token ?? 't1') })
  // One path serves two requests: with is_home it returns the normal plans, otherwise the two
  // offers.
  app.server
    .reply('/rechargeOrder/getComboList', (p) => ({ code: 0, msg: '', data: p.is_home ? plans : [newUser, limitTime] }))
    .reply('/member/getDefaultCard', o.defaultCard ?? { code: 0, msg: '', data: number })
    .reply('/pic/getAdvert', { code: 0, msg: '', data: [{ id: 4, pic: '/uploads/advert/phone-1.svg', url: '', title: '话费套餐说明' }] })
    .reply('/index/getGoodsList', { code: 0, msg: '', data: goods })
    .reply('/member/getUserCouponCount', { code: 0, msg: '', data: 3 })
    .reply('/rechargeOrder/addRechargeOrder', o.order ?? { code: 0, msg: '', data: { pay_info: wx } })
  const page = await app.open<PhoneBillPage>(ROUTE)
  return { app, page }
}

const requests = (app: FakeApp, path: string) => app.platform.requests.filter((r) => r.path === path)
const lastOrder = (app: FakeApp) => requests(app, '/rechargeOrder/addRechargeOrder').at(-1)!.params

/**
 * Copies what the coupon list does: the event is sent while the list is on top, then the user goes
 * back to the tab. The sheet's choice has to survive this round trip.
 */
async function pickCoupon(app: FakeApp, page: PhoneBillPage, ev: { couponData: Coupon; not_use: boolean }) {
  page.goCouponListPage()
  await app.flush()
  app.runtime.bus.emit('couponInfo', ev)
  await app.runtime.back()
  await app.flush()
}

describe('phone-bill tab: what it asks and shows', { timeout: 20000 }, () => {
  it('asks for phone-bill plans, offers and banners of type 3, and the default number of type 2', async () => {
    const { app, page } = await openPhone()
    // The order is fixed by the life cycle: onLoad asks for the normal plans, and onShow then asks
    // for the offers.
    expect(requests(app, '/rechargeOrder/getComboList').map((r) => r.params)).toEqual([
      { is_home: '1', combo_type: '2' },
      { is_activity: '1', combo_type: '2' },
    ])
    expect(requests(app, '/pic/getAdvert')[0].params).toEqual({ type: '3' })
    // Type 2 asks for a phone number; the banners above use a numbering of their own.
    expect(requests(app, '/member/getDefaultCard')[0].params).toEqual({ token: 't1', type: '2' })
    expect(page.cardBlock).toMatchObject({ bindCard: 1, number: '138****5678' })
    expect(page.state.rechargeNumList.map((a) => a.num)).toEqual([50, 100, 200, 500])
    expect(page.state.cate_goods_list).toMatchObject(goods)
  })

  // The page is floor(50 × random) + 1: 0.5 gives 26, and 0.999 gives 49.95, cut to 49, so page
  // 50. As random stays below 1, page 51 cannot occur.
  it.each([
    [0, 1], [0.5, 26], [0.999, 50],
  ])('recommended goods: random %s asks page %s of 10', (r, p) => expect(goodsPage(r)).toBe(p))

  it('logged out: the login invitation, no number asked, every 立即充值 asks to log in', async () => {
    const { app, page } = await openPhone({ token: null })
    expect(page.cardBlock.bindCard).toBe(0)
    // Without a token the refresh sends no request for the number.
    expect(requests(app, '/member/getDefaultCard')).toHaveLength(0)
    page.blockAction()
    await app.flush()
    expect(app.stack().at(-1)).toBe(LOGIN_ROUTE)
    await app.runtime.back()
    page.rechargeActivity(newUser)
    expect(app.platform.currentToast).toEqual({ text: '请登录后再进行充值', duration: 2000, mask: true })
    // The login check comes before the sheet, so it does not open behind the toast.
    expect(page.state.showRechargeMask).toBe(false)
  })

  it('the default number is dropped when the server has none any more, and the session rule runs on 402', async () => {
    const { app, page } = await openPhone()
    // A record with id 0 is how the server says there is no default number; it must replace the
    // one shown so far.
    app.server.reply('/member/getDefaultCard', { code: 0, msg: '', data: { id: 0 } })
    page.onShow()
    await app.flush()
    expect(page.state.default_phone_info.id).toBe(0)
    app.server.reply('/member/getDefaultCard', { code: 402, msg: '登录已失效', data: null })
    // onShow is called directly, as if the user had come back to the tab.
    page.onShow()
    await app.flush()
    expect(app.platform.currentToast?.text).toBe('当前设备登录态失效')
    await app.advance(2000)
    await app.flush()
    // The token is held twice, in the app and as the page's copy. Both must be emptied, or the
    // number block would still look logged in.
    expect([page.state.token, app.state.token, page.cardBlock.bindCard]).toEqual(['', '', 0])
    expect(app.stack().at(-1)).toBe(LOGIN_ROUTE)
  })
})

describe('phone-bill tab: recharging', () => {
  it('50 元 direct before and after the plans: figures 50/50/0, coupon-adjusted once the plans arrive', async () => {
    const { page } = await openPhone()
    // One month at full price: original and total are both 50 and nothing is saved. The last
    // figure is the total after the coupon, here without one.
    expect([page.state.originalFee, page.state.payTotalFee, page.state.saveFee, page.state.co_payTotalFee]).toEqual([50, 50, 0, 50])
    page.chooseAmount(page.state.rechargeNumList[1])
    page.choosePlan(plans[1])
    // 100 × 6 = 600, at 9.6 tenths 576, which saves 24.
    expect(page.figureLine).toBe('原价600元 折扣价576元 省24元')
  })

  it('recharges 100 元 for 6 months with a coupon: the order is combo_type 2 on the default number', async () => {
    const { app, page } = await openPhone()
    page.chooseAmount(page.state.rechargeNumList[1])
    page.choosePlan(plans[1])
    page.rechargeNow()
    // The count is asked with the price before any coupon, 576.
    expect(requests(app, '/member/getUserCouponCount').at(-1)!.params).toEqual({ token: 't1', price: '576', stage: '6' })
    await pickCoupon(app, page, { couponData: coupon(31, 5), not_use: false })
    // 576 − 5 = 571, and the saving grows from 24 to 29.
    expect(page.sheetLine).toBe('原价600元 实付价571元 省29元')
    expect(page.sheetTarget).toBe('中国移动 138****5678')
    expect(page.purchase).toBe('6个月（6个月 × 100元）')
    await page.confirmRecharge()
    const sent = lastOrder(app)
    // The order takes its card_id from the default number and its price from the line shown on the
    // sheet.
    expect([sent.combo_type, sent.card_id, sent.combo_id, sent.month_price, sent.order_price, sent.coupon_id]).toEqual(['2', '21', '8', '100', '571', '31'])
  })

  it('without a number the sheet still opens and the order goes with card_id 0; the server says why', async () => {
    // The client does not block a missing number; it sends card_id 0 and leaves the refusal to the
    // server.
    const { app, page } = await openPhone({ defaultCard: { code: 0, msg: '', data: { id: 0 } }, order: { code: 400, msg: '请先添加充值手机号', data: null } })
    page.rechargeNow()
    expect(page.state.showRechargeMask).toBe(true)
    expect(page.sheetTarget).toBe('您还没有设置默认号码')
    page.confirmRecharge()
    await app.flush()
    expect(lastOrder(app)).toMatchObject({ card_id: '0', combo_type: '2' })
    expect(app.platform.currentToast).toEqual({ text: '请先添加充值手机号', duration: 2000, mask: true })
    // After a refusal the sheet stays open with the choice still in it.
    expect(page.state.showRechargeMask).toBe(true)
  })

  it('an offer is sold by its name at its own price; paid, the choices go and the tab "我的" follows', async () => {
    const { app, page } = await openPhone()
    // The payment result is queued before the order, as the payment starts within the flush.
    app.platform.payOutcomes.push(true)
    page.rechargeActivity(newUser)
    expect(page.purchase).toBe('新人专享话费套餐（3个月 × 50元）')
    // The offer's own 50 counts here, not an amount tile: 150 − 132 = 18.
    expect(page.sheetLine).toBe('原价150元 实付价132元 省18元')
    page.confirmRecharge()
    await app.flush()
    expect(lastOrder(app)).toMatchObject({ combo_id: '13', month_price: '50', order_price: '132' })
    expect(app.platform.payments.at(-1)?.details).toEqual({ amount: 132, subject: '中国移动 138****5678 新人专享话费套餐（3个月 × 50元）' })
    // A paid offer is cleared at once, before the delayed move to the tab "我的".
    expect(page.state.ac_plan_id).toBe(0)
    await app.advance(1500)
    await app.flush()
    expect(app.stack()).toEqual([ME_ROUTE])
  })
})

describe('recharge sheet: placeholders, backdrop and back key', () => {
  it('a placeholder tile ("--") opens no sheet until the real offer is there', async () => {
    const { app, page } = await openPhone()
    // The placeholder is recognised by what it holds, with id and price at 0; the rest is copied
    // from a real offer.
    const placeholder = { ...newUser, id: 0, combo_name: '--', lowest_price: 0, combo_discount: 0 }
    page.rechargeActivity(placeholder)
    expect(page.state.showRechargeMask).toBe(false)
    // The tap must end before the coupon count too, as there is no price to ask about.
    expect(requests(app, '/member/getUserCouponCount')).toHaveLength(0)
  })

  it('a tap beside the sheet keeps the offer and its coupon for the same offer\'s 立即充值', async () => {
    const { app, page } = await openPhone()
    page.rechargeActivity(limitTime)
    await pickCoupon(app, page, { couponData: coupon(31, 5), not_use: false })
    // Hiding the sheet differs from closing it: the offer and its coupon stay in the state.
    page.hideRechargeMask()
    expect(page.state.showRechargeMask).toBe(false)
    page.rechargeActivity(limitTime)
    expect(page.state.coupon_info.id).toBe(31)
    // 285 − 5 = 280, so 20 of the original 300 are saved.
    expect(page.sheetLine).toBe('原价300元 实付价280元 省20元')
    // another offer starts afresh
    page.hideRechargeMask()
    // A coupon belongs to the offer it was picked for, so choosing another offer resets it to 0.
    page.rechargeActivity(newUser)
    expect(page.state.coupon_info.id).toBe(0)
  })

  it('the close icon drops both; the back key only closes the sheet and stays on the tab', async () => {
    const { app, page } = await openPhone()
    page.rechargeActivity(limitTime)
    await pickCoupon(app, page, { couponData: coupon(31, 5), not_use: false })
    await app.runtime.systemBack()
    expect(page.state.showRechargeMask).toBe(false)
    // The key press is handled by the sheet; passed on from the only screen on the stack, it would
    // have quit the app.
    expect(app.platform.quits).toBe(0)
    expect(app.stack().at(-1)).toBe(ROUTE)
    // The back key acts like the tap beside the sheet: offer 15 and coupon 31 are kept.
    expect([page.state.ac_plan_id, page.state.coupon_info.id]).toEqual([15, 31])
    page.rechargeActivity(limitTime)
    page.closeRechargeMask()
    // The close icon is the way to give up the choice, so both ids return to 0.
    expect([page.state.ac_plan_id, page.state.coupon_info.id]).toEqual([0, 0])
  })

  it('the coupon list is opened with the offer\'s price and months', async () => {
    const { app, page } = await openPhone()
    page.rechargeActivity(limitTime)
    page.goCouponListPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe(COUPON_LIST_ROUTE)
    // The list gets the discounted price, 300 × 0.95 = 285, and the months, as text like all query
    // values here.
    expect(app.runtime.top!.query).toMatchObject({ page_name: 'oilPage', total_price: '285', plan_month: '3' })
  })
})

describe('phone-bill tab: goods', () => {
  it('a goods tile opens its detail; a placeholder opens nothing', async () => {
    const { app, page } = await openPhone()
    // Id 0 marks a tile whose goods have not arrived, so there is no detail to open.
    page.goGoodsDetail({ ...goods[0], id: 0 })
    await app.flush()
    expect(app.stack().at(-1)).toBe(ROUTE)
    page.goGoodsDetail(goods[0])
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/goods/detail/detail')
    // The id alone is passed on, as a string.
    expect(app.runtime.top!.query).toEqual({ goods_id: '3' })
  })
})
