import { safeParse, type GenericSchema } from 'valibot'
import type { Http, Ui } from '@/platform/types'
import type { GlobalState } from '@/app/state'
import type { ExpireOptions } from '@/app/session'
import { ReplyCode } from '@/shared/constants'

export type Params = Record<string, string | number | boolean | null | undefined>

/** The reply body of every endpoint. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** Why a call did not give its data. */
export type FailReason = 'refused' | 'expired' | 'network' | 'malformed'

/** What every call answers: the data of a success, or the code and message of a failure. */
export type Reply<T> =
  | { ok: true; code: number; msg: string; data: T }
  | { ok: false; code: number; msg: string; reason: FailReason; data?: unknown }

/**
 * How one call differs from the default handling (refusal → toast of `msg`, 402/403 after a
 * logged-in request → the session-expired rule, transport failure → the network toast).
 */
export interface Policy<T> {
  /** schema of `data` on success; a body that does not fit is a failure ('malformed') */
  data?: GenericSchema<unknown, T>
  /** codes besides 0 that are success (e.g. 101 "no more" on paged lists) */
  okCodes?: readonly number[]
  /** codes the caller handles itself: no toast, no session rule */
  own?: readonly number[]
  /** refusals show nothing (background loads keep what they had) */
  quiet?: boolean
  /** 'refuse': a 402/403 is an ordinary refusal here; an object: the session rule with these hooks */
  on402?: 'refuse' | ExpireOptions
  /** a loading indicator while the request runs, closed whatever happens */
  loading?: string
  /** toast options of this call's refusal toast (default: 2000 ms, input blocked) */
  toast?: { duration?: number; mask?: boolean }
}

export interface Api {
  get<T = unknown>(path: string, params?: Params, policy?: Policy<T>): Promise<Reply<T>>
  post<T = unknown>(path: string, params: Params, policy?: Policy<T>): Promise<Reply<T>>
}

export const TIMEOUT_MS = 60000
export const NETWORK_ERROR_TEXT = '网络不给力，请稍后重试'
/** A refusal that came without a message of its own. */
export const REFUSED_TEXT = '操作未成功，请稍后重试'
/** A success whose data the app cannot use. */
export const MALFORMED_TEXT = '数据异常，请稍后重试'

/** Flat record → 'a=1&b=x'; 0 goes as "0", absent (null/undefined) values are left out. */
export function encodeParams(params: Params | undefined): string {
  if (!params) return ''
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

export function isSessionExpiredCode(code: unknown): boolean {
  return code === ReplyCode.Expired || code === ReplyCode.Forbidden
}

export interface ApiDeps {
  http: Http
  ui: Ui
  state: GlobalState
  /** the session-expired rule */
  expire(opts?: ExpireOptions): void
}

export function createApi(deps: ApiDeps): Api {
  const base = () => `${deps.state.domain}/api`

  const toast = (text: string, o: Policy<unknown>['toast'] = {}) =>
    deps.ui.toast(text, { duration: o.duration ?? 2000, mask: o.mask ?? true })

  const network = (): Reply<never> => {
    // Nothing reaches the screen; it must not stay covered by a loading indicator.
    deps.ui.hideLoading()
    deps.ui.toast(NETWORK_ERROR_TEXT, { duration: 2000, mask: false })
    return { ok: false, code: ReplyCode.None, msg: NETWORK_ERROR_TEXT, reason: 'network' }
  }

  async function call<T>(method: 'GET' | 'POST', path: string, params: Params | undefined, policy: Policy<T>): Promise<Reply<T>> {
    const qs = encodeParams(params)
    if (policy.loading) deps.ui.showLoading(policy.loading, true)
    try {
      let body: unknown
      try {
        const res = await deps.http.request(
          method === 'GET'
            ? { method, url: base() + path + (qs ? `?${qs}` : ''), headers: { 'content-type': 'application/json' }, timeoutMs: TIMEOUT_MS }
            : { method, url: base() + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: qs, timeoutMs: TIMEOUT_MS },
        )
        body = res.data
      } catch {
        return network()
      }
      if (!isEnvelope(body)) return network()
      const code = body.code
      const msg = typeof body.msg === 'string' ? body.msg : ''
      if (code === ReplyCode.Ok || policy.okCodes?.includes(code)) {
        if (!policy.data) return { ok: true, code, msg, data: body.data as T }
        const parsed = safeParse(policy.data, body.data)
        if (parsed.success) return { ok: true, code, msg, data: parsed.output }
        if (!policy.quiet) toast(MALFORMED_TEXT, policy.toast)
        return { ok: false, code, msg: MALFORMED_TEXT, reason: 'malformed', data: body.data }
      }
      const refused: Reply<T> = { ok: false, code: typeof code === 'number' ? code : ReplyCode.None, msg, reason: 'refused', data: body.data }
      if (policy.own?.includes(code)) return refused
      // Only a request made for a logged-in user can find its session ended.
      if (isSessionExpiredCode(code) && policy.on402 !== 'refuse' && params?.token) {
        deps.expire(typeof policy.on402 === 'object' ? policy.on402 : {})
        return { ...refused, reason: 'expired' }
      }
      if (!policy.quiet) toast(msg || REFUSED_TEXT, policy.toast)
      return refused
    } finally {
      if (policy.loading) deps.ui.hideLoading()
    }
  }

  return {
    get: (path, params, policy = {}) => call('GET', path, params, policy),
    post: (path, params, policy = {}) => call('POST', path, params, policy),
  }
}
