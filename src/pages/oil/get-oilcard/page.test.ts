/*
 * Exercises the card application form on a fake app with scripted replies. Most cases open the
 * form over another screen, answer its pickers by emitting on the bus as the picker screens would,
 * and then read the state, the requests or the toasts. Time is moved by hand, so delayed prompts
 * and the change of tab after payment need an explicit advance.
 */
import { describe, expect, it } from 'vitest'
import { emptyCoupon } from '../../../common/coupon'
import { LOGIN_ROUTE, ME_ROUTE } from '../../../common/routes'
import { startFakeApp, type FakeApp } from '../../../testing/fake-app'
import type { GetOilCardPage } from './page'

const ROUTE = 'pages/oil/get-oilcard/get-oilcard'
const BENEATH = 'pages/oil/addcard/addcard'
const address = { id: 9, name: '刘洋', mobile: '13712345678', address: '广东省深圳市南山区', address_detail: '科技园路1号', is_default: 1 }
/**
 * The figures below follow from this plan: 300 × 6 = 1800, at 9.5 tenths 1710, saving 90. Its id
 * and combo_id differ on purpose of the assertions, which show which of the two is posted.
 */
const plan = { id: 2, combo_id: 3, lowest_price: '300.00', combo_stage: 6, combo_discount: 9.5, month_amount: 300, is_checked: 1 }
const coupon20 = { ...emptyCoupon(), id: 5, amount_discount: 20 }

async function open(o: { token?: string | null; defaultAddress?: unknown; order?: Record<string, unknown> } = {}) {
  // null means logged out, while a token left out falls back to 't1'.
  const app = await startFakeApp(o.token === null ? {} : { token: o.token ?? 't1' })
  app.server
    .reply('/member/getDefaultAddress', { code: 0, msg: '', data: o.defaultAddress ?? address })
    .reply('/applyOrder/getCardNum', { code: 0, msg: '', data: [{ id: 1, card_type: 1, card_num: 0, card_text: '中国石油' }, { id: 2, card_type: 2, card_num: 12, card_text: '中国石化' }, { card_type: 5, card_num: 3 }] })
    .reply('/member/getUserCouponCount', { code: 0, msg: '', data: 2 })
    .reply('/applyOrder/addApplyOrder', o.order ?? { code: 0, msg: '', data: { pay_info: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '1' } } })
  // A screen beneath gives the form something to sit on, as it would when opened from there.
  await app.open(BENEATH)
  const page = await app.open<GetOilCardPage>(ROUTE)
  return { app, page }
}

/**
 * The flush lets the picker open before the answer is emitted, and the form handles the answer
 * while the picker is still on top. The second flush settles the coupon count request which that
 * answer starts.
 */
async function pickPlan(app: FakeApp, page: GetOilCardPage) {
  page.goChoosePlanPage()
  await app.flush()
  app.runtime.bus.emit('planInfo', { planData: plan })
  await app.runtime.back()
  await app.flush()
}

describe('the application form', () => {
  it('takes the default address and the stock of each issuer; Sinopec stays chosen, an issuer without stock cannot be', async () => {
    const { page } = await open()
    expect(page.state.address_info).toMatchObject(address)
    expect([page.state.cnpc_card, page.state.sinopec_card]).toEqual([0, 12])
    // Issuer 1 has a stock of 0, so the tap returns early and card_type stays 2. The reply's third
    // row, of type 5, matches neither issuer and changes nothing.
    page.chooseIssuer(1)
    expect(page.state.card_type).toBe(2)
  })

  it('a default-address reply without an address leaves the row to choose', async () => {
    // An id of 0 counts as no address, so the empty one set at the start stays in place.
    const { page } = await open({ defaultAddress: { id: 0 } })
    expect(page.hasAddress).toBe(false)
  })

  it('a chosen plan sets the figures and asks how many coupons fit its price and months', async () => {
    const { app, page } = await open()
    await pickPlan(app, page)
    expect([page.state.original_amount, page.state.total_amount, page.state.save_amount]).toEqual([1800, 1710, 90])
    expect(app.platform.requests.find((r) => r.path === '/member/getUserCouponCount')!.params).toEqual({ token: 't1', price: '1710', stage: '6' })
    expect(page.state.coupon_canuse_num).toBe(2)
  })

  it('a plan picker left without an answer and opened again handles the one answer once', async () => {
    const { app, page } = await open()
    page.goChoosePlanPage()
    await app.flush()
    // The first visit leaves its planInfo subscription behind. The second visit removes it before
    // subscribing again; otherwise the one answer would run two handlers and ask for the count
    // twice.
    await app.runtime.back()
    await pickPlan(app, page)
    expect(app.requests('/member/getUserCouponCount')).toHaveLength(1)
  })

  it('a coupon of 20 takes 20 off the total and adds it to the saving', async () => {
    const { app, page } = await open()
    await pickPlan(app, page)
    page.goCouponListPage()
    await app.flush()
    const r = app.runtime.top!
    // The coupon list receives the plan's price before a coupon, 1710, together with its 6 months.
    expect([r.route.path, r.query]).toEqual(['pages/coupon/uselist/uselist', { page_name: 'oilAllPlanPage', coupon_id: '0', not_use: 'false', total_price: '1710', plan_month: '6' }])
    app.runtime.bus.emit('couponInfo', { couponData: coupon20, not_use: false })
    // 1710 − 20 = 1690, and the saving is 90 + 20 = 110.
    expect([page.state.total_amount, page.state.save_amount]).toEqual([1690, 110])
  })

  it('the address picker answers through addressInfo', async () => {
    const { app, page } = await open({ defaultAddress: { id: 0 } })
    page.goAddressPage()
    await app.flush()
    expect(app.runtime.top!.query).toEqual({ page_name: 'getOilCard', address_id: '0' })
    app.runtime.bus.emit('addressInfo', { addressData: { ...address, id: 11, is_default: 0 } })
    expect(page.state.address_info.id).toBe(11)
  })

  it.each([
    ['the plan row', (p: GetOilCardPage) => p.goChoosePlanPage(), '请先登录', false],
    ['the coupon row', (p: GetOilCardPage) => p.goCouponListPage(), '请先登录后再使用', true],
  ])('logged out, %s prompts', async (_n, tap, text, toLogin) => {
    const { app, page } = await open({ token: null })
    tap(page)
    // Long enough for the coupon prompt's delayed move to login; the plan prompt must still have
    // gone nowhere by then.
    await app.advance(2000)
    await app.flush()
    expect(app.toasts()).toEqual([text])
    expect(app.stack().includes(LOGIN_ROUTE)).toBe(toLogin)
  })
})

describe('立即领取', () => {
  // The first row lacks a plan as well, yet the toast names the address, which fixes the order of
  // the two checks.
  it.each([
    ['no address', { defaultAddress: { id: 0 } }, false, '请选择收货地址'],
    ['no plan', {}, false, '请选择油卡套餐'],
  ])('%s: says so and sends nothing', async (_n, o, withPlan, text) => {
    const { app, page } = await open(o)
    if (withPlan) await pickPlan(app, page)
    void page.submit()
    await app.flush()
    expect(app.toasts()).toEqual([text])
    expect(app.platform.requests.map((r) => r.path)).not.toContain('/applyOrder/addApplyOrder')
  })

  it('posts the form, pays, and ends on 我的', async () => {
    const { app, page } = await open()
    await pickPlan(app, page)
    void page.submit()
    // The second call comes while the first is still in progress, so the single posted order below
    // proves the busy guard.
    void page.submit()
    await app.flush()
    const posts = app.platform.requests.filter((r) => r.path === '/applyOrder/addApplyOrder')
    // combo_id carries the plan's id, 2, and not its combo_id, 3. The unused coupon goes out as
    // '0'.
    expect(posts.map((r) => r.params)).toEqual([{ token: 't1', address_id: '9', combo_id: '2', month_price: '300', order_price: '1710', card_service: '2', coupon_id: '0', pay_type: '0' }])
    expect(app.platform.payments[0].provider).toBe('wxpay')
    await app.advance(1500)
    await app.flush()
    expect(app.stack().at(-1)).toBe(ME_ROUTE)
  })

  it('a refusal shows its msg and keeps the form', async () => {
    const { app, page } = await open({ order: { code: 400, msg: '中国石化油卡已领完，请选择其他油卡', data: null } })
    await pickPlan(app, page)
    void page.submit()
    await app.flush()
    expect(app.toasts()).toEqual(['中国石化油卡已领完，请选择其他油卡'])
    expect(page.state.total_amount).toBe(1710)
    // The busy mark must be released after a refusal, or the user could not try again.
    expect(page.isBusy('submit')).toBe(false)
  })
})
