/*
 * Tests the all-plans screen with scripted server replies: loading, typed amounts, the schedule
 * sheet, coupons and the order. Nearly every page case starts from openAllPlans, which sets the
 * replies before the screen opens because loading begins at once. The cases then act on the page
 * and compare its figures with the last request sent, since a change of amount, plan or coupon has
 * to reach both the bar and the server.
 */
import { card as cardOf, combo, coupon as couponOf, scheduleRow } from '@/testing/fixtures'
import { describe, expect, it } from 'vitest'
import { COUPON_LIST_ROUTE, couponRowText } from '@/common/coupon'
import type { Combo } from '@/common/pricing'
import { LOGIN_ROUTE, ME_ROUTE } from '@/common/routes'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import { ADD_CARD_ROUTE, GET_CARD_ROUTE } from '@/common/routes'
import { amountAccepted, barOpaque, type AllPlansPage } from './page'

const ROUTE = 'pages/oil/allplans/allplans'
// a screen beneath, so that back and switch-tab have somewhere to go
const BENEATH = 'pages/oil/oil'

const direct = combo({})
/**
 * The id (2) differs from the number of months (3), so a request that mixed up the two would fail
 * the cases below.
 */
const three = combo({ id: 2, combo_name: '3个月', combo_stage: 3, combo_discount: '9.80', combo_tag_text: '热门' })
const card = cardOf()
const coupon = (id: number, amount_discount: number) => couponOf({ id, amount_discount })
/**
 * The same two rows answer whatever plan or amount is asked, so the cases check the request for
 * those, not the rows.
 */
const schedule = [
  scheduleRow({ stage: 1, recharge_month_price: '1200.00', estimate_time: '2026-12-24' }),
  scheduleRow({ stage: 2, recharge_month_price: '1200.00', estimate_time: '2027-01-24' }),
]

/**
 * A null token means logged out, while leaving it out logs in as t1. Null plans leave the plan
 * list without a scripted reply, and leaving them out gives the two plans above. An order replaces
 * the accepted reply.
 */
async function openAllPlans(o: { token?: string | null; plans?: Combo[] | null; order?: Record<string, unknown> } = {}) {
  const app = await startFakeApp(o.token === null ? {} : { token: o.token ?? 't1' })
  if (o.plans !== null) app.server.reply('/rechargeOrder/getComboList', { code: 0, msg: '', data: o.plans ?? [direct, three] })
  app.server
    .reply('/member/getDefaultCard', { code: 0, msg: '', data: card })
    .reply('/rechargeOrder/getComboPlan', { code: 0, msg: '', data: schedule })
    .reply('/member/getUserCouponCount', { code: 0, msg: '', data: 3 })
    .reply('/rechargeOrder/addRechargeOrder', o.order ?? { code: 0, msg: '', data: { pay_info: 'alipay_sdk=1&sign=x' } })
  await app.open(BENEATH)
  const page = await app.open<AllPlansPage>(ROUTE)
  return { app, page }
}

const requests = (app: FakeApp, path: string) => app.requests(path)
/**
 * Reads the newest request to a path; with none sent it throws, which fails the case.
 */
const last = (app: FakeApp, path: string) => requests(app, path).at(-1)!.params
/**
 * In order: full price, price, saving, then price and saving with the coupon taken into account.
 */
const figures = (p: AllPlansPage) => [p.state.originalFee, p.state.payTotalFee, p.state.saveFee, p.state.co_payTotalFee, p.state.co_saveFee]

describe('all fuel plans: loading', () => {
  it('computes the start figures at once; the bar waits for the plans', async () => {
    const { page } = await openAllPlans({ plans: null })
    // onLoad computes without the coupon, so the first three figures are there while the last two
    // stay "--" until plans arrive. The bar shows the coupon-adjusted pair, hence its dashes.
    expect(figures(page)).toEqual([500, 498.5, 1.5, '--', '--'])
    expect(page.barLine).toBe('原价500元 折扣价--元 省--元')
  })

  it('selects the first plan, then asks the schedule and, logged in, the coupon count', async () => {
    const { app, page } = await openAllPlans()
    // Looks for one matching request instead of an exact list, so the screen beneath may ask for
    // plans as well.
    expect(requests(app, '/rechargeOrder/getComboList').map((r) => r.params)).toContainEqual({ combo_type: '1' })
    // The first plan has no discount, so price equals full price and the saving shows as "--", not
    // 0.
    expect(page.barLine).toBe('原价500元 折扣价500元 省--元')
    expect(last(app, '/rechargeOrder/getComboPlan')).toEqual({ combo_stage: '1', month_price: '500', recharge_type: '1' })
    expect(last(app, '/member/getUserCouponCount')).toEqual({ token: 't1', price: '500', stage: '1' })
    expect(page.state.arriveTimeList).toEqual(schedule)
    expect(page.state.coupon_canuse_num).toBe(3)
  })

  it('logged out: no card and no count asked; "立即充值" answers "请先添加油卡"', async () => {
    const { app, page } = await openAllPlans({ token: null })
    expect(requests(app, '/member/getDefaultCard')).toHaveLength(0)
    expect(requests(app, '/member/getUserCouponCount')).toHaveLength(0)
    // Without a card the card id is 0, so canPay shows this text and returns false.
    page.rechargeNow()
    expect(app.platform.currentToast).toEqual({ text: '请先添加油卡', duration: 2000, mask: true })
  })

  it('shows the default card', async () => {
    const { page } = await openAllPlans()
    expect([page.state.bind_card, page.state.default_card_info.id]).toEqual([1, 7])
  })
})

describe('all fuel plans: typed amount', () => {
  // The text must be plain digits before it is read as a number: "1e3" and "0x64" would be 1000
  // and 100 as numbers but are refused. Outer spaces are trimmed, and "0" passes as a multiple of
  // 100.
  it.each([
    ['1200', true], ['0', true], ['100', true], [' 300 ', true], ['1250', false], ['', false], ['  ', false], ['abc', false], ['150.5', false],
    ['-100', false], ['1e3', false], ['+200', false], ['0x64', false], ['100.0', false],
  ])('%j accepted: %s', (v, ok) => expect(amountAccepted(v)).toBe(ok))

  it.each(['-100', '1e3'])('leaving the field with %j resets to 500, so no order carries it', async (typed) => {
    const { app, page } = await openAllPlans()
    page.blurAmount(typed)
    expect(page.state.curRechargeNum).toBe(500)
    expect(app.toasts()).toEqual(['请输入100的整数倍金额'])
    page.rechargeNow()
    await app.flush()
    // The order carries the reset 500, not the text that was typed.
    expect(last(app, '/rechargeOrder/addRechargeOrder')).toMatchObject({ month_price: '500', order_price: '500' })
  })

  it('clearing the field empties the schedule sheet instead of leaving the old amount\'s rows', async () => {
    const { app, page } = await openAllPlans()
    expect(page.state.arriveTimeList).toEqual(schedule)
    // the server refuses an empty amount, as the sandbox does
    app.server.reply('/rechargeOrder/getComboPlan', { code: 400, msg: '充值金额有误', data: null })
    // An empty amount is sent to the schedule request as it is, and the refusal set above must
    // clear the rows held for 500.
    page.clearAmount()
    await app.flush()
    expect(page.state.arriveTimeList).toEqual([])
  })

  // An accepted amount stays the typed text, "1200", while a refused one becomes the number 500;
  // toBe tells the two apart.
  it.each([
    ['1250', 500, '原价500元 折扣价500元 省--元'],
    ['', 500, '原价500元 折扣价500元 省--元'],
    ['1200', '1200', '原价1200元 折扣价1200元 省--元'],
  ])('leaving the field with %j: amount %j', async (typed, amount, line) => {
    const { app, page } = await openAllPlans()
    page.inputAmount(typed)
    // inputAmount only stores the keystrokes; the check, the figures and the requests come with
    // blurAmount.
    page.blurAmount(typed)
    expect(page.state.curRechargeNum).toBe(amount)
    expect(page.barLine).toBe(line)
    const warned = amount === 500
    expect(app.toasts()).toEqual(warned ? ['请输入100的整数倍金额'] : [])
    if (warned) expect(app.platform.currentToast).toEqual({ text: '请输入100的整数倍金额', duration: 2000, mask: false })
    expect(last(app, '/rechargeOrder/getComboPlan')).toMatchObject({ month_price: String(amount) })
  })

  it('1200 with the 3-month plan at 9.8: 3600, 3528, 72', async () => {
    const { app, page } = await openAllPlans()
    page.blurAmount('1200')
    page.choosePlan(three)
    // 1200 × 3 = 3600, 98% of it is 3528, and 72 is saved. With no coupon chosen the last pair
    // repeats the price and saving.
    expect(figures(page)).toEqual([3600, 3528, 72, 3528, 72])
    expect(page.barLine).toBe('原价3600元 折扣价3528元 省72元')
    expect(page.scheduleTitle).toBe('3月期充值到账时间（节假日顺延）')
    expect(last(app, '/rechargeOrder/getComboPlan')).toEqual({ combo_stage: '3', month_price: '1200', recharge_type: '1' })
    // Coupons are counted against the discounted 3528, not the full 3600.
    expect(last(app, '/member/getUserCouponCount')).toEqual({ token: 't1', price: '3528', stage: '3' })
  })

  it('the clear icon: every figure 0, count with price 0, schedule with an empty amount; plan taps keep 0', async () => {
    const { app, page } = await openAllPlans()
    page.clearAmount()
    expect(page.amountText).toBe('')
    // After clearing, savings are a plain 0, not "--".
    expect(figures(page)).toEqual([0, 0, 0, 0, 0])
    expect(last(app, '/member/getUserCouponCount')).toMatchObject({ price: '0' })
    expect(last(app, '/rechargeOrder/getComboPlan')).toEqual({ combo_stage: '1', month_price: '', recharge_type: '1' })
    // Three months of an empty amount are still 0; choosing a plan does not bring the start amount
    // back.
    page.choosePlan(three)
    expect(figures(page)).toEqual([0, 0, 0, 0, 0])
    // Only leaving the field judges the empty text: it is refused and the amount returns to 500.
    page.blurAmount('')
    expect(app.toasts()).toEqual(['请输入100的整数倍金额'])
    expect(page.state.curRechargeNum).toBe(500)
  })
})

describe('all fuel plans: title bar, schedule sheet, card buttons', () => {
  // The limit itself, 60, is still see-through; opaque starts above it.
  it.each([
    [0, false], [60, false], [61, true], [400, true],
  ])('scrolled %s px: opaque %s', (top, opaque) => expect(barOpaque(top)).toBe(opaque))

  it('the title shows only while scrolled down', async () => {
    const { page } = await openAllPlans()
    page.onPageScroll({ scrollTop: 80 })
    expect(page.title).toBe('油卡套餐')
    page.onPageScroll({ scrollTop: 10 })
    expect(page.title).toBe('')
  })

  it('"充值计划" opens the schedule sheet, its close icon closes it', async () => {
    const { page } = await openAllPlans()
    page.showPlanTime()
    expect(page.state.showPlanTimeMask).toBe(true)
    page.closePlanTime()
    expect(page.state.showPlanTimeMask).toBe(false)
  })

  it.each([
    ['添卡', (p: AllPlansPage) => p.addCard()],
    ['领取油卡', (p: AllPlansPage) => p.getCard()],
  ])('logged out, %s: "请先登录后再添加" for 1500 ms, then SMS login', async (_, act) => {
    const { app, page } = await openAllPlans({ token: null })
    act(page)
    expect(app.platform.currentToast).toEqual({ text: '请先登录后再添加', duration: 1500, mask: true })
    // The login screen opens once the 1500 ms notice has run out, and the flush lets that
    // navigation finish.
    await app.advance(1500)
    await app.flush()
    expect(app.stack().at(-1)).toBe(LOGIN_ROUTE)
  })

  it.each([
    ['添卡', (p: AllPlansPage) => p.addCard(), ADD_CARD_ROUTE],
    ['领取油卡', (p: AllPlansPage) => p.getCard(), GET_CARD_ROUTE],
  ])('logged in, %s opens its screen', async (_, act, route) => {
    const { app, page } = await openAllPlans()
    act(page)
    await app.flush()
    expect(app.stack().at(-1)).toBe(route)
  })
})

describe('all fuel plans: coupon', () => {
  it('logged out: "请先登录后再使用" for 1500 ms, then SMS login', async () => {
    const { app, page } = await openAllPlans({ token: null })
    page.goCouponListPage()
    expect(app.platform.currentToast).toEqual({ text: '请先登录后再使用', duration: 1500, mask: true })
    await app.advance(1500)
    await app.flush()
    expect(app.stack().at(-1)).toBe(LOGIN_ROUTE)
  })

  it('applies the chosen coupon to the normal figures; a later change of amount drops it and counts again', async () => {
    const { app, page } = await openAllPlans()
    page.blurAmount('1200')
    page.choosePlan(three)
    page.goCouponListPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe(COUPON_LIST_ROUTE)
    // Query values arrive as text; a coupon_id of "0" stands for none chosen yet, and total_price
    // is the discounted price.
    expect(app.runtime.top!.query).toEqual({ page_name: 'oilAllPlanPage', coupon_id: '0', not_use: 'false', total_price: '3528', plan_month: '3' })
    // Stands in for a pick on the coupon screen: the choice travels over the bus while this page
    // lies beneath, and is in place when it shows again.
    app.runtime.bus.emit('couponInfo', { couponData: coupon(31, 20), not_use: false })
    await app.runtime.back()
    // The coupon comes off the discounted price: 3528 - 20 = 3508, and the saving grows to 3600 -
    // 3508 = 92.
    expect(page.barLine).toBe('原价3600元 折扣价3508元 省92元')
    expect(page.couponDeduction).toBe(20)
    expect(couponRowText(page.state.coupon_info, page.state.not_use, page.state.coupon_canuse_num)).toBe('-￥20')

    // Noted before the change, so that the last check proves exactly one new count request.
    const counts = requests(app, '/member/getUserCouponCount').length
    page.blurAmount('1000')
    expect(page.state.coupon_info.id).toBe(0)
    expect(page.couponDeduction).toBe(0)
    // 1000 × 3 = 3000, and 98% is 2940 with 60 saved; a coupon still applied would give 2920.
    expect(page.barLine).toBe('原价3000元 折扣价2940元 省60元')
    expect(requests(app, '/member/getUserCouponCount')).toHaveLength(counts + 1)
  })
})

describe('all fuel plans: order', () => {
  it('posts the normal selection with the coupon, then pays and goes to "我的" whatever the outcome', async () => {
    const { app, page } = await openAllPlans()
    page.blurAmount('1200')
    page.choosePlan(three)
    page.goCouponListPage()
    await app.flush()
    app.runtime.bus.emit('couponInfo', { couponData: coupon(31, 20), not_use: false })
    await app.runtime.back()
    page.choosePayType(1)
    // Queues a payment that does not succeed, to show that the way onward does not depend on the
    // outcome.
    app.platform.payOutcomes.push(false)
    page.rechargeNow()
    await app.flush()
    // The plan goes out by its id (2), not its months (3), and order_price has the coupon already
    // taken off.
    expect(last(app, '/rechargeOrder/addRechargeOrder')).toEqual({
      token: 't1', combo_type: '1', combo_id: '2', month_price: '1200', order_price: '3508', coupon_id: '31', card_id: '7', pay_type: '1',
    })
    // the cashier is told the price and what is bought
    expect(app.platform.payments).toEqual([{
      provider: 'alipay', orderInfo: 'alipay_sdk=1&sign=x', details: { amount: 3508, subject: '中国石油 9000111122223333 3个月（3个月 × 1200元）' },
    }])
    await app.advance(2000)
    await app.flush()
    expect(app.stack()).toEqual([ME_ROUTE])
  })

  it('a refused order shows its msg and keeps everything as chosen', async () => {
    const { app, page } = await openAllPlans({ order: { code: 1, msg: '油卡充值金额须为100元的整数倍，每月最高10000元', data: null } })
    page.choosePlan(three)
    page.rechargeNow()
    await app.flush()
    expect(app.platform.currentToast).toEqual({ text: '油卡充值金额须为100元的整数倍，每月最高10000元', duration: 2000, mask: true })
    expect(app.platform.payments).toHaveLength(0)
    expect(app.stack().at(-1)).toBe(ROUTE)
    // This is the plan's id, so 2 means that the 3-month plan is still chosen.
    expect(page.state.curPlanMonthId).toBe(2)
  })
})
