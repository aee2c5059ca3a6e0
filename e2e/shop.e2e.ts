/*
 * Drives the built shop in a real browser against a sandbox server and compares what the screens
 * show with what the server's own API answers. One sandbox, browser, context and page are made
 * before the tests and shared by them all, so changes stored on the server carry over from test to
 * test. Each test starts with visit(), so none depends on the screen the one before it left open.
 * Expected names, prices and states are mostly fetched through apiGet instead of being written
 * out, while each stop is also photographed and checked for accessibility.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { apiGet, apiLogin, expectAccessible, launch, phone, seedStorage, shot, startSandbox, type Sandbox } from './harness'

let sandbox: Sandbox
let browser: Browser
let context: BrowserContext
let page: Page
let token = ''

const MOBILE = '13912340088'
/**
 * Pages left behind in the history can stay in the document, hidden, so lookups are limited to the
 * visible one. It is a function because page is only assigned in beforeAll.
 */
const screen = () => page.locator('section.page:visible')
/** Opens the app afresh at an address, as a link from outside would. */
async function visit(address: string) {
  // Addresses here differ only after the #, and going from one to another would not reload the
  // document; the blank page in between forces a full start.
  await page.goto('about:blank')
  await page.goto(address)
}
/**
 * Takes the last section not hidden by its inline style, or undefined when there is none. It reads
 * the document once without waiting, so callers wrap it in expect.poll.
 */
const topRoute = () =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none').at(-1)?.dataset.route)

interface Fees { month_price: string; last_month_price: string; combo_stage: number }
interface Goods { id: number; goods_name: string; popularity: number }
interface Slot { id: number; start_interval: string; status: number }

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launch()
  ;({ context, page } = await phone(browser, sandbox.origin))
  token = await apiLogin(sandbox.origin, MOBILE)
  await seedStorage(context, { launchFlag: true, agreePrivacy: true, token })
})
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: a browser that never launched must not
  // stop the sandbox from being shut down.
  await context?.close()
  await browser?.close()
  await sandbox?.stop()
})

describe('the shop through the app', () => {
  it('goes from the shop tab through a category to a goods item, and shows the schedule the server works out', async () => {
    await visit('/#/pages/shop/shop')
    await screen().locator('.goods-card').first().waitFor()
    await shot(page, 'shop')
    await expectAccessible(page, 'shop')
    await screen().getByRole('tab', { name: '车载电器' }).click()
    const cate = await apiGet<Goods[]>(sandbox.origin, '/shop/getGoodsList', { cate_id: 2, page: 1, limit: 10 })
    const first = cate.data[0]
    // Wait for the chosen category's first item before clicking, since a card from the previous
    // tab could still be in first place.
    await screen().locator('.goods-card').first().getByText(first.goods_name).waitFor()
    await screen().locator('.goods-card').first().click()
    await expect.poll(topRoute).toBe('pages/goods/detail/detail')
    await screen().getByRole('heading', { name: first.goods_name }).waitFor()
    await shot(page, 'goods-detail')
    await expectAccessible(page, 'goods-detail')

    await screen().getByRole('button', { name: '油卡套餐' }).click()
    // The ^ keeps a longer number ending in 6, such as 16个月, from matching, and leaves room for
    // text after the term.
    await screen().getByRole('button', { name: /^6个月/ }).click()
    await screen().getByRole('button', { name: '增加' }).click()
    await expect.poll(() => screen().getByLabel('数量').inputValue()).toBe('2')

    const detail = (await apiGet<{ goodsInfo: { price: string } }>(sandbox.origin, '/goods/getGoodsDetail', { goods_id: first.id })).data
    // The 2 is the quantity set above: a price of 99.90 gives 199.8, which toFixed turns into
    // "199.80" to match the text on screen.
    const total = (Number(detail.goodsInfo.price) * 2).toFixed(2)
    // These parameters have to describe the same plan and term as the buttons pressed above, or
    // the amounts compared below would differ.
    const fees = (await apiGet<Fees>(sandbox.origin, '/goods/getGoodsComboPrice', { total_price: total, combo_type: 1, combo_id: 2 })).data
    await screen().getByText(`${total}元`).waitFor()
    await screen().getByRole('button', { name: /预存费用/ }).click()
    const rows = page.locator('.van-popup:visible table.schedule tbody tr')
    await expect.poll(() => rows.count()).toBe(6)
    const shown = await rows.locator('td:nth-child(2)').allTextContents()
    // Six months make five rows of month_price and a sixth of last_month_price. allTextContents
    // does not wait, hence the poll on the row count first.
    expect(shown).toEqual([...Array(5).fill(fees.month_price), fees.last_month_price])
    await shot(page, 'goods-schedule')
    await expectAccessible(page, 'goods-schedule')
    await page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).click()
  })

  it('searches "油" from the shop and switches the order', async () => {
    await visit('/#/pages/shop/shop')
    await screen().getByRole('button', { name: '搜索商品' }).click()
    await expect.poll(topRoute).toBe('pages/search/search')
    await shot(page, 'search')
    await expectAccessible(page, 'search')
    await screen().getByPlaceholder('请输入您想要的好物').fill('油')
    await screen().getByPlaceholder('请输入您想要的好物').press('Enter')
    await expect.poll(topRoute).toBe('pages/goods/list/list')
    await screen().locator('.goods-card').first().waitFor()
    await screen().getByRole('tab', { name: '人气由高到低' }).click()
    const popular = await apiGet<Goods[]>(sandbox.origin, '/index/getGoodsList', { goods_name: '油', page: 1, limit: 6, sort: 'popularity' })
    // Polled because the cards of the earlier order may remain until the sorted answer arrives.
    await expect.poll(() => screen().locator('.goods-card h3').first().textContent()).toBe(popular.data[0].goods_name)
    await shot(page, 'search-results')
    await expectAccessible(page, 'search-results')
    // The results took the search screen's place: back returns to the shop.
    await page.goBack()
    await expect.poll(topRoute).toBe('pages/shop/shop')
  })

  it('opens the daily flash sale by its address with the slots in the states the server gives', async () => {
    const slots = (await apiGet<Slot[]>(sandbox.origin, '/index/getSeckillIntervalList', { seckill_id: 1 })).data
    // Prefers a slot with status 1 and otherwise takes the first, so the test does not depend on
    // the time of day; the list must not be empty.
    const chosen = slots.find((s) => s.status === 1) ?? slots[0]
    await visit(`/#/pages/daily-flashbuy/daily-flashbuy?seckill_id=1&interval_id=${chosen.id}&seckill_status=${chosen.status}`)
    const words = { 0: '即将开始', 1: '抢购中', 2: '已结束' } as Record<number, string>
    // Order counts as well as wording: statuses 2, 1, 0 must read 已结束, 抢购中, 即将开始.
    await expect.poll(() => screen().locator('.slot small').allTextContents()).toEqual(slots.map((s) => words[s.status]))
    await screen().locator('.goods-card').first().waitFor()
    await shot(page, 'daily-flashbuy')
    await expectAccessible(page, 'daily-flashbuy')
    await screen().locator('.goods-card').first().click()
    await expect.poll(topRoute).toBe('pages/goods/flashbuy-detail/flashbuy-detail')
    await screen().locator('.strip').waitFor()
    await shot(page, 'flashbuy-detail')
    await expectAccessible(page, 'flashbuy-detail')
  })

  it('shows the two zones and their details', async () => {
    await visit('/#/pages/limit-quantity/limit-quantity?activity_id=1')
    // Matches part of the text, so 剩余10 does not count, and exactly one element may match or the
    // wait fails.
    await screen().getByText('剩余0').waitFor()
    await shot(page, 'limit-quantity')
    await expectAccessible(page, 'limit-quantity')
    await screen().locator('.goods-card').filter({ hasText: '剩余0' }).click()
    await expect.poll(topRoute).toBe('pages/goods/limit-amount/limit-amount')
    await screen().getByRole('button', { name: '限量已抢完' }).waitFor()
    await shot(page, 'limit-amount')
    await expectAccessible(page, 'limit-amount')

    await visit('/#/pages/discount/discount?activity_id=2')
    await screen().getByText('套餐享').first().waitFor()
    await shot(page, 'discount')
    await expectAccessible(page, 'discount')
    await screen().locator('.goods-card').first().click()
    await expect.poll(topRoute).toBe('pages/goods/discount/discount')
    await screen().getByText('9.5折').waitFor()
    await shot(page, 'discount-detail')
    await expectAccessible(page, 'discount-detail')
  })

  it('collects a goods item and finds it in my collection', async () => {
    await visit('/#/pages/goods/detail/detail?goods_id=7')
    // The name also matches within 已收藏, so item 7 has to be uncollected at this point for the
    // click to add it.
    await screen().getByRole('button', { name: '收藏' }).click()
    await page.getByText('收藏成功').waitFor()
    // Seeing the changed button before moving on matters, as the next visit reloads the app and
    // the collection is then read afresh.
    await screen().getByRole('button', { name: '已收藏' }).waitFor()
    await visit('/#/pages/collect/collect')
    const name = (await apiGet<{ goodsInfo: { goods_name: string } }>(sandbox.origin, '/goods/getGoodsDetail', { goods_id: 7 })).data.goodsInfo.goods_name
    await screen().locator('.goods-card').getByText(name).waitFor()
    await shot(page, 'collect')
    await expectAccessible(page, 'collect')
  })
})
