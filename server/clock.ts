import type { FastifyInstance } from 'fastify'
import { sendEnvelope } from './http'

/**
 * A clock that a sandbox run can move forward (parcels shipping, orders closing) without waiting.
 * Only built when the setting asks for it; a normal run has no such endpoint.
 */
export function movableClock(base: () => number): { now: () => number; register(app: FastifyInstance): void } {
  let offset = 0
  return {
    now: () => base() + offset,
    register(app) {
      app.post('/sandbox-clock/advance', async (req, reply) => {
        const ms = Number((req.body as { ms?: unknown } | undefined)?.ms)
        if (!Number.isFinite(ms) || ms < 0 || ms > 365 * 24 * 3600 * 1000) return sendEnvelope(reply, { code: 400, msg: '时间参数有误' })
        offset += ms
        return sendEnvelope(reply, { code: 0, msg: '时钟已拨快', data: { now: base() + offset } })
      })
    },
  }
}
