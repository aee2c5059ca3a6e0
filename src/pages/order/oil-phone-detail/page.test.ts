/*
 * Tests the recharge order detail screen with one canned reply for each case. It checks which
 * order is asked for, what a refusal leaves on the screen, and where the linked rows lead.
 */
import { describe, expect, it } from 'vitest'
import { placeholderDetail } from '../../../common/recharge-order'
import { startFakeApp } from '../../../testing/fake-app'
import type { OilPhoneDetailPage } from './page'

const ROUTE = 'pages/order/oil-phone-detail/oil-phone-detail'
/**
 * Starts from the full placeholder so the fields not named here still exist. The two ids differ on
 * purpose: 7 is the recharge order, 55 the goods order behind it.
 */
const detail = {
  ...placeholderDetail(), id: 7, recharge_sn: 'R1', combo_stage: 3, stage: 1, combo_amount: '300.00', recharge_status: 2,
  recharge_status_text: '充值中', card_service: 4, card_service_text: '中国移动', card_num: '13912345678', order_id: 55,
}

async function open(body: Record<string, unknown>) {
  const app = await startFakeApp({ token: 't1' })
  app.server.reply('/rechargeOrder/getRechargeOrderDetail', body)
  const page = await app.open<OilPhoneDetailPage>(`${ROUTE}?recharge_id=7`)
  return { app, page }
}

describe('order detail', () => {
  it('asks for the order named by recharge_id and masks a phone number', async () => {
    const { app, page } = await open({ code: 0, msg: '', data: detail })
    // The route calls it recharge_id, but the request sends it as order_id.
    expect(app.platform.requests[0].params).toEqual({ token: 't1', order_id: '7' })
    expect(page.cardNumber).toBe('139****5678')
  })

  it('a refusal keeps the placeholder and says nothing', async () => {
    const { app, page } = await open({ code: 404, msg: '订单不存在', data: null })
    // The untouched placeholder shows as '--'.
    expect(page.state.detail.pay_amount).toBe('--')
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['the progress row opens the month-by-month progress with the plan total', detail, 'progress', 'pages/order/process-detail/process-detail?order_id=7&total_amount=300.00'],
    ['an order from a goods order leads to that order', { ...detail, recharge_type: 2 }, 'goods', 'pages/order/detail/detail?order_id=55'],
  ])('%s', async (_n, data, link, url) => {
    const { app, page } = await open({ code: 0, msg: '', data })
    // Linked rows may sit in either group, so both are searched for the wanted link.
    const row = [...page.amountRows, ...page.creditRows].find((r) => r.link === link)!
    page.follow(row)
    await app.flush()
    expect(app.stack().at(-1)).toBe(url.split('?')[0])
    // The expected URL is split at '?': the path is checked against the stack, the rest against
    // the query as text pairs.
    expect(app.runtime.top!.query).toEqual(Object.fromEntries(new URLSearchParams(url.split('?')[1])))
  })
})
