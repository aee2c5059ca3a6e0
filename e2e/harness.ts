import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const SMS_CODE = '2468'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/** Chromium from a setting or the PATH (Debian's package by default). */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']
  for (const dir of (process.env.PATH ?? '').split(':')) candidates.push(join(dir, 'chromium'))
  const found = candidates.find((c) => c && existsSync(c))
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  return found
}

export interface Sandbox {
  origin: string
  stop(): Promise<void>
}

/** The sandbox server with a fresh database, serving the built app. */
export async function startSandbox(): Promise<Sandbox> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)')
  const dir = mkdtempSync(join(tmpdir(), 'ctt-e2e-'))
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dir, 'e2e.db'), UPLOAD_DIR: join(dir, 'uploads'), SANDBOX_SMS_CODE: SMS_CODE, LOG_LEVEL: 'warn', RATE_LIMITS: 'relaxed', SANDBOX_CLOCK: 'movable' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const origin = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error(`sandbox server exited:\n${log}`)
    try {
      const r = await fetch(`${origin}/api/other/getOtherSet`)
      if (r.ok) break
    } catch {
      // not up yet
    }
    if (Date.now() - started > 30000) throw new Error(`sandbox server did not start:\n${log}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    origin,
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export async function phone(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: origin,
  })
  const page = await context.newPage()
  return { context, page }
}

/** Screenshots for people to look at (not compared by any test). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/shots', { recursive: true })
  await page.screenshot({ path: `e2e/shots/${name}.png` })
}

/** Logs in through the API as a person would by SMS, and stores the session in the app. */
export async function apiLogin(origin: string, mobile: string): Promise<string> {
  await fetch(`${origin}/api/login/sendCode?mobile=${mobile}`)
  const r = await fetch(`${origin}/api/login/phone`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, code: SMS_CODE }).toString(),
  })
  const body = (await r.json()) as { code: number; data: { token: string } }
  if (body.code !== 0) throw new Error(`login failed: ${JSON.stringify(body)}`)
  return body.data.token
}

export async function apiGet<T = unknown>(origin: string, path: string, params: Record<string, string | number>): Promise<{ code: number; msg: string; data: T }> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  return (await fetch(`${origin}/api${path}?${q}`)).json() as Promise<{ code: number; msg: string; data: T }>
}

export async function apiPost<T = unknown>(origin: string, path: string, params: Record<string, string | number>): Promise<{ code: number; msg: string; data: T }> {
  const r = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  })
  return r.json() as Promise<{ code: number; msg: string; data: T }>
}

/** Puts values into the app's storage before it starts. */
export async function seedStorage(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((v: Record<string, unknown>) => {
    if (sessionStorage.getItem('ctt-seeded')) return
    sessionStorage.setItem('ctt-seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`ctt:${k}`, JSON.stringify(val))
  }, values)
}

/** A finger swipe (Vant's swipe listens to touch events only). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 8; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: string[]
}

let axeSource = ''

/**
 * axe-core's WCAG 2.0/2.1 A and AA rules over what the page shows now (hidden screens are
 * skipped by axe itself). The web view's frame content is another site's and not checked.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  axeSource ||= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  // Evaluated rather than added as a script tag, so a content security policy cannot stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe
    const r = await axe.run(document, { iframes: false, runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

/** Fails with axe's findings when the screen as shown breaks a WCAG A/AA rule. */
export async function expectAccessible(page: Page, what = 'screen'): Promise<void> {
  // Let transitions finish so that colours are read at rest.
  await page.waitForTimeout(350)
  const found = await axeViolations(page)
  if (found.length) throw new Error(`axe found ${found.length} broken rule(s) on ${what}:\n${JSON.stringify(found, null, 2)}`)
}

/**
 * The height and width of the area that a tap at the element's centre lines reaches: what
 * the finger can hit, pseudo-element hit areas included.
 */
export async function hitArea(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return !!at && (at === el || el.contains(at))
    }
    let height = 0
    let width = 0
    for (let y = cy - 40; y <= cy + 40; y++) if (hits(cx, y)) height++
    for (let x = cx - 60; x <= cx + 60; x++) if (hits(x, cy)) width++
    return { width, height }
  })
}

/** Moves the sandbox server's clock forward (parcels ship, unpaid orders close) without waiting. */
export async function advanceServerClock(origin: string, ms: number): Promise<void> {
  const r = await fetch(`${origin}/sandbox-clock/advance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms }) })
  const body = (await r.json()) as { code: number; msg: string }
  if (body.code !== 0) throw new Error(`clock not moved: ${body.msg}`)
}
