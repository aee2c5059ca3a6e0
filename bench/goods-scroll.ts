// Measures a shop category of 1,000 goods: loading it page by page to the end, then scrolling it
// from top to bottom, counting the main thread's long tasks (over 50 ms) of the scroll.
// Run with `npm run bench` (builds first).
import type { Route } from 'playwright-core'
import { launch, phone, seedStorage, startSandbox } from '../e2e/harness'

const TOTAL = 1000
const sandbox = await startSandbox()
const browser = await launch()
try {
  const { context, page } = await phone(browser, sandbox.origin)
  await seedStorage(context, { launchFlag: true, agreePrivacy: true })
  // One category of a thousand goods, served ten to a page like the real one.
  await page.route('**/api/shop/getGoodsList?*', async (route: Route) => {
    const q = new URL(route.request().url()).searchParams
    const limit = Number(q.get('limit'))
    const start = (Number(q.get('page')) - 1) * limit
    const data = Array.from({ length: Math.max(0, Math.min(limit, TOTAL - start)) }, (_, i) => {
      const id = start + i + 1
      return { id, goods_name: `车载好物 第${id}号 充值即送`, price: '98.00', popularity: 5000 - id, full_pic: `/uploads/goods/${(id % 37) + 1}-1.svg` }
    })
    await route.fulfill({ json: { code: 0, msg: '', data } })
  })
  await page.goto('/#/pages/shop/shop')
  const cards = page.locator('section[data-route="pages/shop/shop"] .goods-card')
  await cards.first().waitFor()

  const loadStart = Date.now()
  for (let guard = 0; guard < 400 && (await cards.count()) < TOTAL; guard++) {
    await page.evaluate(`document.querySelectorAll('section[data-route="pages/shop/shop"], section[data-route="pages/shop/shop"] *')
      .forEach((e) => { if (e.scrollHeight > e.clientHeight + 100) e.scrollTo(0, e.scrollHeight) })`)
    await page.waitForTimeout(30)
  }
  const loaded = await cards.count()
  const loadMs = Date.now() - loadStart

  // Given as text: the bundler's helpers for named functions do not exist in the page.
  const result = (await page.evaluate(`(async () => {
    const el = document.querySelector('section[data-route="pages/shop/shop"]')
    const all = [el, ...el.querySelectorAll('*')]
    const scroller = all.find((e) => e.scrollHeight > e.clientHeight + 100 && getComputedStyle(e).overflowY !== 'visible') || document.scrollingElement
    scroller.scrollTo(0, 0)
    const long = []
    const obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)))
    obs.observe({ type: 'longtask', buffered: false })
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const t0 = performance.now()
    let frames = 0
    let worst = 0
    let last = await frame()
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollBy(0, 120)
      const t = await frame()
      worst = Math.max(worst, t - last)
      last = t
      frames++
    }
    await frame()
    obs.disconnect()
    return { height: scroller.scrollHeight, frames, ms: performance.now() - t0, worst, long }
  })()`)) as { height: number; frames: number; ms: number; worst: number; long: number[] }

  console.log(`1,000-goods list: ${loaded} goods loaded page by page in ${loadMs} ms; list ${result.height} px tall`)
  console.log(`scroll top to bottom: ${result.frames} frames in ${result.ms.toFixed(0)} ms, slowest frame ${result.worst.toFixed(1)} ms`)
  console.log(`long tasks during the scroll: ${result.long.length}${result.long.length ? ` (longest ${Math.max(...result.long).toFixed(0)} ms)` : ''}`)
  await context.close()
} finally {
  await browser.close()
  await sandbox.stop()
}
