/*
 * Reads request parameters with checks and shapes replies as envelopes of code, msg and data.
 * Fields flattens the query or body into scalars, and its readers build on raw, which turns a
 * value into trimmed text. A reader that meets a bad value calls refuse, which throws a Refusal,
 * so a handler gets either a checked value or no return at all.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export const Code = {
  ok: 0,
  bad: 400,
  session: 402,
  notFound: 404,
  /** A payment was taken but could not apply to its order; it is owed back. */
  refunded: 409,
  tooMany: 429,
  failed: 500,
} as const

/** A refusal travels as an exception and leaves as an envelope with HTTP 200. */
export class Refusal extends Error {
  constructor(readonly code: number, msg: string, readonly data?: unknown) {
    super(msg)
  }
}

export const refuse = (msg: string, code: number = Code.bad, data?: unknown): never => {
  throw new Refusal(code, msg, data)
}

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 0, msg, data })

type Scalar = string | number | boolean

interface IntOpts { min?: number; max?: number; msg?: string }
interface StrOpts { max?: number; msg?: string }

/** Flat request parameters (query of a GET, form or JSON body of a POST), read with checks. */
export class Fields {
  // A Map, so that a field named "__proto__" is just a field.
  private readonly values = new Map<string, Scalar>()

  constructor(source: unknown) {
    if (source && typeof source === 'object' && !Array.isArray(source)) {
      for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
        // A repeated parameter counts by its first value: a=1&a=2 reads as 1. Null, nested objects
        // and empty arrays are dropped, so they read as absent.
        const first = Array.isArray(v) ? v[0] : v
        if (typeof first === 'string' || typeof first === 'number' || typeof first === 'boolean') this.values.set(k, first)
      }
    }
  }

  static of(req: FastifyRequest): Fields {
    return new Fields(req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body)
  }

  has(name: string): boolean {
    // Blank text counts as absent, while 0 and false count as present, being "0" and "false" by
    // then.
    return this.raw(name) !== ''
  }

  raw(name: string): string {
    const v = this.values.get(name)
    return v === undefined ? '' : String(v).trim()
  }

  /** Text, empty when absent. */
  text(name: string, opts: StrOpts = {}): string {
    const v = this.raw(name)
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
    // character, not two.
    if (opts.max !== undefined && [...v].length > opts.max) refuse(opts.msg ?? `参数 ${name} 过长`)
    return v
  }

  requiredText(name: string, opts: StrOpts = {}): string {
    const v = this.text(name, opts)
    if (!v) refuse(opts.msg ?? `缺少参数 ${name}`)
    return v
  }

  int(name: string, opts: IntOpts = {}): number {
    const v = this.raw(name)
    // Fifteen digits stay below 2^53, so Number(v) is exact. Absent text fails the pattern too,
    // and v then picks the message.
    if (!/^-?\d{1,15}$/.test(v)) refuse(opts.msg ?? (v ? `参数 ${name} 格式有误` : `缺少参数 ${name}`))
    const n = Number(v)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      refuse(opts.msg ?? `参数 ${name} 超出范围`)
    }
    return n
  }

  optionalInt(name: string, fallback: number, opts: IntOpts = {}): number {
    // Only an absent field gets the fallback, which is not held to opts; a malformed value is
    // still refused.
    return this.has(name) ? this.int(name, opts) : fallback
  }

  num(name: string, opts: IntOpts = {}): number {
    const v = this.raw(name)
    // Accepts "5." and ".5" but no exponent, so "1e3" is refused, as are "NaN" and "Infinity".
    if (!/^-?(\d{1,12}(\.\d*)?|\.\d+)$/.test(v)) refuse(opts.msg ?? (v ? `参数 ${name} 格式有误` : `缺少参数 ${name}`))
    const n = Number(v)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      refuse(opts.msg ?? `参数 ${name} 超出范围`)
    }
    return n
  }

  oneOf<T extends number>(name: string, allowed: readonly T[], msg?: string): T {
    const n = this.int(name, { msg })
    if (!allowed.includes(n as T)) refuse(msg ?? `参数 ${name} 取值有误`)
    return n as T
  }
}

export function sendEnvelope(reply: FastifyReply, body: Envelope): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(body)
}
