/*
 * Drives the real fuel page against the sandbox server through one whole purchase: choose amount
 * and plan, open the sheet, pick a coupon, confirm and pay. The figures computed on the page must
 * also be accepted by the server, which the absence of its price-error toast shows.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_LIST_ROUTE } from '@/common/coupon'
import { ME_ROUTE } from '@/common/routes'
import type { UseListPage } from '@/pages/coupon/uselist/page'
import { startSandboxApp } from '@/testing/sandbox'
import type { OilPage } from './page'

describe('fuel tab against the sandbox server', () => {
  it('a 3-month plan of 500 with the coupon 满300减20 is priced alike on both sides and paid', async () => {
    const app = await startSandboxApp({ cards: true })
    const page = await app.open<OilPage>('pages/oil/oil')
    expect(page.state.bind_card).toBe(1)
    const three = page.state.rechargePlanList.find((p) => p.combo_stage === 3)!
    page.chooseAmount(page.state.rechargeNumList.find((a) => a.num === 500)!)
    page.choosePlan(three)
    page.rechargeNow()
    await app.flush()
    // 500 × 3 = 1500, of which the plan takes 30 off, leaving 1470.
    expect(page.sheetLine).toBe('原价1500元 实付价1470元 省30元')
    expect(page.state.coupon_canuse_num).toBe(3)

    page.goCouponListPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe(COUPON_LIST_ROUTE)
    const list = app.top<UseListPage>()
    list.chooseCoupon(list.state.couponList.findIndex((c) => c.coupon_name === '满300减20'))
    list.confirmChoice()
    await app.flush()
    expect(page.state.showRechargeMask).toBe(true)
    // The coupon comes off the discounted price: 1470 − 20 = 1450, and the saving grows to 30 + 20
    // = 50.
    expect(page.sheetLine).toBe('原价1500元 实付价1450元 省50元')

    page.confirmRecharge()
    await app.flush()
    expect(app.toasts()).not.toContain('订单金额有误，请刷新后重试')
    expect(app.platform.payments).toHaveLength(1)
    expect(JSON.parse(app.platform.payments[0].orderInfo)).toMatchObject({ prepayid: expect.any(String), sign: expect.any(String) })
    await app.advance(1500)
    await app.flush()
    expect(app.stack()).toEqual([ME_ROUTE])
  })
})
