/*
 * Checks the card application screen on a fake app whose server gives canned replies. The open
 * helper prepares the replies, opens a screen beneath and then the tested page. The cases cover
 * having no application, paying an unpaid one again, a refused payment, and the parcel's copy and
 * tracking actions.
 */
import { describe, expect, it } from 'vitest'
import { ME_ROUTE } from '../../../common/routes'
import { startFakeApp } from '../../../testing/fake-app'
import type { ApplyRecordPage } from './page'

const ROUTE = 'pages/order/get-oilcard/get-oilcard'
const BENEATH = 'pages/oil/addcard/addcard'
const record = {
  id: 3, order_sn: 'A2026', ctime: '2026-03-10', card_service: 2, card_service_text: '中国石化', order_status: 2,
  order_status_text: '套餐进行中', logistics_company: '顺丰速运', logistics_sn: 'SF1234567890',
}

/**
 * Replies are registered before the page opens, because its onLoad asks for the application at
 * once. The order body is needed just by the cases that pay again.
 */
async function open(body: Record<string, unknown>, order?: Record<string, unknown>) {
  const app = await startFakeApp({ token: 't1' })
  app.server.reply('/applyOrder/applyCard', body)
  if (order) app.server.reply('/applyOrder/addApplyOrder', order)
  await app.open(BENEATH)
  const page = await app.open<ApplyRecordPage>(ROUTE)
  return { app, page }
}

describe('card application record', () => {
  // Either code leaves the empty record in place, and its blank order_sn makes shown false.
  it.each([
    [201, '可以申请油卡'],
    [101, '您已拥有油卡'],
  ])('no application (code %i): an empty screen, no message', async (code, msg) => {
    const { app, page } = await open({ code, msg, data: null })
    expect(page.shown).toBe(false)
    expect(app.toasts()).toEqual([])
  })

  it('an unpaid application pays again with its own number, by the kind its pay_info names, then 我的', async () => {
    const { app, page } = await open(
      { code: 0, msg: '', data: { ...record, order_status: 0, order_status_text: '待支付', logistics_company: '', logistics_sn: '' } },
      { code: 0, msg: '', data: { pay_info: 'app_id=1&biz_content=x&sign=y' } },
    )
    expect(page.unpaid).toBe(true)
    page.payAgain()
    await app.flush()
    // Only the token and the existing order number are sent, so the server continues that
    // application.
    expect(app.platform.requests.at(-1)!.params).toEqual({ token: 't1', order_sn: 'A2026' })
    expect(app.platform.payments[0].provider).toBe('alipay')
    // Moves the fake clock on so that the timed hand-over after payment can run; flush then
    // settles the tab switch.
    await app.advance(2500)
    await app.flush()
    expect(app.stack().at(-1)).toBe(ME_ROUTE)
  })

  it('a refused pay-again shows its msg and stays', async () => {
    const { app, page } = await open({ code: 0, msg: '', data: { ...record, order_status: 0 } }, { code: 400, msg: '订单已超时取消，请重新领取', data: null })
    page.payAgain()
    await app.flush()
    expect(app.toasts()).toEqual(['订单已超时取消，请重新领取'])
    // The refusal returns before the payment step, so the move to 我的 isn't reached.
    expect(app.stack().at(-1)).toBe(ROUTE)
  })

  it('copying the parcel number stays on the screen; the row opens the tracking of the application', async () => {
    const { app, page } = await open({ code: 0, msg: '', data: record })
    let copied = ''
    // Swaps in a write that records its text, so the copied value can be compared.
    app.platform.clipboard.write = async (t: string) => void (copied = t)
    page.copyParcelNumber()
    await app.flush()
    expect([copied, app.toasts(), app.stack().at(-1)]).toEqual(['SF1234567890', ['已复制'], ROUTE])
    page.goExpressPage()
    await app.flush()
    // The page passes numbers, but the query carries text: id 3 arrives as '3'.
    expect([app.runtime.top!.route.path, app.runtime.top!.query]).toEqual(['pages/order/express/express', { order_id: '3', order_type: '1' }])
  })
})
