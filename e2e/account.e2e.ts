/*
 * Drives the app in a phone-like browser against a sandbox server through the life of an account:
 * login, nickname, avatar, address, password change, logout and cancellation. The tests share one
 * page and one server and must run in order, since each picks up on the screen and with the data
 * the previous one left. Screens are reached by tapping as a user would, and topRoute is polled
 * after most moves because navigation is asynchronous. Where the screen alone proves too little,
 * the server is asked directly. The last test switches to a second account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { apiGet, apiLogin, expectAccessible, launch, phone, seedStorage, shot, SMS_CODE, startSandbox, type Sandbox } from './harness'

let sandbox: Sandbox
let browser: Browser
let context: BrowserContext
let page: Page

// The seeded account has a password, so the SMS code of the password change is its first one.
const MOBILE = '13800138000'
const PASSWORD = 'chitu2026'
const NEW_PASSWORD = 'newpass2026'
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201a5dd8a6b0000000049454e44ae426082',
  'hex',
)

/**
 * Evaluated anew at each use, so it follows the navigation. Screens left behind may stay in the
 * DOM hidden, and without :visible their fields and buttons would match too.
 */
const screen = () => page.locator('section.page:visible')
/**
 * Takes the last section not hidden by its inline style, the one on top of the stack. It gives
 * undefined while there is none, which a poll simply retries.
 */
const topRoute = () =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none').at(-1)?.dataset.route)
/**
 * The app stores the token as JSON, so it is parsed before being compared or sent to the API. The
 * fallback for a missing key is JSON text as well, which keeps the result a string.
 */
const token = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('ctt:token'))) ?? '""') as string

/**
 * Expects the password form to be showing and a login that succeeds, as it waits for the home
 * screen. The exact name keeps other buttons whose name merely contains 登录 from matching.
 */
async function logInByPassword(password: string) {
  await screen().getByPlaceholder('请输入手机号').fill(MOBILE)
  await screen().getByPlaceholder('请输入密码').fill(password)
  await screen().getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/index/index')
}

/**
 * Needs a screen with the tab bar. It goes through 我的 first, so it works from any tab.
 */
async function openSettings() {
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(topRoute).toBe('pages/me/me')
  await screen().getByRole('button', { name: '设置' }).click()
  await expect.poll(topRoute).toBe('pages/set/set')
}

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launch()
  ;({ context, page } = await phone(browser, sandbox.origin))
  await seedStorage(context, { launchFlag: true, agreePrivacy: true })
})
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was started is still closed,
  // and the original error is not hidden by one from here.
  await context?.close()
  await browser?.close()
  await sandbox?.stop()
})

// One person's session, in order.
describe('the account through the app', () => {
  it('logs in and shows the account on 我的', async () => {
    await page.goto('/#/pages/login/account')
    await logInByPassword(PASSWORD)
    await page.getByRole('tab', { name: '我的' }).click()
    await screen().getByText('138****8000').waitFor()
    await screen().getByText('驰途车主').waitFor()
    await shot(page, 'account-me')
    await expectAccessible(page, '我的')
  })

  it('changes the nickname in settings and shows it on 我的', async () => {
    await screen().getByRole('button', { name: '设置' }).click()
    await expect.poll(topRoute).toBe('pages/set/set')
    const field = screen().getByRole('textbox', { name: '昵称' })
    // Waits until the stored nickname has arrived in the field. Filling it sooner could let the
    // late answer overwrite the new text.
    await expect.poll(() => field.inputValue()).toBe('驰途车主')
    await field.fill('小驰的车')
    await field.press('Enter')
    await page.getByText('设置昵称成功').waitFor()
    await shot(page, 'account-settings')
    await expectAccessible(page, '设置')
    await page.getByRole('button', { name: '返回' }).click()
    await screen().getByText('小驰的车').waitFor()
  })

  it('uploads an avatar picture and sees it on 我的', async () => {
    await screen().getByRole('button', { name: '设置' }).click()
    await screen().getByText('头像').click()
    // The wait is set up before the tap and not awaited yet, because the file chooser event fires
    // during the tap and would otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册中选择').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await page.getByText('设置头像成功').waitFor()
    await expect.poll(() => screen().getByAltText('当前头像').getAttribute('src')).toMatch(/\/uploads\/avatar\/[0-9a-f]{32}\.png$/)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(topRoute).toBe('pages/me/me')
    const avatar = screen().getByAltText('头像')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/avatar\/[0-9a-f]{32}\.png$/)
    // An image still loading gives false and a broken one gives 0, so this passes only when the
    // uploaded picture, one pixel wide, was really served and decoded.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
  })

  it('adds an address with a four-level region as the default', async () => {
    await openSettings()
    await screen().getByText('地址管理').click()
    await expect.poll(topRoute).toBe('pages/set/address/list/list')
    await screen().getByRole('button', { name: '+添加收货地址' }).click()
    await expect.poll(topRoute).toBe('pages/set/address/add/add')
    await expectAccessible(page, '添加地址')
    await screen().getByPlaceholder('请输入收货人姓名').fill('王芳')
    await screen().getByPlaceholder('请输入收货人手机号').fill('13911112222')
    await screen().getByText('请选择省、市、区').click()
    const picker = page.locator('.van-cascader')
    await picker.getByRole('tab', { name: '请选择' }).waitFor()
    await expectAccessible(page, '所在地区')
    for (const name of ['广东省', '深圳市', '南山区', '粤海街道']) {
      // After each choice the next level opens under a new 请选择 tab. Waiting for it keeps the loop
      // from looking for a city while the provinces are still showing.
      await picker.getByRole('tab', { name: '请选择' }).waitFor()
      await picker.locator('.van-cascader__option', { hasText: name }).first().click()
    }
    await expect.poll(() => screen().getByRole('button', { name: /所在区域/ }).textContent()).toContain('广东省深圳市南山区粤海街道')
    await screen().getByPlaceholder('请楼层、门牌号等').fill('科苑南路3099号')
    await screen().getByRole('switch', { name: '设为默认地址' }).click()
    await shot(page, 'account-address-add')
    await screen().getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/set/address/list/list')
    const first = screen().locator('li').first()
    await first.getByText('默认').waitFor()
    await first.getByText('广东省深圳市南山区粤海街道科苑南路3099号').waitFor()
    await shot(page, 'account-address-list')
    await expectAccessible(page, '地址列表')
    // Asks the server which address is the default, so the switch is proven beyond the list's
    // label. A numeric town_id shows that the fourth level of the region was stored too.
    const res = await apiGet<{ name: string; town_id: number }>(sandbox.origin, '/member/getDefaultAddress', { token: await token() })
    expect(res.data).toMatchObject({ name: '王芳', town_id: expect.any(Number) })
  })

  it('changes the password by SMS code and logs in with the new one, not the old', async () => {
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(topRoute).toBe('pages/set/set')
    await screen().getByText('修改密码').click()
    await expect.poll(topRoute).toBe('pages/set/change-pwd/change-pwd')
    await screen().getByText('138****8000').waitFor()
    await screen().getByRole('button', { name: '获取验证码' }).click()
    await screen().getByText(/重新获取\d+秒/).waitFor()
    const next = screen().getByRole('button', { name: '下一步' })
    // Enters three of the digits to check that 下一步 stays disabled on an incomplete code. The
    // fourth digit follows separately, and the later click succeeds only if it enabled the button.
    for (const digit of SMS_CODE.slice(0, 3)) await page.locator('.van-number-keyboard .van-key', { hasText: digit }).first().tap()
    expect(await next.isDisabled()).toBe(true)
    await page.locator('.van-number-keyboard .van-key', { hasText: SMS_CODE[3] }).first().tap()
    await shot(page, 'account-change-pwd-code')
    await expectAccessible(page, '修改密码')
    await next.click()
    await screen().getByPlaceholder('请输入6-32位新密码').fill(NEW_PASSWORD)
    await screen().getByPlaceholder('请再次输入新密码').fill(NEW_PASSWORD)
    await expectAccessible(page, '新密码')
    await screen().getByRole('button', { name: '完成' }).click()
    await page.getByText('修改成功').waitFor()
    await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/login/account')

    // The old password is tried first and must be refused. The steps are written out because
    // logInByPassword would wait for the home screen. The phone number stays in the form, so the
    // second attempt replaces just the password.
    await screen().getByPlaceholder('请输入手机号').fill(MOBILE)
    await screen().getByPlaceholder('请输入密码').fill(PASSWORD)
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('手机号或密码错误').waitFor()
    await screen().getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(topRoute, { timeout: 10000 }).toBe('pages/index/index')
  })

  it('logs out: the session ends on the server and 我的 shows the logged-out state', async () => {
    // Read before logging out, since the app then drops it. The old token is needed below to show
    // that the server itself rejects it with 402 and the app has not merely forgotten it.
    const before = await token()
    await openSettings()
    await screen().getByRole('button', { name: '退出登录' }).click()
    await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/index/index')
    expect(await token()).toBe('')
    expect((await apiGet(sandbox.origin, '/member/getUserInfo', { token: before })).code).toBe(402)
    await page.getByRole('tab', { name: '我的' }).click()
    await screen().getByRole('button', { name: '点击登录' }).waitFor()
    await shot(page, 'account-me-logged-out')
    await expectAccessible(page, '我的（未登录）')
  })

  it('cancels an account: the session ends on the server and the app forgets everything', async () => {
    const mobile = '13912340077'
    const session = await apiLogin(sandbox.origin, mobile)
    await page.evaluate((t) => localStorage.setItem('ctt:token', JSON.stringify(t)), session)
    await page.goto('/#/pages/me/me')
    // Going to another hash on the same document does not load it again, so the reload is what
    // makes the app start with the token just written to storage.
    await page.reload()
    await screen().getByText('139****0077').waitFor()
    await screen().getByRole('button', { name: '设置' }).click()
    await screen().getByText('注销账户').click()
    await expect.poll(topRoute).toBe('pages/set/cancel-account/cancel-account')
    await screen().getByText('2.注销账户的手机号3个月内不可注册').waitFor()
    await shot(page, 'account-cancel')
    await expectAccessible(page, '注销账户')
    await screen().getByRole('button', { name: '注销' }).click()
    await page.getByText('确定要注销账户吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('注销成功').waitFor()
    await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/index/index')
    // Checks every key with the app's prefix and not just the token, so any setting or cached data
    // left behind fails the test.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ctt:')))).toEqual([])
    expect((await apiGet(sandbox.origin, '/member/getUserInfo', { token: session })).code).toBe(402)
    // The number no longer names an account; signing up again is refused for three months (server tests).
    expect((await apiGet(sandbox.origin, '/invite/isNew', { mobile })).code).toBe(0)
  })
})
