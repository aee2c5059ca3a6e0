/*
 * Tests the coupon chooser on its own, with an unrelated screen beneath it. The open helper starts
 * a logged-in fake app, scripts the coupon list and opens the chooser with route parameters; the
 * cases then choose, confirm, and read the couponInfo events and the stack. The last case keeps
 * one caller through four openings and feeds each returned choice into the next route, which shows
 * what becomes of a handler whose opening was abandoned.
 */
import { coupon as couponOf } from '@/testing/fixtures'
import type { AppEvents } from '@/common/events'
import { describe, expect, it } from 'vitest'
import { COUPON_LIST_ROUTE, emptyCoupon, type Coupon, type CouponInfoEvent } from '@/common/coupon'
import { PageBus } from '@/runtime/bus'
import { buildUrl } from '@/runtime/url'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import { couponConditionText, couponValidityText, takeOver, type UseListPage } from './page'

const coupon = (id: number, more: Partial<Coupon> = {}): Coupon =>
  couponOf({ id, coupon_name: '新人通用券', expire_time: '2027-03-01', combo_stage: 1, apply_status: 1, ...more })
const universal = coupon(11)
const firstOrder = coupon(12, { coupon_name: '首单立减券', coupon_type: 2, amount_discount: '10.00', coupon_reach: '50.00' })
const LIST = [firstOrder, universal]
// Stands for the paying screen beneath the list: a screen of our own, so these tests do not hang on others.
const BASE = 'pages/oil/addcard/addcard'

/**
 * Fields in query win over the default price and months, and list may be a reply body or a
 * function that makes one. BASE is opened first so that confirming has a screen to go back to.
 */
async function open(query: Record<string, string> = {}, list: unknown = { code: 0, msg: '', data: LIST }) {
  const app = await startFakeApp({ token: 't1' })
  app.server.reply('/member/getUserCouponList', list as Record<string, unknown>)
  await app.open(BASE)
  const page = await app.open<UseListPage>(buildUrl(COUPON_LIST_ROUTE, { total_price: '100', plan_month: '3', ...query }))
  return { app, page }
}
const marks = (page: UseListPage) => page.state.couponList.map((c) => c.is_checked)
const stillOpen = (app: FakeApp) => app.stack().includes(COUPON_LIST_ROUTE)

describe('route parameters', () => {
  // Without page_name, takeOver drops the id and the flag even when both are given. 'abc' turns
  // into NaN, which idOf replaces with 0.
  it.each([
    ['no page_name: nothing taken over', { coupon_id: '12', not_use: 'true' }, { coupon_id: 0, not_use: false }],
    ['with page_name: id and flag taken over', { page_name: 'oilPage', coupon_id: '12', not_use: 'false' }, { coupon_id: 12, not_use: false }],
    ['only the exact text "true" counts', { page_name: 'oilPage', not_use: 'TRUE' }, { coupon_id: 0, not_use: false }],
    ['not_use "true"', { page_name: 'orderSubmit', coupon_id: '0', not_use: 'true' }, { coupon_id: 0, not_use: true }],
    ['an id that is not a number is 0', { page_name: 'oilPage', coupon_id: 'abc' }, { coupon_id: 0, not_use: false }],
  ])('%s', (_, q, expected) => expect(takeOver(q)).toMatchObject(expected))

  it('asks for the coupons with the token, the price and the months as received', async () => {
    const { app } = await open({ total_price: '99.5', plan_month: '6' })
    const req = app.platform.requests.find((r) => r.path === '/member/getUserCouponList')!
    // The page hands the route's texts on unconverted, so the price arrives as '99.5'; the token
    // comes from the app's state.
    expect(req.params).toEqual({ token: 't1', price: '99.5', stage: '6' })
  })
})

describe('opening', () => {
  it('shows one blank coupon until the list arrives; it cannot be chosen', async () => {
    // The stub yields no reply body, so the page keeps its starting list.
    const { page, app } = await open({}, () => undefined)
    expect(page.state.couponList).toEqual([{ ...emptyCoupon(), is_checked: 0 }])
    // The blank coupon has id 0, so chooseCoupon returns before it touches the state, and
    // confirmChoice then finds nothing to send.
    page.chooseCoupon(0)
    page.confirmChoice()
    await app.flush()
    expect(page.state.coupon_id).toBe(0)
    expect(app.events('couponInfo')).toEqual([])
  })

  it('with not_use "true" from a caller: the no-coupon choice is marked and confirms at once', async () => {
    const { app, page } = await open({ page_name: 'oilAllPlanPage', coupon_id: '0', not_use: 'true' })
    expect([page.bottomText, page.canConfirm]).toEqual(['不使用优惠券', true])
    // With a coupon id of 0 markList does not search at all, so both marks are 0.
    expect(marks(page)).toEqual([0, 0])
    page.confirmChoice()
    await app.flush()
    expect(app.events('couponInfo')).toEqual([{ couponData: emptyCoupon(), not_use: true }])
    expect(stillOpen(app)).toBe(false)
  })

  it('with the id of a listed coupon: it is marked (compared as a number) and confirms unchanged', async () => {
    // Both '12.0' in the route and '12' in the list become 12 through Number, so the coupon at
    // index 1 is found.
    const { app, page } = await open({ page_name: 'orderSubmit', coupon_id: '12.0' }, { code: 0, msg: '', data: [universal, { ...firstOrder, id: '12' }] })
    expect(marks(page)).toEqual([0, 1])
    expect([page.state.checked_idx, page.bottomText, page.canConfirm]).toEqual([1, '已选择1张，可抵扣￥10.00', true])
    page.confirmChoice()
    await app.flush()
    // The id was served as text yet comes back as a number: confirmChoice copies the record as it
    // stands, so the conversion has already happened when the reply was read.
    expect(app.events('couponInfo')).toEqual([{ couponData: { ...firstOrder, id: 12, is_checked: 1 }, not_use: false }])
  })

  it('with an id no longer listed: nothing is marked, nothing is handed back until the user chooses', async () => {
    // checked_idx keeps its starting value 0 here, so the id check in chosenCoupon matters: the
    // coupon at index 0 has id 12, not 99, and the result is null. Without that check the first
    // coupon would be handed back though nobody chose it.
    const { app, page } = await open({ page_name: 'oilPage', coupon_id: '99' })
    expect(marks(page)).toEqual([0, 0])
    expect([page.bottomText, page.canConfirm]).toEqual(['未做选择', false])
    page.confirmChoice()
    await app.flush()
    expect(app.events('couponInfo')).toEqual([])
    page.chooseNotUse()
    page.confirmChoice()
    await app.flush()
    expect(app.events('couponInfo')).toEqual([{ couponData: emptyCoupon(), not_use: true }])
  })

  // The no-coupon choice rests on the not_use flag and not on the list, so it works with no
  // coupons and with the placeholder alike.
  it.each([
    ['an empty list', { code: 0, msg: '', data: [] }, []],
    ['a refused list (placeholder stays)', { code: 500, msg: '服务器繁忙', data: null }, [{ ...emptyCoupon(), is_checked: 0 }]],
  ])('%s: still lets the user take and confirm the no-coupon choice', async (_, body, shown) => {
    const { app, page } = await open({ page_name: 'oilPage' }, body)
    expect(page.state.couponList).toEqual(shown)
    expect(app.toasts()).toEqual([])
    page.chooseNotUse()
    page.confirmChoice()
    await app.flush()
    expect(app.events('couponInfo')).toEqual([{ couponData: emptyCoupon(), not_use: true }])
  })
})

describe('choosing', () => {
  it('with nothing chosen "确定" is greyed and does nothing', async () => {
    const { app, page } = await open({ page_name: 'oilPage' })
    expect([page.bottomText, page.canConfirm]).toEqual(['未做选择', false])
    page.confirmChoice()
    await app.flush()
    expect(app.events('couponInfo')).toEqual([])
    expect(stillOpen(app)).toBe(true)
  })

  it('a second tap keeps a coupon marked; another coupon moves the mark', async () => {
    const { page } = await open()
    page.chooseCoupon(1)
    // Choosing is no toggle: chooseCoupon sets the marks from the index again, so the repeated tap
    // leaves them as they were.
    page.chooseCoupon(1)
    expect(marks(page)).toEqual([0, 1])
    page.chooseCoupon(0)
    expect(marks(page)).toEqual([1, 0])
    expect([page.state.coupon_id, page.bottomText]).toEqual([12, '已选择1张，可抵扣￥10.00'])
  })

  it('the no-coupon choice after a coupon unmarks it and hands back the empty record with id 0', async () => {
    const { app, page } = await open({ page_name: 'oilPage' })
    page.chooseCoupon(0)
    page.chooseNotUse()
    expect(marks(page)).toEqual([0, 0])
    // checked_idx is null rather than 0, because 0 is the index of the first coupon.
    expect([page.state.coupon_id, page.state.checked_idx, page.bottomText]).toEqual([0, null, '不使用优惠券'])
    page.confirmChoice()
    await app.flush()
    const [event] = app.events('couponInfo') as CouponInfoEvent[]
    expect(event).toEqual({ couponData: emptyCoupon(), not_use: true })
    expect(event.couponData.id).toBe(0)
  })
})

describe('coupon texts', () => {
  it.each([
    [1, '订单满50.00元可用'],
    [2, '首单可用 · 订单满50.00元可用'],
    [3, '订单满50.00元可用'],
  ])('type %s → %s', (type, text) => expect(couponConditionText({ coupon_type: type, coupon_reach: '50.00' })).toBe(text))

  // The threshold is compared as a number, so '0.00', 0 and an empty text all read as no
  // threshold; the first-order prefix does not depend on it.
  it.each([
    ['0.00', 1, '无门槛'],
    [0, 2, '首单可用 · 无门槛'],
    ['', 1, '无门槛'],
  ])('threshold %j (type %s) → %s', (reach, type, text) => expect(couponConditionText({ coupon_type: type, coupon_reach: reach })).toBe(text))

  it('a listed coupon without a threshold field reads "无门槛", never "订单满undefined元可用"', async () => {
    // The served record has no coupon_reach, and the text is built from the list as the page holds
    // it after reading the reply.
    const { page } = await open({}, { code: 0, msg: '', data: [{ id: 5, coupon_name: '通用券', amount_discount: 3 }] })
    expect(page.state.couponList.map(couponConditionText)).toEqual(['无门槛'])
  })

  it('validity line', () => expect(couponValidityText(universal)).toBe('全场通用 · 有效期至2027-03-01'))
})

describe('a paying screen opening the list several times', () => {
  it('a coupon chosen, dropped, and chosen again; a backed-out opening changes nothing and goes with the next event', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserCouponList', { code: 0, msg: '', data: LIST })
    await app.open(BASE)
    // stands in for the paying screen beneath the list
    const caller = { coupon: emptyCoupon(), not_use: false, handled: [] as number[] }
    // Wraps the runtime bus of the app, so the couponInfo event the chooser emits reaches the
    // handlers registered here.
    const bus = new PageBus<AppEvents>(app.runtime.bus)
    let opening = 0
    // Each opening adds one once-handler that records its own number, so handled tells which
    // openings' handlers ran and in what order.
    const openList = async () => {
      const n = ++opening
      // The last result goes back in through the route; String turns the flag into the exact text
      // "true" that takeOver compares with.
      const url = buildUrl(COUPON_LIST_ROUTE, {
        page_name: 'oilPage', coupon_id: caller.coupon.id, not_use: String(caller.not_use), total_price: '100', plan_month: '3',
      })
      await app.runtime.push(url)
      bus.once('couponInfo', 'couponData', (e: CouponInfoEvent) => {
        caller.handled.push(n)
        caller.coupon = e.couponData
        caller.not_use = e.not_use
      })
      await app.flush()
      return app.top<UseListPage>()
    }

    let list = await openList()
    list.chooseCoupon(1)
    list.confirmChoice()
    await app.flush()
    expect([caller.coupon.id, caller.not_use]).toEqual([11, false])

    list = await openList()
    // Coupon 11 sits at index 1 of LIST, so the id returned by the first opening marks it again.
    expect(marks(list)).toEqual([0, 1])
    list.chooseNotUse()
    list.confirmChoice()
    await app.flush()
    expect([caller.coupon.id, caller.not_use]).toEqual([0, true])

    list = await openList()
    expect(list.bottomText).toBe('不使用优惠券')
    // Backing out emits nothing, so the third handler stays registered: handled is still [1, 2]
    // and the caller keeps its no-coupon choice.
    await app.runtime.back()
    await app.flush()
    expect([caller.coupon.id, caller.not_use, caller.handled]).toEqual([0, true, [1, 2]])

    list = await openList()
    list.chooseCoupon(1)
    list.confirmChoice()
    await app.flush()
    // One event ran two handlers, the one left from the third opening and the fourth's own. Both
    // store the same payload, so the caller ends with coupon 11 either way.
    expect([caller.coupon.id, caller.not_use, caller.handled]).toEqual([11, false, [1, 2, 3, 4]])
    // A once-handler leaves the bus after it has run; 0 shows that the one from the abandoned
    // opening is gone too.
    expect(app.runtime.bus.count('couponInfo')).toBe(0)
    expect(app.stack()).toEqual([BASE])
  })
})
