/*
 * Checks how a gift's type and order status become a delivery state, then runs the gift screen on
 * a fake app through paging, opening a parcel, copying a waybill number and retrying. The delivery
 * table calls the function directly, while the screen tests set the list replies first, because
 * opening the page already asks for page 1.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import type { GiftRecord } from '@/shared/member-records'
import { COPIED_TEXT, deliveryState, type GiftPage } from './page'

const ROUTE = 'pages/gift/gift'
/**
 * A shipped product by default, so a test names just the fields that differ.
 */
const gift = (over: Partial<GiftRecord> = {}): GiftRecord => ({
  id: 1, type: 1, prize_name: '高清行车记录仪', pic: '/uploads/gift/recorder.svg', order_id: 31, order_status: 2,
  logistics_company: '顺丰速运', logistics_sn: 'SF100', coupon_amount: 0, coupon_reach: 0, combo_stage: 0, end_time: '',
  show_logistics: false, ...over,
})
const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('delivery state', () => {
  // A coupon has no delivery state even with order_status 2, and a product with an unknown status
  // has none either.
  it.each([
    [1, 1, '未发货', false],
    [1, 2, '已发货', true],
    [1, 3, '已确认', false],
    [1, 0, null, false],
    [2, 2, null, false],
  ])('type %i with order_status %i: %j', (type, order_status, text, tracks) => {
    const s = deliveryState(gift({ type, order_status }))
    // The fallback to null lets rows with and without a state share one check.
    expect(s?.text ?? null).toBe(text)
    expect(s?.tracks ?? false).toBe(tracks)
  })
})

describe('my gifts', () => {
  it('asks for page 1 of five, then page 2 on the bottom, adding to the list', async () => {
    const app = await startFakeApp({ token: 't1' })
    const five = [1, 2, 3, 4, 5].map((id) => gift({ id }))
    // Replies are handed out in order: five gifts for page 1, then the sixth for page 2.
    app.server.reply('/member/getUserGiftList', ok(five), ok([gift({ id: 6, type: 2, prize_name: '盲盒5元通用券' })]))
    const page = await app.open<GiftPage>(ROUTE)
    page.onReachBottom()
    await app.flush()
    expect(app.requests('/member/getUserGiftList').map((r) => [r.params.page, r.params.limit])).toEqual([['1', '5'], ['2', '5']])
    expect(page.giftList.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('opens the parcel of a shipped product with order_type 2, and nothing for one not shipped', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserGiftList', ok([gift(), gift({ id: 2, order_status: 1 })]))
    const page = await app.open<GiftPage>(ROUTE)
    // The gift not shipped goes first, so the unchanged stack proves that its tap did nothing.
    page.goExpressPage(page.giftList[1])
    await app.flush()
    expect(app.stack().at(-1)).toBe(ROUTE)
    page.goExpressPage(page.giftList[0])
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/order/express/express')
    // Query values arrive as strings, so order 31 is read back as '31'.
    expect(app.runtime.top!.query).toEqual({ order_id: '31', order_type: '2' })
  })

  it('copies the waybill number, empty or not, and says so', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserGiftList', ok([gift({ logistics_sn: '' })]))
    const page = await app.open<GiftPage>(ROUTE)
    await page.copySn(page.giftList[0])
    // An empty number is still written and still confirmed.
    expect(app.platform.clipboardWrites).toEqual([''])
    expect(app.toasts()).toEqual([COPIED_TEXT])
  })

  it('shows the refusal of a page and asks for it again on retry', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserGiftList', { code: 500, msg: '服务器繁忙' }, ok([gift()]))
    const page = await app.open<GiftPage>(ROUTE)
    expect(app.toasts()).toEqual(['服务器繁忙'])
    await page.list.retry()
    // Both requests are for page 1: a refused page does not count as loaded.
    expect(app.requests('/member/getUserGiftList').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(page.giftList).toHaveLength(1)
  })
})
