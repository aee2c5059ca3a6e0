// The home tab as the first screen of a returning user, under a phone profile (4× CPU slowdown,
// 150 ms latency, 1.6 Mbps down): compressed JS and CSS before it shows, its largest paint against
// a static copy of the same rendered screen served the same way, and its layout shift.
// Run with `npx tsx bench/home.ts` after `npm run build`.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, seedStorage, startSandbox } from '../e2e/harness'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const COPY_DIR = join('dist', '__home-bench')
/**
 * The screen counts as ready once a banner picture is visible, which is later than the section
 * itself appearing.
 */
const READY = 'section[data-route="pages/index/index"] .banner img'
const STORAGE = { launchFlag: true, agreePrivacy: true }

const OBSERVE = () => {
  const w = window as unknown as { __lcp: number; __cls: number; __paints: string[] }
  w.__lcp = 0
  w.__cls = 0
  w.__paints = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { element?: Element; size: number })[]) {
      // Each new entry is a larger candidate than the one before, so overwriting leaves the final
      // largest paint.
      w.__lcp = e.startTime
      const el = e.element
      // Names the candidate by its alt text, then its aria-label, then its tag. The element is
      // null once it has left the document, which gives '?'.
      const name = el ? el.getAttribute('alt') || el.getAttribute('aria-label') || el.tagName.toLowerCase() : '?'
      w.__paints.push(`${Math.round(e.startTime)} ms ${name} (${e.size} px²)`)
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

/**
 * Everything that must precede the first request happens here: route, storage, observers and
 * throttling. The caller navigates afterwards and calls close, which ends the whole context and
 * not just the page.
 */
async function open(browser: Browser, origin: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone(browser, origin)
  // BENCH_NO_FRAME=1: the server puts no pop-up in front of the home
  if (process.env.BENCH_NO_FRAME) await page.route('**/api/pic/getFrame*', (r) => r.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"","data":[]}' }))
  await seedStorage(context, STORAGE)
  await context.addInitScript(OBSERVE)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  return { page, close: () => context.close() }
}

const measure = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number; __paints: string[] }
    return { lcp: w.__lcp, cls: w.__cls, el: w.__paints.join(' → ') }
  })
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * Waits past network idle so that late paint candidates and shifts are still recorded before
 * measure reads them.
 */
const settle = (page: Page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(2000))

const sandbox = await startSandbox()
const browser = await launch()
try {
  const app: number[] = []
  const shifts: number[] = []
  let element = ''
  let copyUrl = ''
  let bytes = { js: 0, css: 0 }
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await open(browser, sandbox.origin)
    const loaded: Promise<{ kind: string; size: number }>[] = []
    // Separates files needed to show the screen from those fetched later. It flips when the home
    // section becomes visible, so a response arriving after that, while the banner is still
    // loading, is not counted.
    let shown = false
    page.on('response', (res) => {
      const kind = /\.js(\?|$)/.test(res.url()) ? 'js' : /\.css(\?|$)/.test(res.url()) ? 'css' : ''
      // Sizes come from compressing each body here at level 9, so they do not depend on how the
      // server encoded it. Each file is compressed by itself and the results are added.
      if (kind && !shown) loaded.push(res.body().then((b) => ({ kind, size: gzipSync(b, { level: 9 }).length })))
    })
    await page.goto('/')
    await page.locator('section[data-route="pages/index/index"]').waitFor({ timeout: 60000 })
    shown = true
    await page.locator(READY).first().waitFor({ timeout: 60000 })
    await settle(page)
    const m = await measure(page)
    app.push(m.lcp)
    shifts.push(m.cls)
    // Overwritten in each run, so the candidates printed at the end belong to the last run and
    // need not match the median.
    element = m.el
    // The first run alone supplies the byte counts and the static copy. Both need the page still
    // open: the bodies are read from the browser and the markup from the live DOM.
    if (i === 0) {
      const files = await Promise.all(loaded)
      bytes = { js: files.filter((f) => f.kind === 'js').reduce((s, f) => s + f.size, 0), css: files.filter((f) => f.kind === 'css').reduce((s, f) => s + f.size, 0) }
      // The rendered screen without scripts: what a server-rendered copy would paint.
      const html = await page.evaluate(() => {
        const doc = document.documentElement.cloneNode(true) as HTMLElement
        doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((n) => n.remove())
        // Screens hidden by an inline display: none are dropped, so the copy holds what is on show
        // and not the markup of covered screens.
        doc.querySelectorAll<HTMLElement>('section.page').forEach((s) => s.style.display === 'none' && s.remove())
        return `<!doctype html>${doc.outerHTML}`
      })
      mkdirSync(COPY_DIR, { recursive: true })
      writeFileSync(join(COPY_DIR, 'home.html'), html)
      copyUrl = '/__home-bench/home.html'
    }
    await close()
  }
  const copy: number[] = []
  // Starts after all app runs, since the copy is written in the first of them. The same open gives
  // it identical storage and throttling, which makes the two medians comparable.
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await open(browser, sandbox.origin)
    await page.goto(copyUrl)
    await settle(page)
    copy.push((await measure(page)).lcp)
    await close()
  }
  const a = median(app)
  const c = median(copy)
  // A KB is 1,024 bytes here, so the budget equals 92,160 bytes. The budget and the limits below
  // are printed for the reader; going over them does not change the exit status.
  console.log(`home first screen: JS ${(bytes.js / 1024).toFixed(1)} KB + CSS ${(bytes.css / 1024).toFixed(1)} KB = ${((bytes.js + bytes.css) / 1024).toFixed(1)} KB compressed (budget 90 KB)`)
  console.log(`home largest paint ${a.toFixed(0)} ms / static copy ${c.toFixed(0)} ms = ${(a / c).toFixed(2)} (limit 1.5)`)
  console.log(`  largest-paint candidates of the last run: ${element}`)
  console.log(`home layout shift ${median(shifts).toFixed(3)} (limit 0.1)`)
} finally {
  // Removes the copy from the build output even when a run throws.
  rmSync(COPY_DIR, { recursive: true, force: true })
  await browser.close()
  await sandbox.stop()
}
