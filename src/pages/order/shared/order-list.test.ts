/*
 * Tests the recharge order list shared by the fuel and phone-bill pages, on a fake app. The first
 * group covers paging by tab, the second paying again and deleting, the third the sheet that moves
 * an order to another card. The open helper sets up the list and card replies and returns the page
 * with a function that reads the list requests made so far, so most cases judge a reload by
 * counting them.
 */
import { describe, expect, it } from 'vitest'
import { placeholderOrder, type RechargeOrder } from '@/common/recharge-order'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import type { RechargeOrderListPage } from './order-list'
import type { RouteUrl } from '@/common/routes'

const FUEL = 'pages/order/oil-order/oil-order' as const
const PHONE = 'pages/order/phonebill-order/phonebill-order' as const
const BENEATH = 'pages/oil/addcard/addcard'

/**
 * An order in progress by default. Each id gives its own recharge_sn, and the extra fields are
 * spread last so a case can replace any of these.
 */
const order = (id: number, more: Partial<RechargeOrder> = {}): RechargeOrder => ({
  ...placeholderOrder(), id, recharge_sn: `R${id}`, pay_amount: '294.00', recharge_status: 2, recharge_status_text: '充值中',
  card_id: 1, card_service: 1, card_service_text: '中国石油', card_num: '9030001234567890', card_tag: '自己', combo_stage: 3, stage: 1,
  ...more,
})
/**
 * Five orders fill one page at the limit of 5, so the list has reason to ask for a second page.
 */
const page1 = [1, 2, 3, 4, 5].map((id) => order(id))
const ok = (data: unknown) => ({ code: 0, msg: '', data })
const none = { code: 101, msg: '暂无更多订单', data: [] }
/**
 * Card 1 is the one the default order uses, and card 2 is the other choice for the change-card
 * cases.
 */
const cards = [{ id: 1, card_num: '9030001234567890', card_service: '中国石油', card_service_value: 1, card_tag: '自己' }, { id: 2, card_num: '1000113100012345678', card_service: '中国石化', card_service_value: 2, card_tag: '配偶' }]

/** A list server: page 1 of each tab from `pages`, then 101. */
function listServer(app: FakeApp, pages: Record<string, RechargeOrder[]> = { '1:1': page1 }) {
  // Keys read status:page, so '1:2' is page 2 of tab 1. Parameters arrive as text, which the
  // template key matches.
  app.server.reply('/rechargeOrder/geRechargeOrderList', (p) => {
    const rows = pages[`${p.status}:${p.page}`]
    return rows ? ok(rows) : none
  })
}

/**
 * Without arguments this opens the fuel list on tab 1 with one full page. The card reply is set up
 * front because opening the change-card sheet asks for it.
 */
async function open(route: RouteUrl = `${FUEL}?order_type=1`, pages?: Record<string, RechargeOrder[]>) {
  const app = await startFakeApp({ token: 't1' })
  listServer(app, pages)
  app.server.reply('/member/getUserCardList', ok(cards))
  await app.open(BENEATH)
  const page = await app.open<RechargeOrderListPage>(route)
  // A function rather than a fixed array, so each call sees the requests made up to then. Other
  // paths are filtered out and don't disturb the counts.
  const lists = () => app.platform.requests.filter((r) => r.path === '/rechargeOrder/geRechargeOrderList').map((r) => r.params)
  return { app, page, lists }
}

const ids = (page: RechargeOrderListPage) => page.list.state.items.map((o) => o.id)

describe('paging', () => {
  // The two routes run the same page logic and differ in combo_type: 1 for fuel, 2 for phone
  // bills.
  it.each([
    ['fuel', FUEL, '1'],
    ['phone bill', PHONE, '2'],
  ])('the %s list opened from 我的 asks 进行中 page 1 of its kind', async (_n, route, combo_type) => {
    const { lists } = await open(`${route}?order_type=1`)
    // The whole array is compared, so a second list request on opening would fail here too.
    expect(lists()).toEqual([{ token: 't1', limit: '5', page: '1', status: '1', combo_type }])
  })

  it('bottom reached appends the next page; the end (101) stops asking and leaves the list', async () => {
    // Page 2 holds one order of a possible five, so it is a short page.
    const { app, page, lists } = await open(undefined, { '1:1': page1, '1:2': [order(6)] })
    page.onReachBottom()
    await app.flush()
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6])
    page.onReachBottom()
    await app.flush()
    // Reaching the bottom a second time sent nothing: the list was already done after the short
    // page.
    expect(lists().map((p) => p.page)).toEqual(['1', '2'])
    expect(page.list.state.status).toBe('done')
    expect(app.toasts()).toEqual([])
  })

  it('a tab change starts again at page 1 of that tab and drops a late reply of the other', async () => {
    // The late page would bring ids 11 to 15 and the other tab brings 9, so a mix-up would show in
    // the ids.
    const { app, page, lists } = await open(undefined, { '1:1': page1, '1:2': page1.map((o) => ({ ...o, id: o.id + 10 })), '0:1': [order(9, { recharge_status: 3 })] })
    page.onReachBottom()
    // No flush in between, so page 2 of the old tab is still on its way when the tab changes.
    page.selectTab(0)
    await app.flush()
    expect(lists().at(-1)).toMatchObject({ page: '1', status: '0' })
    // Only the new tab's order is left; the rows of the old tab and its late page are gone.
    expect(ids(page)).toEqual([9])
  })

  it('no orders: an empty list, with no toast', async () => {
    // With no pages defined, the first request gets 101, and this list stays silent about it.
    const { app, page } = await open(undefined, {})
    expect([page.list.empty, app.toasts()]).toEqual([true, []])
  })

  it('pull down and every later show take page 1 again', async () => {
    const { app, page, lists } = await open(undefined, { '1:1': page1, '1:2': [order(6)] })
    page.onReachBottom()
    await app.flush()
    page.onPullDownRefresh()
    await app.flush()
    // Order 6 from page 2 is gone, so the refresh replaced the rows and did not add to them.
    expect(ids(page)).toEqual([1, 2, 3, 4, 5])
    // Hiding first makes the next call a return to the page, not its first show.
    page.onHide?.()
    page.onShow()
    await app.flush()
    // In order: the opening, the bottom reached, the pull down and the return to the page.
    expect(lists().map((p) => p.page)).toEqual(['1', '2', '1', '1'])
  })

  it('a failed page shows the retry and asks that page again', async () => {
    const { app, page, lists } = await open(undefined, { '1:1': page1 })
    // From here the list path fails, so page 2 ends in the error state while page 1 is already
    // held.
    app.server.fail('/rechargeOrder/geRechargeOrderList')
    page.onReachBottom()
    await app.flush()
    expect(page.list.state.status).toBe('error')
    // Sets a working list reply again, now with a page 2 for the retry to find.
    listServer(app, { '1:1': page1, '1:2': [order(6)] })
    await page.list.retry()
    await app.flush()
    // '2' appears twice: the retry repeats the failed page and does not skip on to 3.
    expect(lists().map((p) => p.page)).toEqual(['1', '2', '2'])
    expect(ids(page)).toHaveLength(6)
  })
})

describe('actions', () => {
  it('pay again posts the order\'s own number and pays with its own kind; after success page 1 of the tab reloads', async () => {
    const { app, page, lists } = await open()
    app.server.reply('/rechargeOrder/addRechargeOrder', ok({ pay_info: 'app_id=1&sign=x' }))
    // The order is passed in directly and need not be in the list. Its own number 'R-own' differs
    // from the R4 the helper would give, which proves which one is sent.
    void page.payAgain(order(4, { recharge_status: 0, pay_type: 1, recharge_sn: 'R-own' }))
    await app.flush()
    expect(app.platform.requests.at(-1)!.params).toEqual({ token: 't1', order_sn: 'R-own' })
    expect(app.platform.payments[0].provider).toBe('alipay')
    // The reload follows the payment after a delay, so the fake clock is moved past it.
    await app.advance(2500)
    await app.flush()
    // The opening load and the reload after payment.
    expect(lists()).toHaveLength(2)
  })

  it('a refused pay again says why', async () => {
    const { app, page } = await open()
    app.server.reply('/rechargeOrder/addRechargeOrder', { code: 400, msg: '订单已取消', data: null })
    void page.payAgain(order(4, { recharge_status: 0 }))
    await app.flush()
    expect(app.toasts()).toContain('订单已取消')
    // The busy mark is released after a refusal, so the user can try again.
    expect(page.isBusy('order')).toBe(false)
  })

  it('delete asks first; on 是 it deletes and reloads, on 否 nothing is sent', async () => {
    const { app, page, lists } = await open()
    app.server.reply('/rechargeOrder/delRechargeOrder', ok(null))
    // Not awaited, because the promise stays open until the question is answered.
    void page.deleteOrder(order(3, { recharge_status: 3 }))
    await app.flush()
    expect(app.platform.modals[0]).toMatchObject({ title: '确认删除这个订单？', cancelText: '否', confirmText: '是' })
    app.platform.modals[0].answer(false)
    await app.flush()
    // All requests are checked by path, so a delete sent in spite of 否 would be found.
    expect(app.platform.requests.map((r) => r.path)).not.toContain('/rechargeOrder/delRechargeOrder')
    void page.deleteOrder(order(3, { recharge_status: 3 }))
    await app.flush()
    // The second call raised its own question, found at index 1.
    app.platform.modals[1].answer(true)
    await app.flush()
    expect(app.platform.requests.find((r) => r.path === '/rechargeOrder/delRechargeOrder')!.params).toEqual({ token: 't1', order_id: '3' })
    // The refused question caused no reload, so the two are the opening load and the one after the
    // delete.
    expect(lists()).toHaveLength(2)
  })
})

describe('the change-card sheet', () => {
  it('opens at the card step with the order\'s card chosen and the cards of its kind', async () => {
    const { app, page } = await open(`${PHONE}?order_type=1`)
    // Card 7 is not among the cards the server returns, so its being chosen shows that the choice
    // comes from the order.
    page.openChange(order(2, { card_id: 7 }))
    await app.flush()
    expect(app.platform.requests.at(-1)!.params).toEqual({ token: 't1', type: '2' })
    // The phone list asks for cards of type 2. In the state, showChangeModel true means the card
    // step and false the password step.
    expect([page.state.showChangeMask, page.state.showChangeModel, page.state.checked_order_id, page.state.checked_card_id]).toEqual([true, true, 2, 7])
  })

  it('checks the password, then moves the card; on success it closes, resets and reloads page 1 of the selected tab', async () => {
    // Tab 0 instead of the default 1, so the last check can show that the reload keeps the
    // selected tab.
    const { app, page, lists } = await open(`${FUEL}?order_type=0`, { '0:1': page1 })
    app.server.reply('/rechargeOrder/checkPassword', ok(null)).reply('/rechargeOrder/changeOrderCard', ok(null))
    page.openChange(order(2))
    await app.flush()
    // The cards arrive with the flush above, so they can't be picked before it. Index 1 is card 2.
    page.pickCard(page.state.cardList[1])
    page.nextStep()
    page.state.login_pwd = 'secret-88'
    void page.confirmChange()
    await app.flush()
    // Keeping just the POSTs leaves out the card and list loads, so what remains is the exact
    // order of the two steps.
    const posts = app.platform.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.params])
    expect(posts).toEqual([
      ['/rechargeOrder/checkPassword', { token: 't1', password: 'secret-88' }],
      ['/rechargeOrder/changeOrderCard', { token: 't1', order_id: '2', card_id: '2' }],
    ])
    expect(app.toasts()).toEqual(['更换成功'])
    // The sheet is closed, back at the card step for its next opening, and the typed password is
    // gone.
    expect([page.state.showChangeMask, page.state.showChangeModel, page.state.login_pwd]).toEqual([false, true, ''])
    expect(lists().at(-1)).toMatchObject({ page: '1', status: '0' })
  })

  // Each row gives the name, the reply to the password check, the reply to the change, the
  // expected toast, and whether the change request should have been sent. A wrong password stops
  // before the change.
  it.each([
    ['a wrong password', { code: 400, msg: '密码错误，还可尝试4次', data: null }, ok(null), '密码错误，还可尝试4次', false],
    ['a refused change', ok(null), { code: 400, msg: '每月只能更换1次卡号', data: null }, '每月只能更换1次卡号', true],
  ])('%s: its msg, and the sheet stays at the password step', async (_n, check, change, msg, changeSent) => {
    const { app, page } = await open()
    app.server.reply('/rechargeOrder/checkPassword', check).reply('/rechargeOrder/changeOrderCard', change)
    page.openChange(order(2))
    // No flush is needed before this: the order's card is chosen as soon as the sheet opens.
    page.nextStep()
    page.state.login_pwd = 'x-pass'
    void page.confirmChange()
    await app.flush()
    expect(app.toasts()).toEqual([msg])
    // Still open and still at the password step, so the user can correct the entry and try again.
    expect([page.state.showChangeMask, page.state.showChangeModel]).toEqual([true, false])
    expect(app.platform.requests.some((r) => r.path === '/rechargeOrder/changeOrderCard')).toBe(changeSent)
  })

  it('closing at the password step and opening for another order starts at the card step with that order\'s card', async () => {
    const { page } = await open()
    page.openChange(order(2, { card_id: 1 }))
    page.nextStep()
    page.state.login_pwd = 'typed'
    page.closeChange()
    page.openChange(order(3, { card_id: 2 }))
    // Nothing is left over from order 2: the step, the order, the card and the password all belong
    // to the new opening.
    expect([page.state.showChangeModel, page.state.checked_order_id, page.state.checked_card_id, page.state.login_pwd]).toEqual([true, 3, 2, ''])
  })

  it('an empty password sends nothing', async () => {
    const { app, page } = await open()
    page.openChange(order(2))
    page.nextStep()
    void page.confirmChange()
    // Checked without a flush, so the empty password is turned down at once, before anything is
    // awaited.
    expect(app.toasts()).toEqual(['请输入登录密码'])
    expect(app.platform.requests.some((r) => r.path === '/rechargeOrder/checkPassword')).toBe(false)
  })
})
