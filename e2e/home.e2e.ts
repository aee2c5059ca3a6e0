/*
 * Checks the home tab in a phone-sized Chromium against a sandbox server shared by the whole file.
 * The first group starts with empty storage and walks through guide, consent and pop-up in a
 * browser context of its own. The second logs in through the API, seeds storage to skip those
 * steps and uses one page for all its tests, so each test that leaves the home tab and has another
 * after it must come back first. Expected goods are read from the same API the sandbox serves, not
 * written into the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { apiGet, apiLogin, expectAccessible, hitArea, launch, phone, seedStorage, shot, startSandbox, swipe, type Sandbox } from './harness'

let sandbox: Sandbox
let browser: Browser

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launch()
})
// Closing the browser also closes any context that a failed test left open.
afterAll(async () => {
  await browser?.close()
  await sandbox?.stop()
})

const topRoute = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none').at(-1)?.dataset.route)
/**
 * Found by route instead of visibility, so it keeps pointing at the home section even while
 * another screen covers it.
 */
const home = (page: Page) => page.locator('section[data-route="pages/index/index"]')
/**
 * The home content scrolls inside this element, not in the window, so scrolling has to be done on
 * it.
 */
const scroller = (page: Page) => home(page).locator('.scroll')

describe('home tab, first start', () => {
  it('goes through the guide to the consent dialog; refusing shows the notice, agreeing brings the tab bar and the pop-up', async () => {
    const { context, page } = await phone(browser, sandbox.origin)
    await page.goto('/')
    await page.getByRole('img', { name: '引导页1' }).waitFor()
    for (let i = 0; i < 3; i++) {
      // A leftward swipe of 290 px, sent as eight touch moves of 36.25 px each. Starting from
      // picture 1, the three rounds wait for pictures 2, 3 and 4.
      await swipe(page, { x: 330, y: 400 }, { x: 40, y: 400 })
      await page.getByRole('img', { name: `引导页${i + 2}` }).waitFor()
      // Playwright counts a picture as visible even when it is outside the viewport, so the wait
      // above can pass while the slide is still moving. The pause lets it settle before the next
      // touch.
      await page.waitForTimeout(350)
    }
    await page.getByRole('button', { name: '立即体验' }).click()

    const dialog = page.getByRole('dialog', { name: '用户服务协议与隐私政策' })
    await dialog.waitFor()
    await dialog.getByText(/驰途通在为用户提供服务的同时/).waitFor()
    // While consent is pending the tab bar is absent from the document, not merely hidden; the
    // later waits for it rely on that.
    expect(await page.locator('nav.tabbar').count()).toBe(0)
    await shot(page, 'home-consent')
    await expectAccessible(page, 'the consent dialog')
    // Measures what a finger can actually hit, 1 px at a time up and down from the centre, so an
    // enlarged touch area around small text counts towards the 44 px.
    expect((await hitArea(page, '.consent .agreement')).height).toBeGreaterThanOrEqual(44)

    // The agreement opens over the dialog, which is still there on the way back.
    await dialog.getByRole('button', { name: '《用户服务协议》' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/webview/webview')
    await expectAccessible(page, 'the user agreement')
    expect(await page.locator('section.page:visible iframe').getAttribute('src')).toContain('/h5/agreement/index.html')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await dialog.waitFor()

    // A browser tab cannot quit: the notice says why and leads back.
    await dialog.getByRole('button', { name: '取消' }).click()
    const notice = page.getByRole('alertdialog', { name: '需要您的同意' })
    await notice.waitFor()
    await shot(page, 'home-consent-refused')
    await expectAccessible(page, 'the consent notice')
    // Refusing must leave nothing stored: getItem gives null for a missing key, whereas a stored
    // refusal would give a string.
    expect(await page.evaluate(() => localStorage.getItem('ctt:agreePrivacy'))).toBeNull()
    await notice.getByRole('button', { name: '返回查看协议' }).click()
    await dialog.getByRole('button', { name: '同意' }).click()

    await page.locator('nav.tabbar').waitFor()
    // Stored values are JSON, so the boolean reads back as the text 'true'.
    expect(await page.evaluate(() => localStorage.getItem('ctt:agreePrivacy'))).toBe('true')
    // the logged-out pop-up, closed by its icon
    const frame = page.getByRole('link', { name: '活动弹窗' })
    await frame.waitFor()
    await shot(page, 'home-popup')
    await expectAccessible(page, 'the pop-up')
    await page.getByRole('button', { name: '关闭弹窗' }).click()
    // Waits until the pop-up is out of the document, which is stricter than being hidden.
    await frame.waitFor({ state: 'detached' })

    // A restart remembers the consent.
    await page.reload()
    await page.locator('nav.tabbar').waitFor()
    // count() does not wait, so the tab bar is awaited first; it appears only once consent is
    // settled.
    expect(await dialog.count()).toBe(0)
    await context.close()
  })
})

describe('home tab of a logged-in user without a fuel card', () => {
  let page: Page
  let close: () => Promise<void>

  // Runs once for the group. Storage is seeded before the first load so that the app starts logged
  // in, past the guide and consent. The pop-up still shows for this user and is closed here, so
  // the tests begin on an uncovered home tab.
  beforeAll(async () => {
    const token = await apiLogin(sandbox.origin, '13912340123')
    const p = await phone(browser, sandbox.origin)
    page = p.page
    close = () => p.context.close()
    await seedStorage(p.context, { launchFlag: true, agreePrivacy: true, token })
    await page.goto('/')
    await page.getByRole('button', { name: '关闭弹窗' }).click()
  })
  // The optional call covers a setup that failed before close was assigned.
  afterAll(async () => close?.())

  it('shows the broadcast with masked numbers, the banners, and the flash sale naming its session', async () => {
    const line = home(page).locator('.broadcast .line').first()
    await line.waitFor()
    // Three digits, four asterisks and four digits, as in 139****0123, must come directly before
    // the text. Polling allows for the line being filled in later.
    await expect.poll(() => line.textContent()).toMatch(/^\d{3}\*{4}\d{4}购买了/)
    await home(page).getByText('1/4').waitFor()
    // Accepts either a running session or a countdown to the next, since which one shows depends
    // on the time of the run.
    await home(page).getByText(/场进行中|场开始还有/).waitFor()
    await shot(page, 'home')
    await expectAccessible(page, 'the home tab')
    for (const small of ['.top .search', '.block-head .more', '.entry']) {
      // The selector is passed as the message, so a failure names the control that is too small.
      expect((await hitArea(page, `section[data-route="pages/index/index"] ${small}`)).height, small).toBeGreaterThanOrEqual(44)
    }

    // the first banner leads to its HTML content
    await home(page).getByRole('img', { name: '新春加油季' }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/webview/h5content')
    await expectAccessible(page, 'the banner content')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  })

  it.each([
    ['加油套餐', 'pages/oil/oil'],
    ['话费充值', 'pages/phone-bill/phone-bill'],
    ['领取油卡', 'pages/oil/get-oilcard/get-oilcard'],
    ['我要赚钱', 'pages/invite/invite'],
    ['优惠券', 'pages/coupon/getlist/getlist'],
  ])('the entry %s opens %s', async (name, route) => {
    await home(page).getByRole('button', { name, exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(route)
    await expectAccessible(page, route)
    // These two routes are tabs and are left by tapping the home tab; the other entries open a
    // screen on top, which back closes. Either way the shared page ends on home for the next case.
    if (route === 'pages/oil/oil' || route === 'pages/phone-bill/phone-bill') await page.getByRole('tab', { name: '首页' }).click()
    else await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  })

  it('a flash-sale goods item opens its flash-sale detail', async () => {
    // The goods on sale and the interval id are asked from the server, so the test holds whichever
    // session is current.
    const info = (await apiGet<{ seckillInfo: { goods_list: { id: number; goods_name: string }[]; interval_id: number } }>(sandbox.origin, '/index/index', {})).data.seckillInfo
    const first = info.goods_list[0]
    // The same name may stand on more than one button, and Playwright refuses to click an
    // ambiguous match, hence first().
    await home(page).getByRole('button', { name: first.goods_name }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/goods/flashbuy-detail/flashbuy-detail')
    await page.locator('section.page:visible').getByRole('heading', { name: first.goods_name }).waitFor()
    await expectAccessible(page, 'the flash-sale detail')
    expect(page.url()).toContain(`goods_id=${first.id}`)
    expect(page.url()).toContain(`interval_id=${info.interval_id}`)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  })

  it('pins the window menu and loads the goods page by page; a goods item opens its detail', async () => {
    const cards = home(page).locator('.goods-card')
    await cards.first().waitFor()
    // One page of the list is 10 goods. Reaching the bottom must load more, so the count has to
    // pass 10 after the scroll.
    expect(await cards.count()).toBe(10)
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => cards.count()).toBeGreaterThan(10)
    expect(await home(page).locator('.menu-bar.fixed').count()).toBe(1)
    const menuTop = await home(page).locator('.menu-bar').evaluate((el) => el.getBoundingClientRect().top)
    // Pinned means the menu's top edge stays 44 CSS px below the top of the viewport although the
    // content has scrolled to its end.
    expect(menuTop).toBe(44)
    await shot(page, 'home-goods')
    await expectAccessible(page, 'the pinned menu and goods')

    await home(page).getByRole('tab', { name: '车载电器' }).click()
    await expect.poll(() => home(page).getByRole('tab', { name: '车载电器' }).getAttribute('aria-selected')).toBe('true')
    const cate = (await apiGet<{ id: number; goods_name: string }[]>(sandbox.origin, '/index/getWindowGoodsList', { window_id: 3, page: 1, limit: 10 })).data
    // Waits until the first card carries the new category's goods. Clicking earlier could open a
    // card from the previous list.
    await cards.first().getByText(cate[0].goods_name).waitFor()
    await cards.first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/goods/detail/detail')
    await page.locator('section.page:visible').getByRole('heading', { name: cate[0].goods_name }).waitFor()
    await expectAccessible(page, 'the goods detail')
    expect(page.url()).toContain(`goods_id=${cate[0].id}`)
  })
})
