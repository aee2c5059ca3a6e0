/*
 * Drives the built app in a phone-sized Chromium against its own sandbox server and follows one
 * customer through ordering, payment, delivery and receipt. Server, page and login token are
 * created once and shared, and the tests build on one another: the order paid in the first is
 * listed as awaiting shipment in the second, then shipped and received in the third. The last test
 * places its own order through the API, so it needs the account but not that earlier order. Steps
 * are taken on the page, while stored results are read back through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { advanceServerClock, apiGet, apiLogin, apiPost, expectAccessible, launch, phone, seedStorage, shot, startSandbox, type Sandbox } from './harness'

let sandbox: Sandbox
let browser: Browser
let context: BrowserContext
let page: Page
let token = ''

const MOBILE = '13912340077'
const HOUR = 3600_000
/**
 * Builds a new locator on each call, and Playwright resolves it when it is used, so the same
 * expression follows the app from screen to screen.
 */
const screen = () => page.locator('section.page:visible')
/**
 * Going through about:blank forces a full load. Two app addresses can differ only after the #, and
 * a direct goto between them would stay in the running document and keep its state.
 */
async function visit(address: string) {
  await page.goto('about:blank')
  await page.goto(address)
}
/**
 * Takes the last section in document order whose inline display is not none, or undefined when
 * there is none. It reads once without waiting, so callers poll it after a navigation.
 */
const topRoute = () =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none').at(-1)?.dataset.route)

interface ListedOrder { id: number; order_sn: string; order_status: number; pay_amount: string; combo_type: number }
/**
 * The status sent here is the list's filter number, not the order_status in the rows: filter 2
 * returns orders with order_status 1, and filter 4 returns order_status 3.
 */
const orders = async (status: number) =>
  (await apiGet<ListedOrder[]>(sandbox.origin, '/goodsOrder/getOrderList', { token, status, page: 1, limit: 5 })).data

// The order matters: the API calls need the running server and the token, and storage must be
// seeded before the first visit because the seeding script runs when a page loads.
beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launch()
  ;({ context, page } = await phone(browser, sandbox.origin))
  token = await apiLogin(sandbox.origin, MOBILE)
  // What a returning customer already has: a delivery address, a fuel card and a phone number, each the default.
  for (const card of [
    { type: 1, card_service: 1, card_num: '9000123456789012', name: '王芳', card_tag: '自己', is_default: 1 },
    { type: 2, card_service: 4, card_num: MOBILE, name: '王芳', card_tag: '自己', is_default: 1 },
  ]) expect((await apiPost(sandbox.origin, '/member/setUserCard', { token, mobile: MOBILE, ...card })).code).toBe(0)
  const address = await apiPost(sandbox.origin, '/member/setUserAddress', {
    token, name: '王芳', mobile: MOBILE, province_id: 31, city_id: 3101, area_id: 310115, town_id: 310115005,
    address_detail: '世纪大道100号', is_default: 1,
  })
  // The second argument makes a failure print the server's own message instead of just two
  // differing codes.
  expect(address.code, address.msg).toBe(0)
  await seedStorage(context, { launchFlag: true, agreePrivacy: true, token })
})
// The optional calls let cleanup run when setup failed halfway and left some of these unset. The
// server goes last, and stopping it also deletes its temporary database and uploads.
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await sandbox?.stop()
})

describe('buying goods with a plan and following the parcel', () => {
  it('takes a mixed plan from the goods detail to checkout with the defaults, a coupon, and pays in the cashier', async () => {
    await visit('/#/pages/goods/detail/detail?goods_id=1')
    await screen().getByRole('button', { name: '油卡+话费套餐' }).click()
    // The ^ matters because a pattern matches anywhere in the name: without it, a button such as
    // 36个月 would match too.
    await screen().getByRole('button', { name: /^6个月/ }).click()
    await screen().locator('button.buy').click()
    await expect.poll(topRoute).toBe('pages/order/submit/submit')

    await screen().getByText('世纪大道100号').waitFor()
    await screen().getByText('9000123456789012').waitFor()
    // The default phone number is shown masked: 13912340077 keeps its first three and last four
    // digits.
    await screen().locator('.card-row').getByText('139****0077').waitFor()
    await screen().getByText('张可用').waitFor()
    // Polled because textContent returns whatever is there at that moment, and the total may still
    // be changing as the defaults arrive.
    await expect.poll(() => screen().locator('.bar .price').textContent()).toBe('￥391.02')
    await shot(page, 'checkout')
    await expectAccessible(page, 'checkout')

    await screen().getByRole('button', { name: /优惠券/ }).click()
    await expect.poll(topRoute).toBe('pages/coupon/uselist/uselist')
    await screen().getByRole('radio').filter({ hasText: '首单立减券' }).click()
    await screen().getByRole('button', { name: '确定' }).click()
    await expect.poll(topRoute).toBe('pages/order/submit/submit')
    await screen().getByText('-￥10').waitFor()
    // 391.02 less the coupon's 10 is 381.02. One read is enough, as the discount row has already
    // been waited for.
    expect(await screen().locator('.bar .price').textContent()).toBe('￥381.02')
    // The saving counts the plan's own reduction as well: 7.98 + 10 = 17.98, measured from a full
    // price of 399.00.
    expect(await screen().locator('.bar .saved').textContent()).toBe('（已减免￥17.98）')
    await shot(page, 'checkout-coupon')
    await expectAccessible(page, 'checkout with a coupon')

    await screen().getByRole('button', { name: '去支付' }).click()
    // Looked up on the whole page, not inside screen(), as the cashier is a dialog and need not
    // sit within the visible section.
    const cashier = page.getByRole('dialog', { name: '微信支付' })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    // The app leaves for the me tab by itself after the success message, so this wait is given up
    // to ten seconds.
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/me/me')

    const [paid] = await orders(2)
    // Amounts are compared as strings, exactly as the API sends them. The mixed fuel and phone
    // plan is stored as combo_type 3.
    expect(paid).toMatchObject({ order_status: 1, pay_amount: '381.02', combo_type: 3 })

    // The me tab counts it in progress, and its entry opens the goods orders on 全部.
    const entry = screen().getByRole('button', { name: /商品订单/ })
    await expect.poll(() => entry.textContent()).toContain('1订单进行中')
    await entry.click()
    await expect.poll(topRoute).toBe('pages/order/list/list')
    await screen().getByRole('tab', { name: '全部', selected: true }).waitFor()
    await screen().locator('article.order').getByText('待发货').waitFor()
  })

  it('lists the paid order under 待发货', async () => {
    await visit('/#/pages/order/list/list?order_type=2')
    const item = screen().locator('article.order').first()
    await item.getByText('待发货').waitFor()
    await item.getByText('￥381.02').waitFor()
    await item.getByText('中国石油').waitFor()
    await item.getByText('中国移动').waitFor()
    // A paid order that has not shipped offers no action. count() does not wait, so it comes after
    // the waits that prove the row is drawn.
    expect(await item.getByRole('button').count()).toBe(0)
    await shot(page, 'order-list-paid')
    await expectAccessible(page, 'order list')
  })

  it('once the server clock has moved on, the order is shipped, its tracking shows and receipt is confirmed', async () => {
    // Eight hours in all, 28,800,000 ms. The shift stays in force for the rest of the file, so the
    // order placed in the next test is created on the moved clock.
    await advanceServerClock(sandbox.origin, 2 * HOUR + 6 * HOUR)
    await visit('/#/pages/order/list/list?order_type=3')
    const item = screen().locator('article.order').first()
    await item.getByText('已发货').waitFor()
    await item.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(topRoute).toBe('pages/order/express/express')
    await screen().locator('.state').getByText('运输中').waitFor()
    // Without exact, a longer text containing these characters would match as well.
    await screen().locator('.timeline .status').getByText('已揽收', { exact: true }).waitFor()
    await screen().getByRole('button', { name: '复制' }).click()
    await page.getByText('已复制').waitFor()
    await shot(page, 'order-express')
    await expectAccessible(page, 'express')
    await page.goBack()
    await expect.poll(topRoute).toBe('pages/order/list/list')

    await screen().locator('article.order').first().click()
    await expect.poll(topRoute).toBe('pages/order/detail/detail')
    await screen().getByText('世纪大道100号').waitFor()
    await shot(page, 'order-detail-shipped')
    await expectAccessible(page, 'order detail')
    await screen().getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('dialog').getByText('确认收到商品吗？').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '是' }).click()
    // The confirmation time appearing on the detail screen shows that the receipt went through, so
    // the API is read only after it.
    await screen().getByText('确认时间').waitFor()
    const [done] = await orders(4)
    expect(done.order_status).toBe(3)
  })

  it('an order left unpaid is paid again from the 待支付 tab with its own payment kind', async () => {
    // The ids are given out by the server when setup stores the records, so they are looked up
    // here instead of being assumed.
    const address = (await apiGet<{ id: number }>(sandbox.origin, '/member/getDefaultAddress', { token })).data
    const fuel = (await apiGet<{ id: number }>(sandbox.origin, '/member/getDefaultCard', { token, type: 1 })).data
    // A fuel-only order: combo_type 1 with a fuel card, and 0 for the phone card and coupon it
    // does not use. Its pay_type 1 must bring up the 支付宝 cashier below, where the first test got
    // 微信支付.
    const placed = await apiPost(sandbox.origin, '/goodsOrder/addOrder', {
      token, goods_id: 1, goods_num: 1, combo_type: 1, combo_id: 1, coupon_id: 0, order_price: '395.01', address_id: address.id,
      oil_card_id: fuel.id, tel_card_id: 0, pay_type: 1,
    })
    expect(placed.code, placed.msg).toBe(0)
    await visit('/#/pages/order/list/list?order_type=1')
    const item = screen().locator('article.order').first()
    await item.getByText('订单需付:').waitFor()
    await shot(page, 'order-list-unpaid')
    await expectAccessible(page, 'order list, unpaid')
    await item.getByRole('button', { name: '继续支付' }).click()
    const cashier = page.getByRole('dialog', { name: '支付宝' })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    // The empty message can appear only if this was the sole unpaid order, so earlier tests must
    // not leave another one behind.
    await screen().getByText('您还没有此类订单').waitFor({ timeout: 10000 })
    await expectAccessible(page, 'empty order list')
    expect((await orders(2)).map((o) => o.pay_amount)).toContain('395.01')
  })
})
