/*
 * Walks one new member through the fuel side of the app, from SMS login and the first card to
 * recharges that are paid, cancelled or bought as a plan. One page and one context serve the whole
 * file, and the first test fills the token that the order queries need, so the tests cannot be run
 * singly or reordered. A payment is confirmed or abandoned in the sandbox cashier, and the newest
 * order on the server is then compared with the amount and status expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { apiGet, expectAccessible, hitArea, launch, phone, seedStorage, shot, SMS_CODE, startSandbox, type Sandbox } from './harness'

let sandbox: Sandbox
let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Empty until the login test reads it from the app's storage; orders() depends on it.
 */
let token = ''

const MOBILE = '13912340001'
const screen = () => page.locator('section.page:visible')

interface Order {
  recharge_sn: string
  pay_amount: string
  recharge_status: number
  combo_stage: number
  card_num: string
}

async function orders(): Promise<Order[]> {
  const res = await apiGet<Order[]>(sandbox.origin, '/rechargeOrder/geRechargeOrderList', { token, limit: 5, page: 1, status: 0, combo_type: 1 })
  // Failure becomes an empty list, so a test reading the first order breaks on undefined instead
  // of comparing old data.
  return res.code === 0 ? res.data : []
}

const topRoute = () =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none').at(-1)?.dataset.route)

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launch()
  ;({ context, page } = await phone(browser, sandbox.origin))
  // No token is seeded, unlike in the phone-bill tests, because logging in is the first thing
  // tested.
  await seedStorage(context, { launchFlag: true, agreePrivacy: true })
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await sandbox?.stop()
})

// One person's session, in order: log in, add a card, recharge.
describe('fuel recharge through the app', () => {
  it('logs in by SMS with the sandbox code and lands on the home tab', async () => {
    await page.goto('/#/pages/login/smslogin')
    await screen().getByPlaceholder('请输入手机号').fill(MOBILE)
    await screen().getByRole('button', { name: '获取验证码' }).click()
    // The countdown shows that the code request was accepted. The seconds change constantly, hence
    // the pattern.
    await screen().getByText(/重新获取\d+秒/).waitFor()
    await expectAccessible(page, 'SMS login')
    for (const small of ['section.page:visible .code-btn', 'section.page:visible .agreement-link']) {
      // Only the height is held to 44 here; the fuel tab targets further down are measured both
      // ways.
      expect((await hitArea(page, small)).height, small).toBeGreaterThanOrEqual(44)
    }
    await screen().getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/index/index')
    // The value in storage is JSON, so parsing removes the quotes. A missing key would parse to an
    // empty string, which the next line rejects.
    token = JSON.parse((await page.evaluate(() => localStorage.getItem('ctt:token'))) ?? '""')
    expect(token).not.toBe('')
  })

  it('adds a CNPC card from the fuel tab and shows it as the default card', async () => {
    await page.getByRole('tab', { name: '加油' }).click()
    // This empty state exists only until the card below is saved, so it is pictured and checked
    // first.
    await screen().getByText('您还没有添加油卡呦~').waitFor()
    await shot(page, 'oil-no-card')
    await expectAccessible(page, 'oil-no-card')
    await screen().getByRole('button', { name: '添加油卡' }).click()
    await expect.poll(topRoute).toBe('pages/oil/addcard/addcard')
    await screen().getByPlaceholder('请输入油卡卡号').fill('9000123456789012')
    await screen().getByPlaceholder('请输入持卡人姓名').fill('张三')
    await screen().getByPlaceholder('请输入持卡人手机号').fill(MOBILE)
    await shot(page, 'addcard')
    await expectAccessible(page, 'addcard')
    await screen().getByRole('button', { name: '确认' }).click()
    await page.getByText('添加成功').waitFor()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/oil/oil')
    await screen().getByText('9000123456789012').waitFor()
    await shot(page, 'oil-with-card')
    await expectAccessible(page, 'oil-with-card')
  })

  // Runs on the fuel tab as the card test left it, with a card present. The first column only
  // names the case, the second is the selector that is measured.
  it.each([
    ['添卡', 'section.page:visible .card-block .op >> nth=0'],
    ['换卡', 'section.page:visible .card-block .op >> nth=1'],
    ['the activity 立即充值', 'section.page:visible .area-tiles .go'],
    ['全部套餐', 'section.page:visible .panel-head .all'],
  ])('%s on the fuel tab takes a tap of at least 44 px each way', async (_, selector) => {
    // hitArea only measures and does not tap, so the tab remains where it was for the recharge
    // that follows.
    const area = await hitArea(page, selector)
    expect(area.height).toBeGreaterThanOrEqual(44)
    expect(area.width).toBeGreaterThanOrEqual(44)
  })

  it('recharges 500 元 with a coupon, pays in the sandbox cashier and lands on 我的; the server lists the order at the price shown', async () => {
    await screen().getByRole('button', { name: '500元' }).click()
    await screen().locator('button.cta', { hasText: '立即充值' }).click()
    const sheet = page.locator('.van-popup:visible')
    await sheet.getByText('张可用').waitFor()
    await sheet.getByText('优惠券').click()
    await expect.poll(topRoute).toBe('pages/coupon/uselist/uselist')
    await screen().getByRole('radio').filter({ hasText: '首单立减券' }).click()
    // The coupon list announces the deduction before it is confirmed, and the same 10 has to
    // reappear on the sheet.
    await screen().getByText('已选择1张，可抵扣￥10').waitFor()
    await shot(page, 'coupon-uselist')
    await expectAccessible(page, 'coupon-uselist')
    await screen().getByRole('button', { name: '确定' }).click()
    await expect.poll(topRoute).toBe('pages/oil/oil')
    await sheet.getByText('-￥10').waitFor()
    const shown = await sheet.getByText(/实付价/).textContent()
    // 500 less 10. Together with the order check at the end, this shows that the price on the
    // sheet is the price charged.
    expect(shown).toMatch(/实付价\s*490\s*元/)
    await shot(page, 'recharge-sheet')
    await expectAccessible(page, 'recharge-sheet')
    await sheet.getByRole('button', { name: '确定充值' }).click()

    const cashier = page.getByRole('dialog', { name: '微信支付' })
    await cashier.waitFor()
    await shot(page, 'cashier')
    await expectAccessible(page, 'cashier')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/me/me')

    const [order] = await orders()
    expect(order.pay_amount).toBe('490.00')
    expect(order.recharge_status).not.toBe(0)
    expect(order.card_num).toBe('9000123456789012')
  })

  it('cancelling in the cashier leaves an unpaid order and still lands on 我的', async () => {
    await page.getByRole('tab', { name: '加油' }).click()
    await screen().getByRole('button', { name: '500元' }).click()
    await screen().locator('button.cta', { hasText: '立即充值' }).click()
    const sheet = page.locator('.van-popup:visible')
    // Choosing the other channel changes which cashier opens, so the dialog is looked up by that
    // name.
    await sheet.getByText('支付宝').click()
    await sheet.getByRole('button', { name: '确定充值' }).click()
    const cashier = page.getByRole('dialog', { name: '支付宝' })
    await cashier.getByRole('button', { name: '取消支付' }).click()
    await page.getByText('支付失败').waitFor()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/me/me')

    // The list comes newest first: the cancelled order leads and the one paid in the previous test
    // follows.
    const [latest, paid] = await orders()
    expect(latest.recharge_status).toBe(0)
    // The full 500.00, as no coupon was chosen this time. The earlier 490.00 order must be
    // untouched by the cancellation.
    expect(latest.pay_amount).toBe('500.00')
    expect(paid.pay_amount).toBe('490.00')
  })

  // The gestures are wrapped in functions because the table is built before beforeAll runs, when
  // page has no value yet.
  it.each([
    ['a tap on the backdrop', () => page.mouse.click(180, 60)],
    ['the back key', () => page.goBack()],
  ])('%s in the cashier cancels the payment like 取消支付', async (_, leave) => {
    await page.getByRole('tab', { name: '加油' }).click()
    await screen().getByRole('button', { name: '500元' }).click()
    await screen().locator('button.cta', { hasText: '立即充值' }).click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确定充值' }).click()
    // Matched by the word for cashier rather than a channel's name, so these cases do not depend
    // on which channel is preselected.
    const cashier = page.getByRole('dialog', { name: /收银台/ })
    await cashier.waitFor()
    // waitFor returns as soon as the dialog is visible, which can be before it has settled, so
    // leaving is held back briefly.
    await page.waitForTimeout(300)
    await leave()
    await page.getByText('支付失败').waitFor()
    // Detached is stricter than hidden: the cashier has to be gone from the document, not just out
    // of sight.
    await cashier.waitFor({ state: 'detached' })
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/me/me')
    const [latest] = await orders()
    // Leaving by either route still creates an order, and status 0 marks it as unpaid.
    expect(latest.recharge_status).toBe(0)
  })

  it('all fuel plans: a typed 1200 with a 3-month plan shows and charges 3528 元', async () => {
    await page.getByRole('tab', { name: '加油' }).click()
    await screen().getByRole('button', { name: /全部套餐/ }).first().click()
    await expect.poll(topRoute).toBe('pages/oil/allplans/allplans')
    const amount = screen().getByPlaceholder('请输入100的整数倍金额')
    await amount.fill('1200')
    // The typed amount is committed by leaving the field before a plan is selected, as the price
    // depends on both.
    await amount.blur()
    await screen().getByRole('button', { name: /3个月/ }).click()
    const bar = screen().locator('.bar, .bottom-bar, footer').filter({ hasText: '原价' }).first()
    // 1200 × 3 = 3600; 98% of that is 3528, a saving of 72. Whitespace is removed so that the
    // layout of the bar does not matter.
    await expect.poll(async () => (await bar.textContent())?.replace(/\s+/g, '')).toContain('原价3600元折扣价3528元省72元')
    await shot(page, 'allplans-1200x3')
    await expectAccessible(page, 'allplans-1200x3')
    await screen().getByRole('button', { name: '立即充值' }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/me/me')
    const [order] = await orders()
    expect(order.pay_amount).toBe('3528.00')
    // Confirms that the charge was stored as a 3-month plan, not as a single recharge of the same
    // amount.
    expect(order.combo_stage).toBe(3)
  })
})
