// Order endpoint under load: 100 parallel clients each placing orders for a few seconds against the built
// server in its own process. Prints throughput and the error count, which must be 0.
// Run with `npm run bench` (builds first).
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const CLIENTS = 100
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CODE = '2468'

/**
 * Port 0 lets the system pick a free port. The promise resolves only after the probe has closed,
 * so the port is free again when the server binds to it.
 */
const port = await new Promise<number>((resolve) => {
  const srv = createServer().listen(0, '127.0.0.1', () => {
    const p = (srv.address() as { port: number }).port
    srv.close(() => resolve(p))
  })
})
const dir = mkdtempSync(join(tmpdir(), 'ct-bench-'))
// BENCH_SERVER names another entry (a .ts one runs through tsx), to compare builds.
const entry = process.env.BENCH_SERVER ?? 'dist-server/main.js'
/**
 * The same Node binary runs the server, on a database in a new temporary directory, so each bench
 * starts without earlier orders. The fixed SMS code is passed in so that the clients below can log
 * in.
 */
const server = spawn(process.execPath, entry.endsWith('.ts') ? ['--import', 'tsx', entry] : [entry], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dir, 'bench.db'), SANDBOX_SMS_CODE: CODE, LOG_LEVEL: 'warn', RATE_LIMITS: 'relaxed' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const origin = `http://127.0.0.1:${port}`

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = method === 'GET'
    ? await fetch(`${origin}/api${path}?${body}`)
    : await fetch(`${origin}/api${path}`, { method, body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  // An HTTP failure becomes a negative code, such as -500, so it can never pass for the 0 of a
  // successful call.
  if (res.status !== 200) return { code: -res.status, msg: `HTTP ${res.status}` }
  return (await res.json()) as { code: number; msg: string; data?: any }
}

try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/api/other/getOtherSet`)).ok) break
    } catch {
      // A refused connection is retried after 100 ms. The throw comes when attempt 151 fails,
      // after roughly 15 seconds of waiting, and still passes through the finally that stops the
      // server.
      if (i > 150) throw new Error('server did not start')
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  // Every client gets its own phone number, token and card: index 7 logs in as 13900000007. This
  // happens before the clock starts, so logins are not part of the throughput.
  const clients = await Promise.all(Array.from({ length: CLIENTS }, async (_, i) => {
    const mobile = `139${String(i).padStart(8, '0')}`
    await call('GET', '/login/sendCode', { mobile })
    const login = await call('POST', '/login/phone', { mobile, code: CODE })
    if (login.code !== 0) throw new Error(`login: ${login.msg}`)
    const token = login.data.token as string
    const card = (await call('POST', '/member/setUserCard', {
      token, type: 1, card_service: 1, card_num: `9${String(i).padStart(15, '0')}`, name: '测试', mobile, card_tag: '自己', is_default: 1,
    })).data.id as number
    return { token, card }
  }))

  let placed = 0
  const errors = new Map<string, number>()
  const until = Date.now() + SECONDS * 1000
  const started = performance.now()
  await Promise.all(clients.map(async ({ token, card }) => {
    // A client sends its next order after the previous one is answered, so at most 100 are in
    // flight. Orders under way at the deadline still finish and count, which is why the rate
    // divides by the measured time and not by SECONDS.
    while (Date.now() < until) {
      const res = await call('POST', '/rechargeOrder/addRechargeOrder', {
        token, combo_type: 1, combo_id: 1, month_price: 100, order_price: 100, coupon_id: 0, card_id: card, pay_type: 0,
      }).catch((err: Error) => ({ code: -1, msg: err.message }))
      if (res.code === 0) placed++
      else errors.set(`${res.code} ${res.msg}`, (errors.get(`${res.code} ${res.msg}`) ?? 0) + 1)
    }
  }))
  const secs = (performance.now() - started) / 1000
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0)
  console.log(`addRechargeOrder, ${CLIENTS} parallel clients: ${placed} orders in ${secs.toFixed(1)} s = ${(placed / secs).toFixed(0)} orders/s, errors ${errorCount}`)
  for (const [what, n] of errors) console.log(`  ${n} × ${what}`)
  // Setting exitCode instead of exiting at once lets the finally below run and stop the server.
  if (errorCount) process.exitCode = 1
} finally {
  server.kill()
}
