/*
 * Buys on the tab and on the all-plans screen against the sandbox server, to prove that the prices
 * computed in the client are the ones the server accepts. The first test takes one purchase
 * through the coupon list to payment. The second sweeps the offers and amount tiles and expects no
 * refusal.
 */
import { describe, expect, it } from 'vitest'
import { ME_ROUTE } from '@/common/routes'
import type { UseListPage } from '../coupon/uselist/page'
import { startSandboxApp } from '@/testing/sandbox'
import type { PhoneAllPlansPage } from './allplans/page'
import type { PhoneBillPage } from './page'

/**
 * A stored default number lets orders carry a real card_id.
 */
const NUMBER = { type: 2, card_service: 4, card_num: '13912345678', name: '王芳', card_tag: '自己', is_default: 1 } as const

describe('phone-bill screens against the sandbox server', { timeout: 20000 }, () => {
  it('the tab: 100 元 direct with a coupon is priced alike on both sides and paid', async () => {
    const app = await startSandboxApp({ mobile: '13600007777', cards: [NUMBER] })
    const page = await app.open<PhoneBillPage>('pages/phone-bill/phone-bill')
    expect(page.cardBlock).toMatchObject({ bindCard: 1, number: '139****5678' })
    expect(page.state.default_phone_info).toMatchObject({ card_service: '中国移动', card_service_value: 4 })
    // Sorted because the order of the offers does not matter here.
    expect(page.state.activityPlan.map((p) => p.combo_tag).sort()).toEqual([3, 6, 7])
    // recommended goods come from the catalogue, whichever random page was asked
    expect(page.state.cate_goods_list.length).toBeGreaterThan(0)
    expect(page.state.cate_goods_list.every((g) => g.id > 0 && g.goods_name !== '')).toBe(true)
    page.chooseAmount(page.state.rechargeNumList.find((a) => a.num === 100)!)
    page.rechargeNow()
    await app.flush()
    expect(page.sheetLine).toBe('原价100元 实付价100元 省0元')
    page.goCouponListPage()
    await app.flush()
    const list = app.top<UseListPage>()
    // Found by name, so the test does not depend on the coupon's place in the list.
    list.chooseCoupon(list.state.couponList.findIndex((c) => c.coupon_name === '首单立减券'))
    list.confirmChoice()
    await app.flush()
    // The coupon takes 10 off 100, and the saving line counts it as well.
    expect(page.sheetLine).toBe('原价100元 实付价90元 省10元')
    page.confirmRecharge()
    await app.flush()
    expect(app.toasts()).toEqual(['支付成功'])
    expect(app.platform.payments).toHaveLength(1)
    await app.advance(1500)
    await app.flush()
    expect(app.stack()).toEqual([ME_ROUTE])
  })

  it('every offer of the tab and every tile of the all-plans screen is an amount the server takes', async () => {
    const app = await startSandboxApp({ mobile: '13600008888', cards: [NUMBER] })
    const tab = await app.open<PhoneBillPage>('pages/phone-bill/phone-bill')
    for (const offer of tab.state.activityPlan) {
      tab.rechargeActivity(offer)
      tab.confirmRecharge()
      // The order and its payment must finish before the next offer replaces the choice.
      await app.flush()
    }
    const all = await app.open<PhoneAllPlansPage>('pages/phone-bill/allplans/allplans')
    const six = all.state.rechargePlanList.find((p) => p.combo_stage === 6)!
    for (const tile of all.state.rechargeNumList) {
      // Amount first, then plan, so each tile is priced for six months.
      all.chooseAmount(tile)
      all.choosePlan(six)
      await app.flush()
      all.rechargeNow()
      await app.flush()
    }
    // Filtering out the successes leaves the server's own reasons, so a failure shows which
    // message came back.
    expect(app.toasts().filter((t) => t !== '支付成功')).toEqual([])
    // Three offers and eight tiles, one payment each; a purchase that silently did nothing would
    // lower the count.
    expect(app.platform.payments).toHaveLength(3 + 8)
  })
})
