/*
 * Checks how the app starts and moves between screens: the first-run guide, the tabs, deep links,
 * the web view, followed links and lost connections. One sandbox server and one browser serve the
 * whole file, but each test opens its own context, so storage and history never carry over between
 * tests. Tests that are not about the first start seed the guide and consent flags before loading,
 * which takes them straight to the app. Most navigation checks poll the route of the topmost
 * visible section, because screens change a moment after the action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectAccessible, launch, phone, seedStorage, shot, startSandbox, swipe, type Sandbox } from './harness'

let sandbox: Sandbox
let browser: Browser

beforeAll(async () => {
  sandbox = await startSandbox()
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await sandbox?.stop()
})

const topRoute = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    // Screens left behind stay in the document with display none, so those are dropped and the
    // last remaining one is the top of the stack.
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter((s) => s.style.display !== 'none')
    return shown.at(-1)?.dataset.route
  })

describe('first start', () => {
  it('goes entry → guide → home, remembers the guide, and the five tabs work', async () => {
    // Nothing is seeded, so the app sees a first start and opens the guide.
    const { context, page } = await phone(browser, sandbox.origin)
    await page.goto('/')
    await page.getByRole('img', { name: '引导页1' }).waitFor()
    await shot(page, 'guide-1')
    await expectAccessible(page, 'the guide')
    // A plain read is enough here, since the guide's first picture has already been waited for.
    expect(await topRoute(page)).toBe('pages/guide/list')

    // Swipe through to the last picture and enter.
    for (let i = 0; i < 3; i++) {
      await swipe(page, { x: 330, y: 400 }, { x: 40, y: 400 })
      await page.getByRole('img', { name: `引导页${i + 2}` }).waitFor()
      // Lets the slide come to rest, so that the next swipe is not sent into a moving carousel.
      await page.waitForTimeout(350)
    }
    await page.getByRole('button', { name: '立即体验' }).click()
    // Home first asks for the privacy consent, with the tab bar hidden.
    await page.getByRole('dialog', { name: '用户服务协议与隐私政策' }).getByRole('button', { name: '同意' }).click()
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/index/index')
    await page.getByRole('button', { name: '关闭弹窗' }).click()
    // This stored flag is what the reload at the end of the test depends on to skip the guide.
    expect(await page.evaluate(() => localStorage.getItem('ctt:launchFlag'))).toBe('true')
    await shot(page, 'home')
    await expectAccessible(page, 'home')

    // Home comes last on purpose: the loop leaves the app there, and the reload below expects to
    // find it again.
    for (const [text, route] of [
      ['商城', 'pages/shop/shop'],
      ['加油', 'pages/oil/oil'],
      ['话费', 'pages/phone-bill/phone-bill'],
      ['我的', 'pages/me/me'],
      ['首页', 'pages/index/index'],
    ]) {
      await page.getByRole('tab', { name: text }).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      // The route alone would not show that the tab bar marks the right tab, so its selected state
      // is checked too.
      expect(await page.getByRole('tab', { name: text }).getAttribute('aria-selected')).toBe('true')
      await expectAccessible(page, route)
    }

    // A restart skips the guide.
    await page.reload()
    await page.locator('nav.tabbar').waitFor()
    expect(await topRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  it('a deep link opens its screen over the home tab; back returns to home, and back on a tab stays', async () => {
    const { context, page } = await phone(browser, sandbox.origin)
    // Seeded without a token, so the deep link is opened as a logged-out user.
    await seedStorage(context, { launchFlag: true, agreePrivacy: true })
    await page.goto('/#/pages/goods/detail/detail?goods_id=3')
    await page.locator('section.page:visible').getByRole('button', { name: '立即购买' }).waitFor()
    expect(await topRoute(page)).toBe('pages/goods/detail/detail')
    await expectAccessible(page, 'a placeholder screen')
    // The address was opened directly, with no visit to home before it, so back can reach home
    // only because the app places the home tab underneath.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    // On a tab the back key quits, which in a browser tab shows nothing: the app stays.
    await page.goBack()
    // A fixed pause, because the point is that nothing changes: a poll would pass at once, before
    // a late navigation could show itself.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/index/index')
    // Guards against back having left the app for whatever the browser tab held before it.
    expect(page.url()).toContain(sandbox.origin)
    await context.close()
  })

  it('opens the web view through an encoded address and refuses a script address', async () => {
    const { context, page } = await phone(browser, sandbox.origin)
    await seedStorage(context, { launchFlag: true, agreePrivacy: true })
    const address = `${sandbox.origin}/h5/agreement/index.html`
    // Both values are encoded because they travel inside the query of the app's own address, where
    // a raw & or # would cut them short.
    await page.goto(`/#/pages/webview/webview?page_title=${encodeURIComponent('用户服务协议')}&page_url=${encodeURIComponent(address)}`)
    // Content inside an iframe is not reached by the page's ordinary locators, so the agreement's
    // text is looked up through a frame locator.
    const frame = page.frameLocator('iframe.web-frame')
    await frame.locator('body').getByText('用户服务协议').first().waitFor()
    expect(await page.locator('.std-bar .title').textContent()).toBe('用户服务协议')
    // Our own page runs scripts only as an opaque origin: it cannot reach the app's storage.
    const sandboxFlags = (await page.locator('iframe.web-frame').getAttribute('sandbox'))?.split(' ')
    expect(sandboxFlags).toContain('allow-scripts')
    // With both flags together, a page from the app's own origin could reach the app's storage and
    // even remove its own sandbox, so this one must be absent.
    expect(sandboxFlags).not.toContain('allow-same-origin')
    expect(await page.locator('iframe.web-frame').getAttribute('title')).toBe('用户服务协议')
    await shot(page, 'webview-agreement')
    await expectAccessible(page, 'the web view')

    // A second page in the same context. Its session storage is new, so the seeding script runs
    // again and this page also starts past the guide and consent.
    const other = await context.newPage()
    await other.goto(`/#/pages/webview/webview?page_title=x&page_url=${encodeURIComponent('javascript:alert(1)')}`)
    await other.locator('section.page:visible').getByText('该链接无法在应用内打开').waitFor()
    // Showing the message is not enough: no frame may be created for the script address at all.
    // The message is awaited first because count() does not wait.
    expect(await other.locator('iframe').count()).toBe(0)
    await context.close()
  })
})

describe('links and a failing network', () => {
  // Each row pairs a label with a way of following a link. The title uses only the label, and the
  // test body only the function.
  it.each([
    ['a pasted address', (p: import('playwright-core').Page, hash: string) => p.evaluate((h) => (location.hash = h), hash)],
    [
      'a link in the page',
      (p: import('playwright-core').Page, hash: string) =>
        p.evaluate((h) => {
          // The link is attached to the body before the click, so that the event bubbles up to the
          // document as a tap on a real link would, and is removed right after.
          const a = document.createElement('a')
          a.href = h
          document.body.appendChild(a)
          a.click()
          a.remove()
        }, hash),
    ],
  ])('%s to another screen opens it on top; back returns to where the user was', async (_, follow) => {
    const { context, page } = await phone(browser, sandbox.origin)
    await seedStorage(context, { launchFlag: true, agreePrivacy: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '加油' }).waitFor()
    // Starts from the fuel tab instead of home, so that returning to where the user was can be
    // told apart from simply falling back to home.
    await page.getByRole('tab', { name: '加油' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/oil/oil')
    await follow(page, '#/pages/oil/allplans/allplans')
    await expect.poll(() => topRoute(page)).toBe('pages/oil/allplans/allplans')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/oil/oil')
    // The address must agree with the screen; otherwise a reload at this point would open
    // something else.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/oil/oil')
    await context.close()
  })

  it('offline, a screen whose code cannot be downloaded offers a retry, and a request shows the network toast', async () => {
    const { context, page } = await phone(browser, sandbox.origin)
    await seedStorage(context, { launchFlag: true, agreePrivacy: true })
    await page.goto('/')
    await page.getByRole('tab', { name: '加油' }).waitFor()
    // The fuel tab is opened once while online: it lives for the whole run.
    await page.getByRole('tab', { name: '加油' }).click()
    // Waiting for this button ensures that the tab's code has arrived before the connection is
    // cut. Without it, the later tap could show the load failure instead of the toast.
    await page.locator('section.page:visible').getByRole('button', { name: '添加油卡' }).waitFor()
    await page.getByRole('tab', { name: '首页' }).click()
    await context.setOffline(true)
    const content = encodeURIComponent('<ol><li>添加油卡</li><li>选择套餐</li></ol>')
    // Only the hash is changed, so the running app handles the move itself; a full page load would
    // need the network.
    await page.evaluate((h) => (location.hash = h), `#/pages/webview/h5content?content=${content}`)
    // Resolved anew at each use, so the same locator serves for both failures below.
    const failed = page.locator('section.page:visible').getByRole('alert')
    await failed.getByText('页面加载失败').waitFor()
    await shot(page, 'load-failed')
    await expectAccessible(page, 'the failure screen')

    // The toast is part of the first chunk, so the network message shows while offline.
    await page.goBack()
    await page.getByRole('tab', { name: '加油' }).click()
    await page.getByText('网络不给力，请稍后重试').waitFor()

    // Opens the screen a second time while still offline, so that there is a fresh failure to
    // recover from once the connection is back.
    await page.evaluate((h) => (location.hash = h), `#/pages/webview/h5content?content=${content}`)
    await failed.getByText('页面加载失败').waitFor()
    await context.setOffline(false)
    // The retry must fetch the code and show the screen without a reload, and still with the
    // content given in the address.
    await failed.getByRole('button', { name: '重新加载' }).click()
    const item = page.locator('section.page:visible ol li').first()
    await item.waitFor()
    expect(await item.textContent()).toBe('添加油卡')
    // Numbers come back inside rich text even though Vant's base styles remove them.
    expect(await item.evaluate((li) => getComputedStyle(li.parentElement!).listStyleType)).toBe('decimal')
    await context.close()
  })
})
