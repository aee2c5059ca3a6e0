/*
 * Checks the headers and compression of replies from a server that has a small built web app to
 * serve, then its answer to an oversized request. One server is shared by the tests and closed at
 * the end. Most requests are injected into the app without a network connection, while the size
 * limit is tried over a real socket.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from './helpers'

/**
 * Twenty characters repeated 200 times make 4000, text so regular that it compresses far below the
 * 800 bytes a later test allows.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(200)

/**
 * Makes a temporary build folder with a page, a hashed script and its .br and .gz copies beside
 * it. The copies are the script's name plus a suffix, and they hold the same content.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ct-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>驰途通</title>')
  const js = join(dir, 'assets', 'index-AbC123.js')
  writeFileSync(js, SCRIPT)
  writeFileSync(`${js}.br`, brotliCompressSync(SCRIPT))
  writeFileSync(`${js}.gz`, gzipSync(SCRIPT))
  return dir
}

let s: TestServer
beforeAll(() => {
  s = makeServer({ distDir: builtApp(), picOrigin: 'https://pic.example.cn' })
})
afterAll(() => s.app.close())

describe('reply headers', () => {
  // The unknown /api path is expected to answer HTTP 200 like the rest, since refusals there
  // travel in the body's code. The hashed asset may be cached for 365 days (31536000 seconds).
  it.each([
    ['an /api answer', '/api/pic/getBanner?type=1', 'no-store'],
    ['an /api refusal', '/api/no/such', 'no-store'],
    ['a hashed asset', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['the app page', '/', 'no-cache'],
    ['a server web page', '/h5/agreement/index.html', 'public, max-age=3600'],
  ])('%s: cache-control %s, nosniff and a referrer policy', async (_name, url, cache) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('gives the settle answer no-store', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/sandbox-pay/settle', payload: { provider: 'x' } })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('gives the app page a policy for what it loads and who may frame it', async () => {
    const csp = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("script-src 'self'")
    // Directives in a policy are separated by semicolons, so [^;]* keeps the match inside img-src
    // and the picture host cannot be found in another directive.
    expect(csp).toMatch(/img-src [^;]*https:\/\/pic\.example\.cn/)
    expect(csp).toMatch(/frame-src http: https:/)
    // That directive would make browsers turn http addresses into https, while frame-src above
    // allows plain http.
    expect(csp).not.toContain('upgrade-insecure-requests')
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends the precompressed asset the client accepts (%s)', async (accept, encoding) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 5)
  })
})

describe('limits at the socket', () => {
  it('answers a query past the size limit with the envelope', async () => {
    // An injected request never passes through a socket, so the server has to listen for this one.
    // Port 0 lets the system pick a free port, which is read back below.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: `/api/pic/getBanner?type=1&q=${'x'.repeat(20_000)}` }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end()
    })
    // The HTTP status is 431 while the envelope carries code 400, so a client that reads only the
    // body still gets a normal refusal.
    expect(answer.status).toBe(431)
    expect(JSON.parse(answer.body)).toEqual({ code: 400, msg: '请求内容过大' })
  })
})
