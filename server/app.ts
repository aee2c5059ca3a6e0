import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Ctx } from './context'
import type { Database } from './db'
import { Code, Fields, Refusal, sendEnvelope, type Envelope } from './http'
import { PayService } from './pay'
import { applyRoutes } from './routes/apply'
import { loginRoutes } from './routes/login'
import { memberRoutes } from './routes/member'
import { otherRoutes } from './routes/other'
import { picRoutes } from './routes/pic'
import { rechargeRoutes } from './routes/recharge'
import { rechargeOrderRoutes } from './routes/recharge-orders'
import type { Settings } from './settings'
import { SmsService } from './sms'

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'public')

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
  if (status >= 400 && status < 500) return { code: Code.bad, msg: '请求格式有误' }
  return undefined
}

export function buildApp(opts: { db: Database; settings: Settings }): FastifyInstance {
  const { db, settings } = opts
  const app = Fastify({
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

  const clock = settings.now ?? Date.now
  // Sandbox clock offset, so that crediting days and parcel steps can be tried by hand and in browser tests.
  let clockOffset = 0
  const now = () => clock() + clockOffset
  const ctx: Ctx = {
    db,
    settings,
    now,
    pay: new PayService(db, settings.payKey),
    sms: new SmsService(db, settings.smsCode, (line) => app.log.info(line)),
  }

  app.register(async (api) => {
    for (const routes of [loginRoutes, memberRoutes, applyRoutes, picRoutes, otherRoutes, rechargeRoutes, rechargeOrderRoutes]) routes(api, ctx)
  }, { prefix: '/api' })

  // Stands in for the provider's notification to the merchant; the app's payment service calls it.
  app.post('/sandbox-pay/settle', async (req, reply) => {
    const body = (req.body ?? {}) as { provider?: unknown; order?: unknown }
    return sendEnvelope(reply, ctx.pay.settle(body.provider, body.order, ctx.now()))
  })

  if (settings.sandboxClock) {
    app.post('/sandbox/clock', async (req, reply) => {
      const f = new Fields(req.body)
      const ms = f.optionalInt('advance_ms', 0, { min: 0, max: 400 * 24 * 3600 * 1000, msg: 'advance_ms 超出范围' }) +
        f.optionalInt('advance_days', 0, { min: 0, max: 400, msg: 'advance_days 超出范围' }) * 24 * 3600 * 1000
      clockOffset += ms
      return sendEnvelope(reply, { code: 0, msg: '时钟已调整', data: { now: ctx.now(), offset_ms: clockOffset } })
    })
  }

  app.register(fastifyStatic, { root: join(PUBLIC_DIR, 'h5'), prefix: '/h5/', decorateReply: false })
  app.register(fastifyStatic, { root: join(PUBLIC_DIR, 'uploads'), prefix: '/uploads/', decorateReply: false })
  const distDir = resolve(settings.distDir)
  if (existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
  }

  return app
}
