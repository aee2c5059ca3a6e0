// Measures the app under a phone profile (4× CPU slowdown, 150 ms latency, 1.6 Mbps down) and
// prints each figure as a ratio to a reference taken in the same run:
//   - largest paint of the home and fuel tabs against static copies of the same rendered screens
//   - the fuel tab's layout shift against the 0.1 limit
//   - a first push (all plans) against a tab switch
//   - the longest task of a 1,000-row coupon list against a 20-row one
//   - bytes sent over the wire next to the compressed size of the same files
// Run with `npm run bench` (builds first).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { apiLogin, apiPost, launch, phone, seedStorage, startSandbox } from '../e2e/harness'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
// BENCH_ONLY=paint,shift,push,list,wire measures only those figures.
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
/**
 * With no entries in ONLY every figure is measured. BENCH_ONLY=paint,list gives ['paint', 'list'],
 * so want('paint') is true and want('shift') is false.
 */
const want = (k: string) => !ONLY.length || ONLY.includes(k)
/**
 * Stands in for a skipped paint measurement: NaN passes through ratio and comes out of fmt as a
 * dash, so the table keeps all its rows.
 */
const NONE = { app: NaN, copy: NaN }
const STATIC_DIR = join('dist', '__bench')
const MOBILE = '13912348888'

/**
 * Keeps the DevTools session on which the Network domain is already enabled, so that wireBytes can
 * subscribe to its events.
 */
interface Profile {
  cdp: CDPSession
}

/**
 * Must run before the first navigation, or the document and its first scripts would load at full
 * speed. The throughput fields take bytes per second, hence the division by 8: 1.6 × 1024 × 1024 /
 * 8 is about 209,715. The cache is off so that a reload or second request pays the full network
 * price too.
 */
async function throttle(page: Page): Promise<Profile> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  return { cdp }
}

/**
 * Sorts a copy, since sort works in place, and compares as numbers rather than text. Three runs of
 * 820, 790 and 910 give index 1 of the sorted list, 820; an even count gives the upper of the two
 * middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * A reference of 0 or NaN fails the test and gives NaN, which fmt prints as a dash. This happens
 * when a run has no long task at all and its longest stays 0.
 */
const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN)
const fmt = (n: number, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '–')

/** Largest contentful paint and layout shift, collected from the start of the document. */
const OBSERVE = () => {
  // The totals live on window because the observers fill them inside the page and read fetches
  // them later from a separate evaluate call.
  const w = window as unknown as { __lcp: number; __cls: number; __longest: number }
  w.__lcp = 0
  w.__cls = 0
  w.__longest = 0
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    // Shifts shortly after user input are expected and left out. The rest are simply added up over
    // the whole observation, not grouped into session windows.
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
  }).observe({ type: 'longtask', buffered: true })
}

const read = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number; __longest: number }
    return { lcp: w.__lcp, cls: w.__cls, longest: w.__longest }
  })

/**
 * Each run gets its own context, so no storage or loaded script carries over from the run before.
 * Storage, observers and throttling are all in place before the caller navigates; added later, the
 * init script would not run in the document already open. The caller closes the context.
 */
async function fresh(browser: Browser, origin: string, storage: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page; prof: Profile }> {
  const { context, page } = await phone(browser, origin)
  await seedStorage(context, storage)
  await context.addInitScript(OBSERVE)
  const prof = await throttle(page)
  return { context, page, prof }
}

/**
 * Network idle alone comes too early for paints and shifts that follow the last response, so a
 * fixed pause is added before anything is read.
 */
const settle = (page: Page, ms = 2500) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(ms))

/** The screen as drawn, without scripts: what a server-rendered copy would paint. */
async function staticCopy(page: Page, name: string): Promise<string> {
  // Works on a clone, so the live page stays as it was. Call it only after settle, because it
  // freezes whatever is in the DOM at that moment.
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"], #boot').forEach((n) => n.remove())
    // Only the screen on top is drawn.
    doc.querySelectorAll<HTMLElement>('section.page').forEach((s) => s.style.display === 'none' && s.remove())
    // outerHTML does not include the doctype. Without it the copy would be laid out in quirks mode
    // and would no longer match the app's screen.
    return `<!doctype html>${doc.outerHTML}`
  })
  mkdirSync(STATIC_DIR, { recursive: true })
  writeFileSync(join(STATIC_DIR, `${name}.html`), html)
  return `/__bench/${name}.html`
}

/**
 * Runs in two passes: the app first, whose first run also writes the static copy, then that copy
 * under the same storage and throttling. The copy therefore has to be written before the second
 * loop starts, and its file must stay until that loop ends.
 */
async function largestPaint(browser: Browser, origin: string, url: string, ready: string, storage: Record<string, unknown>) {
  const app: number[] = []
  const copy: number[] = []
  let copyUrl = ''
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await fresh(browser, origin, storage)
    await page.goto(url)
    await page.locator(ready).first().waitFor({ timeout: 60000 })
    await settle(page)
    app.push((await read(page)).lcp)
    // Turns the route into a file name by replacing each run of non-word characters with one
    // underscore: '/#/pages/oil/oil' becomes '_pages_oil_oil'.
    if (!copyUrl) copyUrl = await staticCopy(page, url.replace(/\W+/g, '_') || 'root')
    await context.close()
  }
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await fresh(browser, origin, storage)
    await page.goto(copyUrl)
    await settle(page, 1000)
    copy.push((await read(page)).lcp)
    await context.close()
  }
  return { app: median(app), copy: median(copy) }
}

async function layoutShift(browser: Browser, origin: string, storage: Record<string, unknown>) {
  const runs: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await fresh(browser, origin, storage)
    await page.goto('/#/pages/oil/oil')
    await page.locator('section[data-route="pages/oil/oil"] .plan-tiles').waitFor({ timeout: 60000 })
    await settle(page)
    runs.push((await read(page)).cls)
    await context.close()
  }
  return median(runs)
}

/** Click to the next screen's first frame. */
async function timeTo(page: Page, click: () => Promise<void>, ready: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = 0))
  // The start time is taken in the page, by a capturing listener that runs before the app's own
  // click handlers. Playwright's wait for the button to be clickable is thus not counted. The
  // listener fires once, so a later click cannot move the start.
  await page.evaluate(() => document.addEventListener('click', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), { once: true, capture: true }))
  await click()
  await page.locator(ready).first().waitFor({ timeout: 60000 })
  // The first animation frame callback runs before a paint and the second after it, so the time
  // includes the frame that shows the new screen.
  return page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now() - (window as unknown as { __t0: number }).__t0)))),
  )
}

async function pushVsSwitch(browser: Browser, origin: string, storage: Record<string, unknown>) {
  const push: number[] = []
  const sw: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await fresh(browser, origin, storage)
    await page.goto('/#/pages/oil/oil')
    await page.locator('section[data-route="pages/oil/oil"] .plan-tiles').waitFor({ timeout: 60000 })
    // A person looks at the screen for a moment before the first tap.
    await settle(page, 3000)
    const oil = page.locator('section[data-route="pages/oil/oil"]')
    // The push opens the all-plans screen for the first time in this page, while the tab switch
    // further down returns to a fuel tab that has already been drawn.
    push.push(await timeTo(page, () => oil.getByRole('button', { name: /全部套餐/ }).first().click(), 'section[data-route="pages/oil/allplans/allplans"] .amount-input'))
    await page.goBack()
    await oil.waitFor()
    await page.getByRole('tab', { name: '首页' }).click()
    await settle(page, 500)
    sw.push(await timeTo(page, () => page.getByRole('tab', { name: '加油' }).click(), 'section[data-route="pages/oil/oil"]:visible .plan-tiles'))
    await context.close()
  }
  return { push: median(push), tab: median(sw) }
}

/**
 * Even indexes carry the name that longestTask waits for, so a list of one row or more is found.
 * The discounts cycle through 5, 10, 15 and 20: index 3 gives 5 + 3 × 5 = 20.
 */
function coupons(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    coupon_name: i % 2 ? '首单立减券' : '通用满减券',
    coupon_type: 1,
    amount_discount: 5 + (i % 4) * 5,
    coupon_reach: 100,
    expire_time: '2027-06-30',
    apply_status: 1,
    coupon_type_text: '满减券',
  }))
}

async function longestTask(browser: Browser, origin: string, storage: Record<string, unknown>, rows: number) {
  const runs: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await fresh(browser, origin, storage)
    // Replaces just the coupon response, and before navigation so that the first request is
    // caught. Other requests still reach the sandbox.
    await page.route('**/api/member/getUserCouponList**', (r) => r.fulfill({ json: { code: 0, msg: '', data: coupons(rows) } }))
    await page.goto('/#/pages/coupon/uselist/uselist?page_name=oilPage&total_price=500&plan_month=1&coupon_id=0&not_use=false')
    await page.locator('section[data-route="pages/coupon/uselist/uselist"]').getByText('通用满减券').first().waitFor({ timeout: 60000 })
    await settle(page, 1500)
    runs.push((await read(page)).longest)
    await context.close()
  }
  return median(runs)
}

/** Wire bytes (headers and body as sent) of the JS and CSS loaded for the fuel tab, and their gzip -9 size. */
async function wireBytes(browser: Browser, origin: string, storage: Record<string, unknown>) {
  // Runs once, without a median. Two sources are matched up: DevTools events tell how many bytes
  // travelled, Playwright's responses give the decoded bodies to compress.
  const { context, page, prof } = await fresh(browser, origin, storage)
  const urls = new Map<string, string>()
  const wire = new Map<string, number>()
  // The URL and the final byte count arrive in separate events, so each goes into a map under the
  // request id and they are joined after loading.
  prof.cdp.on('Network.responseReceived', (e: { requestId: string; response: { url: string } }) => urls.set(e.requestId, e.response.url))
  prof.cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => wire.set(e.requestId, e.encodedDataLength))
  const bodies: Promise<{ url: string; gz: number }>[] = []
  page.on('response', (res) => {
    if (/\.(js|css)(\?|$)/.test(res.url())) bodies.push(res.body().then((b) => ({ url: res.url(), gz: gzipSync(b, { level: 9 }).length })))
  })
  await page.goto('/#/pages/oil/oil')
  await page.locator('section[data-route="pages/oil/oil"] .plan-tiles').waitFor({ timeout: 60000 })
  await settle(page, 1000)
  // The bodies must be read before the context closes, as they are fetched from the browser.
  const files = await Promise.all(bodies)
  let sent = 0
  // A request with a response but no finished event adds 0. The pattern takes 'x.js' and
  // 'x.js?v=1' but not 'x.json'.
  for (const [id, url] of urls) if (/\.(js|css)(\?|$)/.test(url)) sent += wire.get(id) ?? 0
  const gz = files.reduce((s, f) => s + f.gz, 0)
  await context.close()
  return { sent, gz, files: files.length }
}

const sandbox = await startSandbox()
const browser = await launch()
try {
  const token = await apiLogin(sandbox.origin, MOBILE)
  // A returning user with a default fuel card.
  await apiPost(sandbox.origin, '/member/setUserCard', { token, type: 1, card_service: 1, card_num: '9000123456789012', name: '张三', mobile: MOBILE, card_tag: '自己', is_default: 1 })
  const returning = { launchFlag: true, agreePrivacy: true }
  const signedIn = { ...returning, token }

  // The measurements are awaited one after another; run side by side they would compete for the
  // CPU and distort each other's timings.
  const home = want('paint') ? await largestPaint(browser, sandbox.origin, '/', 'section[data-route="pages/index/index"]', returning) : NONE
  const oil = want('paint') ? await largestPaint(browser, sandbox.origin, '/#/pages/oil/oil', 'section[data-route="pages/oil/oil"] .plan-tiles', signedIn) : NONE
  // The larger of a signed-out start and a start with a card.
  const cls = want('shift') ? Math.max(await layoutShift(browser, sandbox.origin, returning), await layoutShift(browser, sandbox.origin, signedIn)) : NaN
  const nav = want('push') ? await pushVsSwitch(browser, sandbox.origin, returning) : { push: NaN, tab: NaN }
  const long1000 = want('list') ? await longestTask(browser, sandbox.origin, signedIn, 1000) : NaN
  const long20 = want('list') ? await longestTask(browser, sandbox.origin, signedIn, 20) : NaN
  const wire = want('wire') ? await wireBytes(browser, sandbox.origin, returning) : { sent: NaN, gz: NaN, files: 0 }

  const rows: [string, string, string, string][] = [
    ['home largest paint / static copy', `${fmt(home.app)} ms`, `${fmt(home.copy)} ms`, fmt(ratio(home.app, home.copy), 2)],
    ['fuel tab largest paint / static copy', `${fmt(oil.app)} ms`, `${fmt(oil.copy)} ms`, fmt(ratio(oil.app, oil.copy), 2)],
    ['fuel tab layout shift / 0.1 limit', fmt(cls, 3), '0.1', fmt(ratio(cls, 0.1), 2)],
    ['first push (all plans) / tab switch', `${fmt(nav.push)} ms`, `${fmt(nav.tab)} ms`, fmt(ratio(nav.push, nav.tab), 2)],
    ['longest task, 1,000 rows / 20 rows', `${fmt(long1000)} ms`, `${fmt(long20)} ms`, fmt(ratio(long1000, long20), 2)],
    [`JS+CSS bytes on the wire / gzip -9 (${wire.files} files)`, `${fmt(wire.sent / 1024, 1)} KB`, `${fmt(wire.gz / 1024, 1)} KB`, fmt(ratio(wire.sent, wire.gz), 2)],
  ]
  console.log(`Phone profile: 4× CPU, 150 ms latency, 1.6 Mbps; median of ${RUNS} runs\n`)
  console.log(`${'figure'.padEnd(48)}${'measured'.padStart(12)}${'reference'.padStart(12)}${'ratio'.padStart(8)}`)
  for (const [name, a, b, r] of rows) console.log(`${name.padEnd(48)}${a.padStart(12)}${b.padStart(12)}${r.padStart(8)}`)
} finally {
  // Takes the copies out of the build output again, also after a failure. With force, a run that
  // never wrote any copy does not fail here.
  rmSync(STATIC_DIR, { recursive: true, force: true })
  await browser.close()
  await sandbox.stop()
}
