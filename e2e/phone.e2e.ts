/*
 * Recharges a mobile number through the phone-bill tab in one continuous session. The login comes
 * from the API and is seeded into the context, after which all tests share a single page, token
 * and account. Their order matters: the first test adds the number the later ones recharge or
 * list, and each test continues from the screen where the previous one stopped. Prices are checked
 * twice, once as the screen shows them and once as the server recorded them in the newest order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { apiGet, apiLogin, expectAccessible, hitArea, launch, phone, seedStorage, shot, startSandbox, type Sandbox } from './harness'

let sandbox: Sandbox
let browser: Browser
let context: BrowserContext
let page: Page
let token = ''

const MOBILE = '13912340002'
/**
 * The number being recharged, separate from MOBILE, which only logs in. Screens that mask it keep
 * three digits in front and four behind: 138****5678.
 */
const NUMBER = '13812345678'
const screen = () => page.locator('section.page:visible')
/**
 * Reads page when called, so it can be defined before beforeAll has assigned it.
 */
const topRoute = () =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none').at(-1)?.dataset.route)

interface Order { pay_amount: string; combo_type: number; combo_stage: number; card_num: string; card_service: number; recharge_status: number }
async function phoneOrders(): Promise<Order[]> {
  // combo_type 2 limits the list to phone-bill orders; the fuel tests ask for 1.
  const res = await apiGet<Order[]>(sandbox.origin, '/rechargeOrder/geRechargeOrderList', { token, limit: 5, page: 1, status: 0, combo_type: 2 })
  // A refused request gives an empty list, so the destructured order is undefined and the
  // assertion in the test fails.
  return res.code === 0 ? res.data : []
}

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launch()
  token = await apiLogin(sandbox.origin, MOBILE)
  ;({ context, page } = await phone(browser, sandbox.origin))
  // Seeded before the first goto, so the app already finds the login when it starts.
  await seedStorage(context, { launchFlag: true, agreePrivacy: true, token })
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await sandbox?.stop()
})

describe('phone-bill recharge through the app', () => {
  it('adds a China Mobile number from the phone-bill tab and shows it masked as the default', async () => {
    await page.goto('/#/pages/index/index')
    await page.getByRole('tab', { name: '话费' }).click()
    await expect.poll(topRoute).toBe('pages/phone-bill/phone-bill')
    // The tab is checked in its empty state here because the number added below ends that state
    // for the rest of the file.
    await screen().getByText('您还没有设置默认号码').waitFor()
    await expectAccessible(page, 'phone-bill tab without a number')
    // The first two targets share a class and are told apart by position, which ties this check to
    // the order of the buttons.
    for (const small of ['section.page:visible .card-block .op >> nth=0', 'section.page:visible .card-block .op >> nth=1', 'section.page:visible .area-tiles .go']) {
      const area = await hitArea(page, small)
      // The smaller side decides, so a wide but flat button fails too. The selector is passed as
      // the message to show which one it was.
      expect(Math.min(area.width, area.height), small).toBeGreaterThanOrEqual(44)
    }
    await screen().getByRole('button', { name: '添号' }).click()
    await expect.poll(topRoute).toBe('pages/phone-bill/addphone/addphone')
    await screen().getByRole('radio', { name: /中国移动/ }).click()
    await screen().getByPlaceholder('请输入手机号').fill(NUMBER)
    await screen().getByPlaceholder('请输入持有人姓名').fill('李雷')
    await shot(page, 'addphone')
    await expectAccessible(page, 'add number')
    await screen().getByRole('button', { name: '确认' }).click()
    await page.getByText('添加成功').waitFor()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/phone-bill/phone-bill')
    // The masked number appearing back on the tab shows that it was saved and selected, which the
    // recharge tests rely on.
    await screen().getByText('138****5678').waitFor()
    await screen().getByText('中国移动').first().waitFor()
    await shot(page, 'phone-bill-with-number')
    await expectAccessible(page, 'phone-bill tab')
  })

  it('recharges 100 元 with a coupon, pays in the sandbox cashier and lands on 我的; the server lists it at the price shown', async () => {
    await screen().getByRole('button', { name: '100元' }).click()
    await screen().locator('button.cta', { hasText: '立即充值' }).click()
    const sheet = page.getByRole('dialog', { name: '快捷充值' })
    await sheet.getByText('张可用').waitFor()
    await sheet.getByText('中国移动 138****5678').waitFor()
    await sheet.getByText('直充（1个月 × 100元）').waitFor()
    await sheet.getByText('优惠券').click()
    await expect.poll(topRoute).toBe('pages/coupon/uselist/uselist')
    await screen().getByRole('radio').filter({ hasText: '首单立减券' }).click()
    await screen().getByRole('button', { name: '确定' }).click()
    await expect.poll(topRoute).toBe('pages/phone-bill/phone-bill')
    // The discount has to be on the sheet before the price is read, since textContent takes the
    // text as it stands at that moment.
    await sheet.getByText('-￥10').waitFor()
    // 100 less the 10 元 coupon. The pattern allows spaces around the number because it may sit in
    // its own element.
    expect(await sheet.getByText(/实付价/).textContent()).toMatch(/实付价\s*90\s*元/)
    await shot(page, 'phone-recharge-sheet')
    await expectAccessible(page, 'recharge sheet')
    await sheet.getByRole('button', { name: '确定充值' }).click()
    const cashier = page.getByRole('dialog', { name: '微信支付' })
    // the cashier says what is paid for
    await cashier.getByText(/直充（1个月 × 100元）/).waitFor()
    await cashier.getByText(/90/).first().waitFor()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/me/me')

    const [order] = await phoneOrders()
    // Ties the order to the choices made: the number added earlier, the carrier picked for it, a
    // single month, and the same 90 the sheet showed.
    expect(order).toMatchObject({ combo_type: 2, pay_amount: '90.00', card_num: NUMBER, card_service: 4, combo_stage: 1 })
    // An order still at status 0 is unpaid, as the cancelled payments in the fuel tests show.
    expect(order.recharge_status).not.toBe(0)
  })

  it('a tap beside the sheet or the back key closes it and keeps the offer', async () => {
    await page.getByRole('tab', { name: '话费' }).click()
    await screen().getByText('限时秒杀').waitFor()
    await screen().locator('.area-tiles button', { hasText: '立即充值' }).last().click()
    const sheet = page.getByRole('dialog', { name: '快捷充值' })
    await sheet.getByText(/限时秒杀话费套餐/).waitFor()
    // A point near the top of the window, above the sheet that rises from the bottom, so the tap
    // lands on the backdrop.
    await page.mouse.click(187, 60)
    await sheet.waitFor({ state: 'hidden' })
    await screen().locator('.area-tiles button', { hasText: '立即充值' }).last().click()
    await page.getByRole('dialog', { name: '快捷充值' }).getByText(/限时秒杀话费套餐/).waitFor()
    // Going back must only close the sheet. The route check below fails if it also left the tab.
    await page.goBack()
    await page.getByRole('dialog', { name: '快捷充值' }).waitFor({ state: 'hidden' })
    expect(await topRoute()).toBe('pages/phone-bill/phone-bill')
    await screen().locator('.area-tiles button', { hasText: '立即充值' }).last().click()
    await page.getByRole('dialog', { name: '快捷充值' }).getByText(/限时秒杀话费套餐/).waitFor()
    // Opened a third time to prove the offer survived the back key, then closed, because the next
    // test begins on this screen and an open sheet would cover it.
    await page.getByRole('dialog', { name: '快捷充值' }).getByRole('button', { name: '关闭' }).click()
  })

  it('all phone-bill plans: the 30 元 tile with the 6-month plan shows and charges 172.8 元', async () => {
    await screen().getByRole('button', { name: /全部套餐/ }).first().click()
    await expect.poll(topRoute).toBe('pages/phone-bill/allplans/allplans')
    await screen().getByRole('button', { name: '30元' }).click()
    await screen().getByRole('button', { name: /6个月/ }).click()
    const bar = screen().locator('footer').filter({ hasText: '原价' }).first()
    // 30 × 6 = 180; the plan charges 96% of that, 172.8, which saves 7.2. It is polled because the
    // bar is recalculated after the clicks.
    await expect.poll(async () => (await bar.textContent())?.replace(/\s+/g, '')).toContain('原价180元折扣价172.8元省7.2元')
    await shot(page, 'phone-allplans-30x6')
    await expectAccessible(page, 'all phone-bill plans')
    await screen().getByRole('button', { name: /充值计划/ }).click()
    await page.getByText('6月期充值到账时间（节假日顺延）').waitFor()
    await expectAccessible(page, 'schedule sheet')
    // The schedule sheet takes up the back step just as the recharge sheet does, so the chosen
    // tile and plan are still there to be paid for.
    await page.goBack()
    await page.getByText('6月期充值到账时间（节假日顺延）').waitFor({ state: 'hidden' })
    expect(await topRoute()).toBe('pages/phone-bill/allplans/allplans')
    await screen().getByRole('button', { name: '立即充值' }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/me/me')
    const [order] = await phoneOrders()
    expect(order).toMatchObject({ combo_type: 2, pay_amount: '172.80', combo_stage: 6 })
  })

  it('switch number lists the number with its default mark', async () => {
    await page.getByRole('tab', { name: '话费' }).click()
    await screen().getByRole('button', { name: '换号' }).click()
    await expect.poll(topRoute).toBe('pages/phone-bill/switch-card/switch-card')
    // This list shows the number in full, unlike the masked form on the tab.
    await screen().getByText(NUMBER).waitFor()
    expect(await screen().getByRole('radio', { name: /默认/ }).getAttribute('aria-checked')).toBe('true')
    await shot(page, 'phone-switch')
    await expectAccessible(page, 'switch number')
  })
})
