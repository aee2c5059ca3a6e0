import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { PasswordGuard, usePasswordGuard, useClock } from './auth'
import type { Ctx } from './context'
import { closeExpiredOrders } from './domain/holds'
import type { Database } from './db'
import { Code, Refusal, sendEnvelope, type Envelope } from './http'
import { PayService } from './pay'
import { SERVER_DIR } from './paths'
import { accountRoutes } from './routes/account'
import { addressRoutes } from './routes/address'
import { applyRoutes } from './routes/apply'
import { loginRoutes } from './routes/login'
import { memberRoutes } from './routes/member'
import { memberServiceRoutes } from './routes/member-services'
import { otherRoutes } from './routes/other'
import { picRoutes } from './routes/pic'
import { rechargeRoutes } from './routes/recharge'
import { rechargeOrderRoutes } from './routes/recharge-orders'
import { shopRoutes } from './routes/shop'
import { movableClock } from './clock'
import { goodsOrderRoutes } from './routes/goods-order'
import { homeRoutes } from './routes/home'
import { limitsOf, uploadDirOf, type Settings } from './settings'
import { SmsService } from './sms'

declare module 'fastify' {
  interface FastifyInstance {
    /** The payment service, for code that listens to payments from outside the routes. */
    pay: PayService
  }
}

const PUBLIC_DIR = join(SERVER_DIR, 'public')

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>驰途通</title></head>
<body style="font-family:sans-serif;padding:24px;color:#333"><h3>驰途通尚未构建</h3>
<p>请先运行 <code>npm run build</code>，再启动服务。</p></body></html>`

/** Keeps session tokens and passwords out of the request log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|password|code)=)[^&#]*/gi, '$1***')
}

const enveloped = (url: string) =>
  url.startsWith('/api/') || url === '/api' || url.startsWith('/sandbox-pay/') || url.startsWith('/sandbox/')

function refusalOf(err: FastifyError | Refusal): Envelope | undefined {
  if (err instanceof Refusal) return { code: err.code, msg: err.message, ...(err.data === undefined ? {} : { data: err.data }) }
  const status = err.statusCode ?? 500
  if (status === 413) return { code: Code.bad, msg: '请求内容过大' }
  if (status === 415) return { code: Code.bad, msg: '不支持的请求格式' }
  if (status === 429) return { code: Code.tooMany, msg: '请求过于频繁，请稍后再试' }
  if (status >= 400 && status < 500) return { code: Code.bad, msg: '请求格式有误' }
  return undefined
}

/** Replies sent by the socket itself, before Fastify has a request (e.g. a query past the header size limit). */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const [status, reason, msg] = err.code === 'HPE_HEADER_OVERFLOW'
    ? [431, 'Request Header Fields Too Large', '请求内容过大']
    : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', '请求超时，请重试']
      : [400, 'Bad Request', '请求格式有误']
  const body = JSON.stringify({ code: Code.bad, msg })
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n`
    + 'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n'
    + `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`)
}

/** Content-Security-Policy of the app's pages: its own scripts, pictures from the picture origin, any web page in the web view. */
function cspDirectives(picOrigin: string | undefined) {
  const pictures = ["'self'", 'data:', 'blob:', ...(picOrigin ? [picOrigin] : [])]
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // The boot screen's style sits inline in index.html, and Vant sets style attributes.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: pictures,
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    frameSrc: ['http:', 'https:'],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // Served over plain http on a local network too, where upgrading would break every request.
    upgradeInsecureRequests: null,
  }
}

export function buildApp(opts: { db: Database; settings: Settings }): FastifyInstance {
  const { db, settings } = opts
  const limits = limitsOf(settings)
  const app = Fastify({
    // Slow-drip bodies and headers must not hold a socket forever.
    requestTimeout: 30_000,
    clientErrorHandler: clientError,
    // Fastify's own per-request lines go out at debug (below), not two JSON lines per request at info.
    disableRequestLogging: true,
    logger: settings.logLevel === false
      ? false
      : {
          level: settings.logLevel ?? 'info',
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        },
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new Refusal(Code.bad, '请求格式有误'), undefined)
    }
  })

  app.addHook('onResponse', async (req, reply) => {
    req.log.debug({ method: req.method, url: redactUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
  })

  app.register(helmet, {
    contentSecurityPolicy: { directives: cspDirectives(settings.picOrigin) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures under /uploads are also loaded by the app served from another port of the same host in development.
    crossOriginResourcePolicy: { policy: 'same-site' },
  })

  // Answers are per user and per moment: nothing under /api or from the payment stand-in may be cached.
  app.addHook('onSend', async (req, reply, payload) => {
    if (enveloped(req.url)) reply.header('cache-control', 'no-store')
    return payload
  })

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    const refusal = refusalOf(err)
    if (!refusal) req.log.error({ err }, 'request failed')
    if (enveloped(req.url)) return sendEnvelope(reply, refusal ?? { code: Code.failed, msg: '服务器繁忙，请稍后再试' })
    const status = err instanceof Refusal ? 400 : (err.statusCode ?? 500)
    return reply.code(status).send(refusal?.msg ?? 'Internal Server Error')
  })

  app.setNotFoundHandler((req, reply) => {
    if (enveloped(req.url)) return sendEnvelope(reply, { code: Code.notFound, msg: '接口不存在' })
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  const clock = settings.movableClock ? movableClock(settings.now ?? Date.now) : undefined
  const now = clock?.now ?? settings.now ?? Date.now
  clock?.register(app)
  useClock(db, now)
  usePasswordGuard(db, new PasswordGuard(db, limits))
  // The sandbox SMS is read off the console: its own plain line, not buried in the JSON log.
  const smsLine = (line: string) => {
    if (settings.logLevel !== false) process.stdout.write(`\n>>> 沙箱短信 ${line}\n\n`)
  }
  const ctx: Ctx = {
    db,
    settings,
    now,
    pay: new PayService(db, settings.payKey),
    sms: new SmsService(db, settings.smsCode, smsLine, { secret: settings.secret, limits }),
  }

  // Unpaid orders are also closed lazily whenever orders or coupons are read; the timer covers quiet periods.
  let closer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    closer = setInterval(() => closeExpiredOrders(db, now()), 60_000)
    closer.unref()
  })
  app.addHook('onClose', async () => clearInterval(closer))

  app.decorate('pay', ctx.pay)

  app.register(async (api) => {
    // Per-address cap on the login and SMS endpoints (on top of the per-number locks).
    await api.register(rateLimit, {
      max: limits.loginRequestsPerMinute,
      timeWindow: 60_000,
      allowList: (req) => !req.url.startsWith('/api/login/'),
    })
    for (const routes of [loginRoutes, memberRoutes, applyRoutes, picRoutes, otherRoutes, rechargeRoutes, rechargeOrderRoutes, shopRoutes, accountRoutes, addressRoutes, goodsOrderRoutes, homeRoutes, memberServiceRoutes]) routes(api, ctx)
  }, { prefix: '/api' })

  // Stands in for the provider's notification to the merchant; the app's payment service calls it.
  app.post('/sandbox-pay/settle', async (req, reply) => {
    const body = (req.body ?? {}) as { provider?: unknown; order?: unknown }
    return sendEnvelope(reply, ctx.pay.settle(body.provider, body.order, ctx.now()))
  })


  const hourly = (res: { setHeader(name: string, value: string): unknown }) => { res.setHeader('cache-control', 'public, max-age=3600') }
  app.register(fastifyStatic, { root: join(PUBLIC_DIR, 'h5'), prefix: '/h5/', decorateReply: false, cacheControl: false, setHeaders: hourly })
  // Users' pictures live outside the repository, after the seeded ones.
  const uploadDir = uploadDirOf(settings)
  mkdirSync(uploadDir, { recursive: true })
  app.register(fastifyStatic, { root: [join(PUBLIC_DIR, 'uploads'), uploadDir], prefix: '/uploads/', decorateReply: false, cacheControl: false, setHeaders: hourly })
  const distDir = resolve(settings.distDir)
  if (existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz beside each file; the smaller one the client accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Files under assets/ carry their content hash in the name; index.html names the current ones.
        if (path.startsWith(join(distDir, 'assets') + '/')) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache')
        else hourly(res)
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
  }

  return app
}
