// Measures the first screen: compressed JS and CSS loaded before the home tab shows, and
// the time to its first paint. Run with `npm run bench` (builds first).
import { gzipSync } from 'node:zlib'
import { launch, phone, seedStorage, startSandbox } from '../e2e/harness'

const RUNS = 5
const sandbox = await startSandbox()
const browser = await launch()
try {
  const times: number[] = []
  let js = 0
  let css = 0
  let files: string[] = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phone(browser, sandbox.origin)
    await seedStorage(context, { launchFlag: true, agreePrivacy: true })
    const loaded: Promise<{ url: string; kind: string; bytes: number }>[] = []
    page.on('response', (res) => {
      const url = res.url()
      const kind = /\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : ''
      if (kind) loaded.push(res.body().then((b) => ({ url, kind, bytes: gzipSync(b, { level: 9 }).length })))
    })
    await page.goto('/')
    await page.locator('section[data-route="pages/index/index"]').waitFor()
    const paint = await page.evaluate(
      () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))),
    )
    times.push(paint)
    if (run === 0) {
      const all = await Promise.all(loaded)
      js = all.filter((f) => f.kind === 'js').reduce((s, f) => s + f.bytes, 0)
      css = all.filter((f) => f.kind === 'css').reduce((s, f) => s + f.bytes, 0)
      files = all.map((f) => `  ${(f.bytes / 1024).toFixed(1).padStart(6)} KB  ${new URL(f.url).pathname}`)
    }
    await context.close()
  }
  times.sort((a, b) => a - b)
  console.log('Files loaded before the home tab showed (gzip -9):')
  console.log(files.join('\n'))
  console.log(`JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${((js + css) / 1024).toFixed(1)} KB compressed`)
  console.log(`home tab first paint: median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[RUNS - 1].toFixed(0)}) over ${RUNS} runs`)
} finally {
  await browser.close()
  await sandbox.stop()
}
