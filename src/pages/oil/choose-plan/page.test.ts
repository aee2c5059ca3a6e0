/*
 * Tests the screen where a plan is picked for an application: start amounts, price figures, the
 * plus and minus steps, and handing the choice back. Each case opens the screen with a plan id in
 * its query, and the result leaves as a planInfo event before the screen goes back.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '../../../testing/fake-app'
import type { ChoosePlanPage } from './page'

const ROUTE = 'pages/oil/choose-plan/choose-plan'
const BENEATH = 'pages/oil/addcard/addcard'
const plans = [
  { id: 1, combo_id: 2, lowest_price: '200.00', combo_stage: 3, combo_discount: 9.8 },
  { id: 2, combo_id: 3, lowest_price: '300.00', combo_stage: 6, combo_discount: 9.5 },
]

/**
 * Plan id 0 matches neither plan, so by default nothing is marked.
 */
async function open(planId = 0) {
  const app = await startFakeApp({ token: 't1' })
  app.server.reply('/applyOrder/getApplyCombo', { code: 0, msg: '', data: plans })
  await app.open(BENEATH)
  const page = await app.open<ChoosePlanPage>(`${ROUTE}?plan_id=${planId}`)
  return { app, page }
}

describe('choosing an application plan', () => {
  it('starts every amount at its lowest and marks the plan chosen before', async () => {
    const { page } = await open(2)
    // The mark follows id, not combo_id, which is 2 on the first plan. The text "200.00" becomes
    // the number 200.
    expect(page.state.planList.map((p) => [p.month_amount, p.is_checked])).toEqual([[200, 0], [300, 1]])
  })

  it('6 months at 300 and 9.5: full 1800, price 1710, saving 90', async () => {
    const { page } = await open()
    // 300 × 6 = 1800, and 95% of it is 1710, which leaves 90.
    expect(page.figures(page.state.planList[1])).toEqual({ original_amount: 1800, total_amount: 1710, save_amount: 90 })
  })

  it('minus stops at the lowest amount; plus then minus comes back to it', async () => {
    const { page } = await open()
    const p = page.state.planList[1]
    page.minus(p)
    expect([p.month_amount, page.canLower(p)]).toEqual([300, false])
    page.plus(p)
    page.plus(p)
    // Each plus adds 100, so two take 300 to 500.
    expect([p.month_amount, page.canLower(p)]).toEqual([500, true])
    page.minus(p)
    page.minus(p)
    expect(p.month_amount).toBe(300)
  })

  it('a radio mark hands back that plan with its amount and goes back 300 ms later, once', async () => {
    const { app, page } = await open(1)
    page.plus(page.state.planList[1])
    page.choose(page.state.planList[1])
    // This second choice falls within the 300 ms wait and is ignored: one event goes out, with 300
    // + 100 = 400.
    page.choose(page.state.planList[0])
    expect(app.events('planInfo')).toEqual([{ planData: { ...plans[1], month_amount: 400, is_checked: 1 } }])
    await app.advance(299)
    expect(app.stack()).toContain(ROUTE)
    await app.advance(1)
    await app.flush()
    expect(app.stack()).toEqual([BENEATH])
  })
})
