/*
 * Tests the goods order detail page and the logistics page on scripted replies. The detail cases
 * open the page with a chosen record, act on it, and check that the page asks for the order again
 * instead of changing its own copy. The logistics cases cover the header data, copying the waybill
 * number and a refused request.
 */
import { describe, expect, it, vi } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused, wxPayInfo } from '@/testing/fixtures'
import type { GoodsOrderDetailRecord } from '@/shared/goods-orders'
import { detailActions } from '../shared/orders'
import type { ExpressPage } from '../express/page'
import type { OrderDetailPage } from './page'

/**
 * An unpaid order as the base, with consistent amounts: 399.00 less 7.98 gives 391.02. The times
 * not yet reached are empty strings.
 */
const detail = (over: Partial<GoodsOrderDetailRecord> = {}): GoodsOrderDetailRecord => ({
  id: 9, order_sn: 'G202603109', ctime: '2026-03-10 10:00:00', pay_time: '', deliver_time: '', confirm_time: '', order_type: 3,
  order_type_text: '商品订单', goods_id: 1, goods_num: 1, goods_name: '智能行车记录仪', goods_pic: '', goods_tag: '', combo_stage: 6,
  combo_type: 1, combo_type_text: '油卡套餐', pay_amount: '391.02', pay_type: 0, order_status: 0, order_status_text: '未支付',
  card_id: 1, tel_id: 0, card_num: '9030000012345678', card_tag: '自己', phone_num: '', phone_tag: '', realname: '王芳',
  mobile: '13912345678', address: '上海市浦东新区世纪大道100号', combo_amount: '399.00', user_discount: '7.98', coupon_amount: '0.00',
  card_service: '中国石油', phone_service: '', logistics_company: '', logistics_sn: '', ...over,
})

/**
 * The reply is scripted before the page opens, since opening it already requests the detail.
 */
async function open(d: GoodsOrderDetailRecord) {
  const app = await startFakeApp({ token: 't1' })
  app.server.reply('/goodsOrder/getOrderDetail', ok(d))
  await app.open('pages/oil/addcard/addcard')
  const page = await app.open<OrderDetailPage>('pages/order/detail/detail?order_id=9')
  return { app, page }
}

describe('goods order detail', () => {
  // Only status 0 (pay) and status 2 (confirm receipt) offer an action; the others must give an
  // empty bar.
  it.each([[0, ['pay']], [1, []], [2, ['confirm']], [3, []], [7, []]])('status %i has the bar %o', (status, actions) => {
    expect(detailActions(status)).toEqual(actions)
  })

  it('an unpaid order hides the times it has not reached and names its payment kind', async () => {
    const { page } = await open(detail())
    // Pay, deliver and confirm times are empty in the base record, so just these four rows remain.
    expect(page.facts.map(([k]) => k)).toEqual(['订单状态', '订单编号', '下单时间', '支付方式'])
    expect(page.payTypeText).toBe('微信支付')
    // The first three and last four digits stay readable, and the middle four are hidden.
    expect(page.maskedMobile).toBe('139****5678')
  })

  it('pays again and asks the detail again after the notice', async () => {
    const { app, page } = await open(detail())
    // Paying again goes through addOrder as well, which returns fresh payment data for the
    // existing order.
    app.server.reply('/goodsOrder/addOrder', ok({ pay_info: wxPayInfo }))
    await page.pay()
    expect(app.platform.payments[0].provider).toBe('wxpay')
    // The reload waits for the notice to run out, so the clock has to be moved on before the
    // second detail request can be counted.
    await app.advance(1500)
    await app.flush()
    expect(app.requests('/goodsOrder/getOrderDetail')).toHaveLength(2)
  })

  it('confirms receipt of a shipped order with the route’s id and shows the new state', async () => {
    const { app, page } = await open(detail({ order_status: 2, order_status_text: '已发货', logistics_company: '顺丰速运', logistics_sn: 'SF1' }))
    app.server.reply('/goodsOrder/confirmOrderGoods', ok(null))
    // Scripted after opening, so the page first loads status 2 and only the reload after
    // confirming sees status 3.
    app.server.reply('/goodsOrder/getOrderDetail', ok(detail({ order_status: 3, order_status_text: '已确认', confirm_time: '2026-03-11 09:00:00' })))
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const done = page.confirmReceipt()
    await app.flush()
    app.platform.modals[0].answer(true)
    await done
    // The id is the string from the route's query, not the numeric id of the record.
    expect(app.requests('/goodsOrder/confirmOrderGoods')[0].params.order_id).toBe('9')
    expect(page.state.order_detail.order_status).toBe(3)
    expect(page.facts.at(-1)).toEqual(['确认时间', '2026-03-11 09:00:00'])
  })
})

describe('logistics', () => {
  it('shows the header lines, copies the waybill and says "已复制"', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/goodsOrder/getLogistics', ok({ state_text: '待发货', com_text: '顺丰速运', nu: 'SF100', data: [] }))
    const page = await app.open<ExpressPage>('pages/order/express/express?order_id=9&order_type=3')
    expect(app.requests('/goodsOrder/getLogistics')[0].params).toEqual({ token: 't1', order_id: '9', order_type: '3' })
    // An empty track list is a valid reply, and the page keeps it instead of treating it as a
    // failure.
    expect(page.state.express?.data).toEqual([])
    // The spy must be in place before copy runs, or the write would go unseen.
    const write = vi.spyOn(app.platform.clipboard, 'write')
    await page.copy()
    expect(write).toHaveBeenCalledWith('SF100')
    expect(app.toasts()).toContain('已复制')
  })

  it('a refusal shows the message with a retry', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/goodsOrder/getLogistics', refused(400, '该订单暂无物流信息'))
    const page = await app.open<ExpressPage>('pages/order/express/express?order_id=9&order_type=3')
    // The same message appears twice on purpose: briefly as a toast, and in loadError, where it
    // remains on the page beside the retry.
    expect([app.toasts(), page.state.loadError]).toEqual([['该订单暂无物流信息'], '该订单暂无物流信息'])
  })
})
