/*
 * Runs one fuel order from typed amount to payment against the sandbox server, checking that the
 * page's own figures and the server's schedule and order price agree.
 */
import { describe, expect, it } from 'vitest'
import { ME_ROUTE } from '@/common/routes'
import { startSandboxApp } from '@/testing/sandbox'
import type { AllPlansPage } from './page'

describe('all fuel plans against the sandbox server', () => {
  it('1200 a month over 3 months: the schedule comes back and the order is accepted at 3528', async () => {
    const app = await startSandboxApp({ cards: true })
    await app.open('pages/oil/oil')
    const page = await app.open<AllPlansPage>('pages/oil/allplans/allplans')
    expect(page.state.default_card_info.card_num).toBe('9000111122223333')
    page.blurAmount('1200')
    page.choosePlan(page.state.rechargePlanList.find((p) => p.combo_stage === 3)!)
    await app.flush()
    // 1200 × 3 = 3600, and at 9.8 (98%) that is 3528, a saving of 72.
    expect(page.barLine).toBe('原价3600元 折扣价3528元 省72元')
    expect(page.state.arriveTimeList.map((r) => [r.stage, r.recharge_month_price])).toEqual([[1, '1200.00'], [2, '1200.00'], [3, '1200.00']])

    page.choosePayType(1)
    page.rechargeNow()
    await app.flush()
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: expect.any(String), details: { amount: 3528, subject: expect.stringContaining('3个月 × 1200元') } }])
    // Lets the delay after payment pass, then flushes so that the switch to the final screen
    // completes.
    await app.advance(2500)
    await app.flush()
    expect(app.stack()).toEqual([ME_ROUTE])
  })
})
