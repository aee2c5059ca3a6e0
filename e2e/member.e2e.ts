/*
 * Drives coupons, invitations, help, a violation lookup and gifts through the app's screens,
 * against one sandbox server and one browser shared by the tests. Each test opens its own browser
 * context, seeded before the first navigation, and the tests that log in use separate mobile
 * numbers, so one person's orders do not appear in another's lists. Accounts and fuel cards are
 * prepared mostly over the API, the screens are then operated step by step, and the outcome is
 * read from the screen or back from the API. Further screens open as tabs of the same context,
 * which share its stored login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { apiGet, apiLogin, apiPost, expectAccessible, hitArea, launch, phone, seedStorage, shot as picture, SMS_CODE, startSandbox, type Sandbox } from './harness'

/** Every screen looked at is also checked for broken WCAG A/AA rules. */
async function shot(page: Page, name: string): Promise<void> {
  // The picture comes first, so a screen that fails the accessibility check has already been
  // captured.
  await picture(page, name)
  await expectAccessible(page, name)
}

let sandbox: Sandbox
let browser: Browser
/**
 * Filled by person(), whose callers get only the page, so that afterAll can close the contexts.
 */
const contexts: BrowserContext[] = []

/**
 * Hidden screens can remain in the document, so lookups are narrowed to what is on show; otherwise
 * text on a screen underneath could match too.
 */
const visible = (page: Page) => page.locator('section.page:visible')
/**
 * Reads data-route from the last section whose inline display is not none. With no such section
 * the result is undefined, so a poll keeps trying instead of throwing.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none').at(-1)?.dataset.route)

/** A phone with the app set up past the guide, logged in as `token` when given. */
async function person(token?: string): Promise<Page> {
  const { context, page } = await phone(browser, sandbox.origin)
  contexts.push(context)
  // Without a token the key is left out altogether rather than stored as undefined.
  await seedStorage(context, { launchFlag: true, agreePrivacy: true, ...(token ? { token } : {}) })
  return page
}

/** A screen by its address in a fresh tab of the same phone (a hash change in a running app is history, not a link). */
async function openIn(page: Page, route: string): Promise<Page> {
  const tab = await page.context().newPage()
  await tab.goto(`/#/${route}`)
  return tab
}

/**
 * Skips the add-card screens. Both callers run this before rechargeOnFuelTab, which expects a fuel
 * tab that already has a card.
 */
async function addFuelCard(token: string, card_num: string): Promise<void> {
  const res = await apiPost(sandbox.origin, '/member/setUserCard', {
    token, type: 1, card_service: 1, card_num, name: '王芳', mobile: '13911112222', card_tag: '自己', is_default: 1,
  })
  expect(res.code, res.msg).toBe(0)
}

/** The fuel tab's 500 元 direct recharge, paid in the sandbox cashier; a coupon by name when given. */
async function rechargeOnFuelTab(page: Page, couponName?: string): Promise<void> {
  // Expects the tab bar to be on the page already. It ends on the 我的 tab, so a caller that wants
  // another screen has to navigate again.
  await page.getByRole('tab', { name: '加油' }).click()
  await visible(page).getByRole('button', { name: '500元' }).click()
  await visible(page).locator('button.cta', { hasText: '立即充值' }).click()
  const sheet = page.locator('.van-popup:visible')
  // Waiting for the usable-coupon count makes sure the sheet has its coupon data before anything
  // is chosen, and this is required even when no coupon is named.
  await sheet.getByText('张可用').waitFor()
  if (couponName) {
    await sheet.getByText('优惠券').click()
    await expect.poll(() => topRoute(page)).toBe('pages/coupon/uselist/uselist')
    await visible(page).getByRole('radio').filter({ hasText: couponName }).click()
    await visible(page).getByRole('button', { name: '确定' }).click()
    // The sheet locator is resolved anew at each use, so it still works after the trip to the
    // coupon list and back.
    await expect.poll(() => topRoute(page)).toBe('pages/oil/oil')
  }
  await sheet.getByRole('button', { name: '确定充值' }).click()
  // No payment channel is chosen in the sheet, so the cashier expected here is that of the
  // preselected one.
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
  await page.getByText('支付成功').waitFor()
  // The return to 我的 follows the success message with a delay, hence a limit well above the one
  // second expect.poll allows by default.
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/me/me')
}

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launch()
})
afterAll(async () => {
  for (const c of contexts) await c.close()
  // The optional calls matter when beforeAll fails halfway: whatever was never started is
  // undefined here, and the rest is still shut down.
  await browser?.close()
  await sandbox?.stop()
})

describe('member services through the app', () => {
  it('claims a coupon in the coupon centre and spends it on the fuel tab', async () => {
    const token = await apiLogin(sandbox.origin, '13912350001')
    await addFuelCard(token, '9000123456780001')
    const page = await person(token)
    await page.goto('/#/pages/coupon/getlist/getlist')
    // the centre tags offers by kind; this one is the 5 元 off 100
    const ticket = visible(page).locator('li').filter({ hasText: /￥5元通用券订单满100元可用/ })
    await ticket.getByRole('button', { name: '领取' }).waitFor()
    await shot(page, 'coupon-centre')
    // Object.values checks each measurement hitArea returns, so width and height both have to
    // reach 44.
    for (const size of Object.values(await hitArea(page, 'section.page:visible button.take'))) expect(size).toBeGreaterThanOrEqual(44)
    await ticket.getByRole('button', { name: '领取' }).click()
    await page.getByText('领取成功').waitFor()
    await ticket.getByText('已领取').waitFor({ timeout: 5000 })

    const mine = await openIn(page, 'pages/coupon/mylist/mylist')
    await visible(mine).getByText('加油满100减5').waitFor()
    await shot(mine, 'coupon-mylist')

    const fuel = await openIn(page, 'pages/oil/oil')
    await rechargeOnFuelTab(fuel, '加油满100减5')
    const orders = await apiGet<{ pay_amount: string }[]>(sandbox.origin, '/rechargeOrder/geRechargeOrderList', { token, limit: 5, page: 1, status: 0, combo_type: 1 })
    // The 500 元 recharge less the 5 元 coupon gives 495.00. The amount is compared as a string with
    // two decimals.
    expect(orders.data[0].pay_amount).toBe('495.00')
  })

  it('a friend registers through the invitation link, logs in, pays a first order; the inviter sees the reward and a message', async () => {
    const inviterToken = await apiLogin(sandbox.origin, '13912350002')
    const invite = await apiGet<{ detail: { url: string } }>(sandbox.origin, '/invite/index', { token: inviterToken })
    // This page stays open on the invitation screen while the friend registers and pays, and is
    // picked up again for the reward check.
    const inviter = await person(inviterToken)
    await inviter.goto('/#/pages/invite/invite')
    await visible(inviter).getByText('邀请小技巧').waitFor()
    await shot(inviter, 'invite')

    const FRIEND = '13912350003'
    // A separate context without a token, so the inviter's login cannot leak into the friend's
    // registration.
    const friend = await person()
    await friend.goto(invite.data.detail.url)
    await shot(friend, 'invite-h5')
    await friend.getByPlaceholder('请输入手机号码').fill(FRIEND)
    await friend.getByRole('button', { name: '获取验证码' }).click()
    await friend.getByText('验证码已发送').waitFor()
    await friend.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await friend.getByRole('button', { name: '注册领取新人礼包' }).click()
    await friend.getByText('注册成功').waitFor()
    await shot(friend, 'invite-h5-done')

    const app = await openIn(friend, 'pages/login/smslogin')
    await visible(app).getByPlaceholder('请输入手机号').fill(FRIEND)
    await visible(app).getByRole('button', { name: '获取验证码' }).click()
    await visible(app).getByText(/重新获取\d+秒/).waitFor()
    await visible(app).getByPlaceholder('请输入验证码').fill(SMS_CODE)
    // An exact match is needed because a plain string also matches longer button names that
    // contain 登录.
    await visible(app).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(app), { timeout: 10000 }).toBe('pages/index/index')
    // The app stores the token as JSON, so it has to be parsed to lose its quotes before it can be
    // sent to the API. Reading it after the home route appears means the login has finished.
    const friendToken = JSON.parse((await app.evaluate(() => localStorage.getItem('ctt:token'))) ?? '""') as string
    await addFuelCard(friendToken, '9000123456780003')
    await rechargeOnFuelTab(app)
    const paid = await apiGet<{ pay_amount: string }[]>(sandbox.origin, '/rechargeOrder/geRechargeOrderList', { token: friendToken, limit: 5, page: 1, status: 0, combo_type: 1 })
    // Works out 3% in whole cents from what the server says was paid: 500.00 × 3 = 1500, rounded,
    // then / 100 gives 15.00. Deriving it keeps the check valid if the recharge amount changes.
    const reward = (Math.round(Number(paid.data[0].pay_amount) * 3) / 100).toFixed(2)

    await visible(inviter).getByRole('button', { name: '查看我的奖励' }).click()
    await expect.poll(() => topRoute(inviter)).toBe('pages/invite/reward/reward')
    const month = visible(inviter).locator('section.month').first()
    await month.getByText('待发放').waitFor()
    // Amount and label may sit in separate elements with whitespace between them, so it is
    // stripped before comparing, for example with 共￥15.00.
    await expect.poll(async () => (await month.textContent())?.replace(/\s+/g, '')).toContain(`共￥${reward}`)
    await shot(inviter, 'reward')

    const notices = await openIn(inviter, 'pages/notice/list/list?notice_type=1')
    await visible(notices).getByText('好友下单奖励到账提醒').waitFor()
    await shot(notices, 'notice-personal')
    await visible(notices).getByText('好友下单奖励到账提醒').click()
    await expect.poll(() => topRoute(notices)).toBe('pages/notice/detail/detail')
    await visible(notices).getByText(/您获得3%奖励/).waitFor()
    await shot(notices, 'notice-detail')
  })

  it('opens a help answer', async () => {
    // No token is passed, so the help pages are exercised by someone who is not logged in.
    const page = await person()
    await page.goto('/#/pages/help/help-center/help-center')
    await visible(page).getByRole('button', { name: '油卡问题' }).waitFor()
    await shot(page, 'help-centre')
    await visible(page).getByRole('button', { name: '油卡问题' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/help/question-list/question-list')
    await visible(page).getByRole('button', { name: /油卡充值多久到账/ }).click()
    await visible(page).getByText('2小时内').waitFor()
    await shot(page, 'help-answer')
  })

  it('looks up the violations of a seeded plate', async () => {
    const token = await apiLogin(sandbox.origin, '13912350004')
    const page = await person(token)
    await page.goto('/#/pages/oil/violation-enquiry/violation-enquiry')
    await visible(page).getByPlaceholder('请输入车牌号码').fill('A12345')
    await visible(page).getByPlaceholder('请输入完整的车架号').fill('LSVAU2180N2123456')
    await visible(page).getByPlaceholder('请输入完整的发动机号码').fill('A123456')
    await shot(page, 'violation-form')
    await visible(page).getByRole('button', { name: '查询' }).click()
    const sheet = page.locator('.van-popup:visible')
    await sheet.getByText('驾驶机动车违反道路交通信号灯通行').waitFor()
    // Several violations may carry this status, and waiting on a locator with more than one match
    // would fail without first().
    await sheet.getByText('未处理').first().waitFor()
    await shot(page, 'violation-result')
  })

  it('shows gifts with a shipped parcel and the lucky box draws a prize into them', async () => {
    // This account relies on gifts already present in the sandbox; the test itself creates none
    // before looking for them.
    const token = await apiLogin(sandbox.origin, '13800138000')
    const page = await person(token)
    await page.goto('/#/pages/gift/gift')
    await visible(page).getByText('高清行车记录仪').waitFor()
    await visible(page).getByText('SF1432087651290').waitFor()
    await shot(page, 'gifts')
    for (const selector of ['button.copy', 'button.state.shipped']) {
      expect((await hitArea(page, `section.page:visible ${selector}`)).height).toBeGreaterThanOrEqual(44)
    }
    const box = await page.context().newPage()
    // The lucky box is a page of its own outside the app's hash routes and receives the login in
    // its address.
    await box.goto(`/h5/blind/index.html?token=${token}&chance=1`)
    await box.getByRole('button', { name: '开启盲盒' }).click()
    await box.getByText('恭喜您获得').waitFor()
    await shot(box, 'lucky-box-prize')
    const gifts = await apiGet<unknown[]>(sandbox.origin, '/member/getUserGiftList', { token, page: 1, limit: 50 })
    // The exact count includes the prize just drawn, so another draw for this account in the same
    // sandbox would break it.
    expect(gifts.data.length).toBe(4)
  })
})
