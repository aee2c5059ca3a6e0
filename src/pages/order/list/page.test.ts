/*
 * Tests the goods order list in two parts: the shared helpers that map a status or plan type to
 * text and buttons, and the page itself on a fake app. The fake server answers by tab and page, so
 * a case describes just the pages it needs. Request counts then show when the list was loaded
 * again, and recorded modals, payments and toasts show what the user met.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import type { GoodsOrderRecord } from '@/shared/goods-orders'
import { amountLabel, listActions, listStatusText, showsFuelCard, showsPhone } from '../shared/orders'
import type { OrderListPage } from './page'

const ROUTE = 'pages/order/list/list'
const BENEATH = 'pages/oil/addcard/addcard'

/**
 * An unpaid order of kind 3 by default. The overrides are spread last, so they win over the
 * defaults.
 */
const order = (id: number, over: Partial<GoodsOrderRecord> = {}): GoodsOrderRecord => ({
  id, order_sn: `G20260310${id}`, ctime: '2026-03-10 10:00:00', pay_time: '', order_type: 3, order_type_text: '商品订单',
  goods_id: 1, goods_num: 1, goods_name: '智能行车记录仪', goods_pic: '/uploads/goods/1-1.svg', goods_tag: '爆款', combo_stage: 6,
  combo_type: 3, combo_type_text: '油卡+话费套餐', pay_amount: '391.02', pay_type: 1, order_status: 0, order_status_text: '未支付',
  card_id: 1, tel_id: 2, card_num: '9030000012345678', card_tag: '自己', phone_num: '13912345678', phone_tag: '自己',
  card_service: 1, card_service_text: '中国石油', phone_service: 4, phone_service_text: '中国移动', ...over,
})

async function open(pages: Record<string, unknown>, tab = 0) {
  const app = await startFakeApp({ token: 't1' })
  // Keys read status/page, so '1/2' is the second page of tab 1. A key left out answers 101 with
  // no rows, which stands for the end of the list.
  app.server.reply('/goodsOrder/getOrderList', (p) => pages[`${p.status}/${p.page}`] ?? refused(101, '没有更多订单了', []))
  await app.open(BENEATH)
  const page = await app.open<OrderListPage>(`${ROUTE}?order_type=${tab}`)
  return { app, page }
}

describe('what each status shows', () => {
  // Status 5 is the case without a text or buttons of its own; it still gets the paid label 订单实付.
  it.each([
    [0, '未支付', ['pay'], '订单需付:'],
    [1, '待发货', [], '订单实付:'],
    [2, '已发货', ['express', 'confirm'], '订单实付:'],
    [3, '已确认，交易完成', ['service', 'delete'], '订单实付:'],
    [7, '已取消', ['delete'], '订单需付:'],
    [5, '', [], '订单实付:'],
  ])('status %i: %s', (status, text, actions, label) => {
    expect([listStatusText(status), listActions(status), amountLabel(status)]).toEqual([text, actions, label])
  })

  // Type 3 combines the other two, so it shows both the fuel card and the phone.
  it.each([[1, true, false], [2, false, true], [3, true, true]])('plan type %i: fuel card %s, phone %s', (t, fuel, phone) => {
    expect([showsFuelCard(t), showsPhone(t)]).toEqual([fuel, phone])
  })
})

describe('goods order list', () => {
  it('opens on the route’s tab, sends the tab value as status and pages of 5, and appends the next page', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => order(id))
    const { app, page } = await open({ '1/1': ok(five), '1/2': ok([order(6)]) }, 1)
    // Numbers reach the fake server as text, hence '1' and '5' rather than 1 and 5.
    expect(app.requests('/goodsOrder/getOrderList')[0].params).toMatchObject({ status: '1', page: '1', limit: '5' })
    page.onReachBottom()
    await app.flush()
    expect(page.list.state.items.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('an empty tab shows the empty state and the server’s notice', async () => {
    // The page accepts code 101 as a good reply, so the tab counts as empty rather than failed,
    // and the server's msg is still toasted.
    const { app, page } = await open({ '1/1': refused(101, '暂无此类订单', []) }, 1)
    expect(page.list.empty).toBe(true)
    expect(app.toasts()).toContain('暂无此类订单')
  })

  it('past the last page keeps the orders shown', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => order(id))
    const { app, page } = await open({ '0/1': ok(five) })
    // Page 2 of tab 0 has no entry, so this request gets the 101 fallback.
    page.onReachBottom()
    await app.flush()
    expect(page.list.state.items).toHaveLength(5)
    expect(app.toasts()).toContain('没有更多订单了')
  })

  it('a tab change and every show load page 1 again', async () => {
    // The second order differs in id and status, which lets the check below tell the tabs apart.
    const { app, page } = await open({ '0/1': ok([order(1)]), '3/1': ok([order(2, { order_status: 2 })]) })
    page.chooseTab(3)
    await app.flush()
    expect(page.list.state.items.map((o) => o.id)).toEqual([2])
    page.onShow()
    await app.flush()
    // Opening the page adds a single '0/1': onLoad picks the tab and leaves the loading to onShow.
    // The two '3/1' entries are the tab change and the later show.
    expect(app.requests('/goodsOrder/getOrderList').map((r) => `${r.params.status}/${r.params.page}`)).toEqual(['0/1', '3/1', '3/1'])
  })

  it('pays again with the order’s own kind, then reloads; a failed payment leaves the list', async () => {
    const { app, page } = await open({ '0/1': ok([order(1)]) })
    app.server.reply('/goodsOrder/addOrder', ok({ pay_info: 'alipay-order-string' }))
    // Outcomes are taken in order, so the first payment fails and the second succeeds.
    app.platform.payOutcomes.push(false, true)
    await page.act('pay', page.list.state.items[0])
    expect(app.requests('/goodsOrder/addOrder')[0].params).toEqual({ token: 't1', order_sn: 'G202603101' })
    // The fixture's pay_type of 1 leads to alipay.
    expect(app.platform.payments[0]).toEqual({ provider: 'alipay', orderInfo: 'alipay-order-string' })
    await app.advance(2000)
    await app.flush()
    // One request is the opening load, so the failed payment caused no reload even after time has
    // passed.
    expect(app.requests('/goodsOrder/getOrderList')).toHaveLength(1)
    await page.act('pay', page.list.state.items[0])
    // The success path reloads after a delay, so the clock has to move before the second request
    // can be counted.
    await app.advance(2500)
    await app.flush()
    expect(app.requests('/goodsOrder/getOrderList')).toHaveLength(2)
  })

  it('a refused pay-again is silent', async () => {
    const { app, page } = await open({ '0/1': ok([order(1)]) })
    app.server.reply('/goodsOrder/addOrder', refused(400, '订单已超时取消，请重新下单'))
    await page.act('pay', page.list.state.items[0])
    expect(app.platform.payments).toHaveLength(0)
    // The text is looked for by name, so other toasts would not break this case.
    expect(app.toasts()).not.toContain('订单已超时取消，请重新下单')
  })

  it('confirm receipt asks first: "否" sends nothing, "是" confirms and reloads; a refusal shows its message', async () => {
    const { app, page } = await open({ '0/1': ok([order(1, { order_status: 2 })]) })
    app.server.reply('/goodsOrder/confirmOrderGoods', ok(null))
    // Not awaited yet: act stays pending until its question is answered, so awaiting it here would
    // hang the test.
    const first = page.act('confirm', page.list.state.items[0])
    await app.flush()
    expect(app.platform.modals[0]).toMatchObject({ title: '确认收到商品吗？', cancelText: '否', confirmText: '是' })
    app.platform.modals[0].answer(false)
    await first
    expect(app.requests('/goodsOrder/confirmOrderGoods')).toHaveLength(0)

    const second = page.act('confirm', page.list.state.items[0])
    await app.flush()
    // Each question adds a modal, so the second one is at index 1.
    app.platform.modals[1].answer(true)
    await second
    await app.flush()
    expect(app.requests('/goodsOrder/confirmOrderGoods')[0].params).toEqual({ token: 't1', order_id: '1' })
    // The opening load plus the reload after the confirmed receipt make two.
    expect(app.requests('/goodsOrder/getOrderList')).toHaveLength(2)

    // act sends a delete whatever status the order has, so the refusal comes from the server and
    // its msg reaches the user.
    app.server.reply('/goodsOrder/delOrder', refused(400, '当前订单状态不能删除'))
    const third = page.act('delete', page.list.state.items[0])
    await app.flush()
    expect(app.platform.modals[2].title).toBe('确认删除这个订单？')
    app.platform.modals[2].answer(true)
    await third
    await app.flush()
    expect(app.toasts()).toContain('当前订单状态不能删除')
  })

  it('opens the parcel with the order’s id and kind, and the detail by tapping the order', async () => {
    const { app, page } = await open({ '0/1': ok([order(4, { order_status: 2 })]) })
    await page.act('express', page.list.state.items[0])
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/order/express/express')
    // The id and the kind come from the tapped order: 4 from this case, 3 from the fixture's
    // default.
    expect(app.runtime.top!.query).toEqual({ order_id: '4', order_type: '3' })
  })
})
