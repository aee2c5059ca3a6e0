/*
 * Follows two people through longer fuel journeys in the app: one buys a 3-month plan, watches it
 * being credited and moves it to another card, the other applies for a new card by post. Each
 * group logs its person in once and keeps that page and token for its tests. In the first group
 * the tests build on each other: the order paid in the first is the one whose progress and card
 * are checked later, after the server clock has been moved on. The clock belongs to the shared
 * sandbox, so the second group starts with it already advanced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { advanceServerClock as advanceClock, apiGet, apiLogin, apiPost, expectAccessible, launch, phone, seedStorage, shot, startSandbox, type Sandbox } from './harness'

/**
 * Milliseconds, the unit in which the server clock is moved below.
 */
const HOUR = 3600_000
const DAY = 24 * HOUR

let sandbox: Sandbox
let browser: Browser

/** Opens a screen by its address with a fresh start of the app (a hash change alone does not reload it). */
async function openUrl(page: Page, url: string): Promise<void> {
  // Leaving for a blank page first turns the next goto into a full load. The tests need that after
  // moving the server clock, so that the app fetches its data again.
  await page.goto('about:blank')
  await page.goto(url)
}

const screenOf = (page: Page) => page.locator('section.page:visible')
/**
 * Returns a function rather than a promise, because expect.poll has to call it again for each
 * attempt.
 */
const topRouteOf = (page: Page) => () =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none').at(-1)?.dataset.route)

/**
 * The token is returned along with the page so that tests can query the server as the same person
 * the app is logged in as.
 */
async function person(mobile: string): Promise<{ token: string; context: BrowserContext; page: Page }> {
  const token = await apiLogin(sandbox.origin, mobile)
  const { context, page } = await phone(browser, sandbox.origin)
  await seedStorage(context, { launchFlag: true, agreePrivacy: true, token })
  return { token, context, page }
}

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launch()
})
// Each group closes its own context first, since the afterAll inside a describe runs before this
// one.
afterAll(async () => {
  await browser?.close()
  await sandbox?.stop()
})

describe('a 3-month fuel plan: orders, progress and moving the card', () => {
  const MOBILE = '13912350001'
  let token = ''
  let page: Page
  let context: BrowserContext
  let sinopecId = 0
  // Functions rather than constants, because page is assigned only in beforeAll, after this body
  // has run.
  const screen = () => screenOf(page)
  const topRoute = () => topRouteOf(page)()

  // Runs after the file's own beforeAll, so sandbox and browser exist by now.
  beforeAll(async () => {
    ;({ token, page, context } = await person(MOBILE))
    const card = { type: 1, name: '赵磊', mobile: MOBILE, card_tag: '自己' }
    await apiPost(sandbox.origin, '/member/setUserCard', { token, ...card, card_service: 1, card_num: '9000123456780001', is_default: 1 })
    // The second card is deliberately not the default: the plan has to start on the first card for
    // the later move to be visible. Its id is kept to recognise it in the plan's months.
    const added = await apiPost<{ id: number }>(sandbox.origin, '/member/setUserCard', { token, ...card, card_service: 2, card_num: '1000113100099990001', is_default: 0 })
    sinopecId = added.data.id
  })
  afterAll(async () => context?.close())

  const openOilOrders = async () => {
    await openUrl(page, '/#/pages/order/oil-order/oil-order?order_type=1')
    await expect.poll(topRoute).toBe('pages/order/oil-order/oil-order')
  }

  it('pays the plan from all plans and finds it under 进行中', async () => {
    await openUrl(page, '/#/pages/oil/allplans/allplans')
    const amount = screen().getByPlaceholder('请输入100的整数倍金额')
    await amount.fill('300')
    // Filling raises only an input event, so the field is also left, letting whatever the screen
    // does on leaving happen before the plan is picked.
    await amount.blur()
    await screen().getByRole('button', { name: /3个月/ }).click()
    await screen().getByRole('button', { name: '立即充值' }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/me/me')

    await screen().getByRole('button', { name: /加油订单/ }).click()
    await expect.poll(topRoute).toBe('pages/order/oil-order/oil-order')
    // The attribute is read once, without retrying, so the poll on the route has to come first.
    await expect(screen().getByRole('tab', { name: '进行中' }).getAttribute('aria-selected')).resolves.toBe('true')
    const order = screen().locator('article.order').first()
    // 300 元 × 3 months = 900, and 9.8折 means 98% of it, which is 882.00.
    await order.getByText('￥882.00').waitFor()
    await order.getByText('3月期 × 优惠9.8折').waitFor()
    await shot(page, 'orders-oil-list')
    await expectAccessible(page, 'oil orders')
  })

  it('shows month 1 credited in the progress once it falls due', async () => {
    // Two hours and one minute: the extra minute puts the clock clearly past the moment month 1
    // falls due, rather than exactly on it.
    await advanceClock(sandbox.origin, 2 * HOUR + 60_000)
    await openOilOrders()
    const order = screen().locator('article.order').first()
    await order.getByText('当前进度（1/3）').waitFor()
    await order.getByText('3月期').click()
    await expect.poll(topRoute).toBe('pages/order/oil-phone-detail/oil-phone-detail')
    await screen().getByText('订单实付').waitFor()
    await shot(page, 'orders-oil-detail')
    await expectAccessible(page, 'order detail')
    await screen().getByRole('button', { name: /当前进度/ }).click()
    await expect.poll(topRoute).toBe('pages/order/process-detail/process-detail')
    const first = screen().getByRole('row').filter({ hasText: '第1个月' })
    await first.getByText('已到账').waitFor()
    // count() does not wait, so this is only dependable after the month 1 row has appeared. It
    // shows that crediting month 1 left month 2 pending.
    await expect(screen().getByRole('row').filter({ hasText: '第2个月' }).getByText('待充值').count()).resolves.toBe(1)
    await shot(page, 'orders-oil-progress')
    await expectAccessible(page, 'progress')
  })

  it('past the crediting day, moves the plan to the Sinopec card with the password', async () => {
    // The sheet says a card cannot be changed on the day of a recharge. Month 1 was credited in
    // the previous test, so a whole day is added to get past that.
    await advanceClock(sandbox.origin, DAY)
    await openOilOrders()
    await screen().locator('article.order').first().getByRole('button', { name: '更换卡号' }).click()
    const sheet = page.locator('.van-popup:visible')
    await sheet.getByText('更换卡号后下次充值生效，充值当日不可更换，每月可更改1次').waitFor()
    await sheet.getByRole('radio').filter({ hasText: '1000113100099990001' }).click()
    await shot(page, 'orders-change-card')
    await expectAccessible(page, 'change sheet, cards')
    await sheet.getByRole('button', { name: '下一步' }).click()
    await sheet.getByText('可直接输入或首次设置登录密码，验证通过后即可修改成功').waitFor()
    // Nothing before this gives the account a password; the sheet accepts a first one here and
    // sets it in the same step.
    await sheet.getByPlaceholder('请输入登录密码').fill('zhao-pass-1')
    await shot(page, 'orders-change-password')
    await expectAccessible(page, 'change sheet, password')
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('更换成功').waitFor()
    // Waiting for the new number in the list means the change is complete before the plan is read
    // from the server.
    await screen().locator('article.order').first().getByText('1000113100099990001').waitFor()

    const [listed] = (await apiGet<{ id: number }[]>(sandbox.origin, '/rechargeOrder/geRechargeOrderList', { token, status: 1, combo_type: 1, page: 1, limit: 5 })).data
    const plan = await apiGet<{ planList: { card_id: number; status: number }[] }>(sandbox.origin, '/rechargeOrder/getRechargePlan', { token, order_id: listed.id })
    // Each month becomes a pair of its status and whether it sits on the Sinopec card. Month 1,
    // already credited, stays on the old card as [1, false], while the two open months move and
    // read [0, true].
    expect(plan.data.planList.map((m) => [m.status, m.card_id === sinopecId])).toEqual([[1, false], [0, true], [0, true]])
  })
})

describe('a new fuel card by post', () => {
  const MOBILE = '13912350002'
  let token = ''
  let page: Page
  let context: BrowserContext
  const screen = () => screenOf(page)
  const topRoute = () => topRouteOf(page)()

  /** A default address through the address book, walking the first region at each level. */
  async function addAddress(): Promise<boolean> {
    // Holds only the levels that were found, so a region with no towns is saved with three ids
    // instead of an empty fourth.
    const ids: Record<string, number> = {}
    let pid = 0
    for (const level of ['province_id', 'city_id', 'area_id', 'town_id']) {
      const children = (await apiGet<{ id: number }[]>(sandbox.origin, '/member/getArea', { pid })).data ?? []
      if (!children.length) break
      // The chosen id is recorded for its level and also becomes the parent for the next request;
      // the walk starts from 0, the root.
      ids[level] = pid = children[0].id
    }
    const saved = await apiPost(sandbox.origin, '/member/setUserAddress', { token, name: '孙悦', mobile: MOBILE, address_detail: '建设路18号3栋', is_default: 1, ...ids })
    // Reports failure as false instead of throwing, so the caller has to assert the result.
    return saved.code === 0
  }

  beforeAll(async () => {
    ;({ token, page, context } = await person(MOBILE))
  })
  afterAll(async () => context?.close())

  it('applies for a Sinopec card with a 6-month plan, pays, and sees the record paid and the card among the user\'s cards', async () => {
    // The address has to be saved before the form opens, because the form is expected to fill in
    // the recipient by itself.
    expect(await addAddress()).toBe(true)
    await openUrl(page, '/#/pages/oil/get-oilcard/get-oilcard')
    await screen().getByText('孙悦').waitFor()
    await expect(screen().getByRole('radio', { name: /中石化/ }).getAttribute('aria-checked')).resolves.toBe('true')
    await screen().getByRole('button', { name: /油卡套餐/ }).click()
    await expect.poll(topRoute).toBe('pages/oil/choose-plan/choose-plan')
    await screen().getByRole('radio', { name: '选择6个月套餐' }).waitFor()
    await expectAccessible(page, 'choose plan')
    await screen().getByRole('radio', { name: '选择6个月套餐' }).click()
    // Picking a plan goes straight back to the form, with no confirm button in between.
    await expect.poll(topRoute).toBe('pages/oil/get-oilcard/get-oilcard')
    await screen().getByText('月充300,6个月').waitFor()
    // 300 × 6 = 1800 before the discount; 1710 is 95% of that.
    await screen().getByText('￥1710').waitFor()
    await shot(page, 'apply-form')
    await expectAccessible(page, 'get a card')
    await screen().getByRole('button', { name: '立即领取' }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/me/me')

    await screen().getByRole('button', { name: /领卡记录/ }).click()
    // Not the form used above: this route lies under pages/order and lists applications, while the
    // form is under pages/oil.
    await expect.poll(topRoute).toBe('pages/order/get-oilcard/get-oilcard')
    await screen().getByText('待发货').waitFor()
    await screen().getByText('中国石化油卡').waitFor()
    await shot(page, 'apply-record')
    await expectAccessible(page, 'application record')

    const cards = (await apiGet<{ card_num: string }[]>(sandbox.origin, '/member/getUserCardList', { token, type: 1 })).data
    // The test never added a card itself, so the single one must come from the application. Its
    // number is not known beforehand and is taken from the server to be looked up on the screen.
    expect(cards).toHaveLength(1)
    await openUrl(page, '/#/pages/oil/switch-card/switch-card')
    await screen().getByText(cards[0].card_num).waitFor()
  })
})
