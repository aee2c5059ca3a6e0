/*
 * Runs order screens against the sandbox server instead of canned replies, so page and server have
 * to agree. One case places an order and then tries what the server refuses, one compares plan
 * figures with the server's charge, and one opens the application record of a user without one.
 */
import { describe, expect, it } from 'vitest'
import type { RechargeOrderListPage } from './shared/order-list'
import { startSandboxApp } from '@/testing/sandbox'
import type { ChoosePlanPage } from '../oil/choose-plan/page'
import type { ApplyRecordPage } from './get-oilcard/page'

const BENEATH = 'pages/oil/addcard/addcard' as const

describe('order screens against the sandbox server', () => {
  it('an unpaid plan order: listed under 进行中 with 继续支付; the server refuses to delete it or move its card', async () => {
    const app = await startSandboxApp({ cards: true, beneath: BENEATH })
    // The order needs a card the user really has, so the first card's id is read from the server.
    const cards = (await app.call('GET', '/member/getUserCardList', { type: 1 })).data as { id: number }[]
    // Three months at 100 make 300, and the 9.8 discount brings that to 294, the order_price sent.
    const placed = await app.call('POST', '/rechargeOrder/addRechargeOrder', {
      combo_type: 1, combo_id: 2, month_price: 100, order_price: 294, coupon_id: 0, card_id: cards[0].id, pay_type: 0,
    })
    expect(placed.code).toBe(0)
    const page = await app.open<RechargeOrderListPage>('pages/order/oil-order/oil-order?order_type=1')
    const [o] = page.list.state.items
    expect([o.recharge_status_text, o.pay_amount, o.combo_stage, o.combo_discount]).toEqual(['待支付', '294.00', 3, 9.8])

    // The delete waits for an answer to its question, so it is awaited after the modal is
    // answered.
    const deleting = page.deleteOrder(o)
    await app.flush()
    app.platform.modals.at(-1)!.answer(true)
    await deleting
    await app.flush()
    page.openChange(o)
    await app.flush()
    // The sheet opens at the card step and moves on to the password; the order's own card stays
    // chosen.
    page.nextStep()
    page.state.login_pwd = 'first-pass-1'
    await page.confirmChange()
    await app.flush()
    // The toasts come in the order of the attempts: the refused delete, then the refused card
    // change.
    expect(app.toasts()).toEqual(['只能删除已完成或已取消的订单', '该订单当前不可更换卡号'])
  }, 15000)

  it('the plan choice computes what the server charges: 6 months at 300 and 9.5 is 1710', async () => {
    const app = await startSandboxApp({ beneath: BENEATH })
    const page = await app.open<ChoosePlanPage>('pages/oil/choose-plan/choose-plan?plan_id=0')
    const six = page.state.planList.find((p) => p.combo_stage === 6)!
    // 6 × 300 is 1800, a 9.5 discount charges 95% of it, 1710, and the difference saved is 90.
    expect(page.figures(six)).toEqual({ original_amount: 1800, total_amount: 1710, save_amount: 90 })
  })

  it('a user who has not applied sees an empty record screen', async () => {
    const app = await startSandboxApp({ beneath: BENEATH })
    const page = await app.open<ApplyRecordPage>('pages/order/get-oilcard/get-oilcard')
    // loaded is true although there is no record, which shows that the request was answered and
    // the screen is empty for that reason.
    expect([page.state.loaded, page.shown, app.toasts()]).toEqual([true, false, []])
  })
})
