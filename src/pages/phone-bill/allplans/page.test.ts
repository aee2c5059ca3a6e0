/*
 * Drives the all-plans screen with canned replies and follows one purchase through its stages:
 * amount and plan give the figures, a coupon lowers them, and the order carries the result. The
 * openAll helper registers the replies before any screen opens, because loading already sends
 * requests. Further tests cover the logged-out prompts and the way back after payment. The plans
 * are fixed at the top, so each expected price can be worked out from them.
 */
import { describe, expect, it } from 'vitest'
import { combo, coupon as couponOf } from '@/testing/fixtures'
import { LOGIN_ROUTE, ME_ROUTE } from '@/common/routes'
import { startFakeApp, type FakeApp } from '../../../testing/fake-app'
import type { PhoneAllPlansPage } from './page'

const ROUTE = 'pages/phone-bill/allplans/allplans'
const BENEATH = 'pages/phone-bill/phone-bill'

const direct = combo({})
/**
 * combo_discount counts in tenths of the full price: 9.50 means paying 95 percent.
 */
const three = combo({ id: 7, combo_name: '3个月', combo_stage: 3, combo_discount: '9.50', combo_tag: 0 })
const six = combo({ id: 8, combo_name: '6个月', combo_stage: 6, combo_discount: '9.60', combo_tag_text: '推荐' })
const number = { id: 21, card_num: '13812345678', card_service: '中国移动', card_service_value: 4, card_tag: '自己' }
const coupon = (id: number, amount_discount: number) => couponOf({ id, amount_discount })

async function openAll(o: { token?: string | null } = {}) {
  // Null means logged out and has to be tested first, since ?? would turn it into 't1' like an
  // omitted token.
  const app = await startFakeApp(o.token === null ? {} : { token: o.token ?? 't1' })
  app.server
    .reply('/rechargeOrder/getComboList', { code: 0, msg: '', data: [direct, three, six] })
    .reply('/member/getDefaultCard', { code: 0, msg: '', data: number })
    .reply('/rechargeOrder/getComboPlan', { code: 0, msg: '', data: [{ stage: 1, recharge_month_price: '30.00', estimate_time: '2026-12-24' }] })
    .reply('/member/getUserCouponCount', { code: 0, msg: '', data: 2 })
    .reply('/rechargeOrder/addRechargeOrder', { code: 0, msg: '', data: { pay_info: 'alipay_sdk=1&sign=x' } })
  await app.open(BENEATH)
  const page = await app.open<PhoneAllPlansPage>(ROUTE)
  return { app, page }
}

/**
 * Filters the full request log, so repeated calls to one path stay visible in sending order.
 */
const requests = (app: FakeApp, path: string) => app.platform.requests.filter((r) => r.path === path)
const last = (app: FakeApp, path: string) => requests(app, path).at(-1)!.params

// The first opening loads the screen's code cold, which is slow while every test file runs at once.
describe('all phone-bill plans', { timeout: 20000 }, () => {
  it('asks every phone-bill plan, offers the eight amounts and shows the masked default number', async () => {
    const { app, page } = await openAll()
    // The request carries no is_home or is_activity, unlike the two requests of the tab.
    expect(last(app, '/rechargeOrder/getComboList')).toEqual({ combo_type: '2' })
    expect(page.state.rechargeNumList.map((a) => a.num)).toEqual([10, 20, 30, 50, 100, 200, 300, 500])
    expect(page.cardBlock).toMatchObject({ bindCard: 1, number: '138****5678' })
    // The first amount is preselected. Original and discounted price are both 10, and the bar then
    // shows the saving as "--".
    expect(page.barLine).toBe('原价10元 折扣价10元 省--元')
  })

  it('30 元 with 3 months at 9.5: 90, 85.5, 4.5; schedule and count follow', async () => {
    const { app, page } = await openAll()
    page.chooseAmount(page.state.rechargeNumList[2])
    page.choosePlan(three)
    // 30 × 3 months = 90; at 9.5 tenths that is 85.5, which saves 4.5.
    expect([page.state.originalFee, page.state.co_payTotalFee, page.state.saveFee]).toEqual([90, 85.5, 4.5])
    expect(last(app, '/rechargeOrder/getComboPlan')).toEqual({ combo_stage: '3', month_price: '30', recharge_type: '1' })
    // The coupon count depends on price and months, so it is asked again with the discounted
    // total.
    expect(last(app, '/member/getUserCouponCount')).toEqual({ token: 't1', price: '85.5', stage: '3' })
  })

  it('a 5 元 coupon shows in the settlement; a new amount drops it; the order is combo_type 2', async () => {
    const { app, page } = await openAll()
    page.chooseAmount(page.state.rechargeNumList[4])
    page.choosePlan(six)
    page.goCouponListPage()
    await app.flush()
    // The coupon list hands its choice over by this event, sent here while the list is still on
    // top and before going back.
    app.runtime.bus.emit('couponInfo', { couponData: coupon(31, 5), not_use: false })
    await app.runtime.back()
    // 100 × 6 = 600, at 9.6 tenths 576, less the coupon of 5 gives 571.
    expect([page.couponDeduction, page.state.co_payTotalFee]).toEqual([5, 571])
    page.rechargeNow()
    await app.flush()
    // order_price is the total after the coupon, while month_price stays the plain monthly amount.
    expect(last(app, '/rechargeOrder/addRechargeOrder')).toEqual({
      token: 't1', combo_type: '2', combo_id: '8', month_price: '100', order_price: '571', coupon_id: '31', card_id: '21', pay_type: '0',
    })
    page.chooseAmount(page.state.rechargeNumList[5])
    // The coupon was chosen for the old total, so a new amount resets it to id 0: 200 × 6 × 0.96 =
    // 1152 with nothing deducted.
    expect([page.couponDeduction, page.state.coupon_info.id, page.state.co_payTotalFee]).toEqual([0, 0, 1152])
  })

  it('logged out: the login invitation, no count, "0张可用", and both taps ask to log in', async () => {
    const { app, page } = await openAll({ token: null })
    expect(page.cardBlock.bindCard).toBe(0)
    expect(requests(app, '/member/getUserCouponCount')).toHaveLength(0)
    page.goCouponListPage()
    expect(app.platform.currentToast).toEqual({ text: '请先登录后再使用', duration: 1500, mask: true })
    // The login screen follows when the toast's 1500 ms are over, not at the tap.
    await app.advance(1500)
    await app.flush()
    expect(app.stack().at(-1)).toBe(LOGIN_ROUTE)
    await app.runtime.back()
    page.rechargeNow()
    expect(app.platform.currentToast).toEqual({ text: '请先登录后再进行充值', duration: 2000, mask: true })
    // The login check stands before the order, so nothing reaches the server.
    expect(requests(app, '/rechargeOrder/addRechargeOrder')).toHaveLength(0)
  })

  it('paid: the tab "我的"; the title shows past 60 px; back closes the schedule sheet first', async () => {
    const { app, page } = await openAll()
    // 61 is the first whole pixel past the limit of 60.
    page.onPageScroll({ scrollTop: 61 })
    expect(page.title).toBe('话费套餐')
    page.showPlanTime()
    await app.runtime.systemBack()
    // The back key is used up by closing the sheet, so the screen itself stays on the stack.
    expect([page.state.showPlanTimeMask, app.stack().at(-1)]).toEqual([false, ROUTE])
    // Queues a successful payment; it must be in place before rechargeNow starts paying.
    app.platform.payOutcomes.push(true)
    page.choosePayType(1)
    page.rechargeNow()
    await app.flush()
    await app.advance(2500)
    await app.flush()
    // The whole stack is replaced, so the back key cannot return to the paid order.
    expect(app.stack()).toEqual([ME_ROUTE])
  })
})
