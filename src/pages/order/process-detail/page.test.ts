/*
 * Tests the month-by-month progress screen with a good reply and with a refusal. The total comes
 * from the route and the other figures from the server, so the two sources are checked side by
 * side.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '../../../testing/fake-app'
import type { ProcessDetailPage } from './page'

const ROUTE = 'pages/order/process-detail/process-detail?order_id=7&total_amount=300.00'
/**
 * The date follows from the stage: stage 1 gives 2026-03-10 and stage 2 gives 2026-04-10. A
 * non-zero status reads 已到账.
 */
const month = (stage: number, status: number, card_num = '9030001234567890') => ({
  id: stage, stage, recharge_month_price: '100.00', estimate_time: `2026-0${stage + 2}-10`, card_id: 1, card_service: 1, card_num,
  status, status_text: status ? '已到账' : '待充值',
})

describe('progress', () => {
  it('shows the total from the route at once and the months when they arrive', async () => {
    const app = await startFakeApp({ token: 't1' })
    // The second month's card number is just '12', to cover a number shorter than the four digits
    // shown.
    app.server.reply('/rechargeOrder/getRechargePlan', { code: 0, msg: '', data: { recharged: '100.00', unrecharge: '200.00', planList: [month(1, 1), month(2, 0, '12')] } })
    const page = await app.open<ProcessDetailPage>(ROUTE)
    expect(app.platform.requests[0].params).toEqual({ token: 't1', order_id: '7' })
    // 300.00 is the route's total, while 100.00 and 200.00 come from the reply.
    expect([page.state.total_amount, page.state.recharged, page.state.unrecharge]).toEqual(['300.00', '100.00', '200.00'])
    expect(page.rows.map((r) => [r.month, r.amount, r.tail, r.status, r.credited])).toEqual([
      ['第1个月', '￥ 100.00', '7890', '已到账', true],
      ['第2个月', '￥ 100.00', '12', '待充值', false],
    ])
  })

  it('a refusal leaves the placeholders', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/rechargeOrder/getRechargePlan', { code: 404, msg: '订单不存在', data: null })
    const page = await app.open<ProcessDetailPage>(ROUTE)
    // The values set before the request stay as they were, and loaded stays false.
    expect([page.state.recharged, page.state.unrecharge, page.state.loaded]).toEqual(['--', '--', false])
    expect(app.toasts()).toEqual([])
  })
})
