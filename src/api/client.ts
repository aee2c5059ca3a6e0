import type { Http, Ui } from '../platform/types'
import type { GlobalState } from '../app/state'

export type Params = Record<string, string | number | boolean | null | undefined>

/** The reply body of every endpoint. */
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export type Callback<T = any> = (res: Envelope<T>) => void

export interface Api {
  getJSON<T = any>(path: string, params?: Params | Callback<T>, cb?: Callback<T>): void
  postJSON<T = any>(path: string, params: Params, cb?: Callback<T>): void
}

export const TIMEOUT_MS = 60000
export const NETWORK_ERROR_TEXT = '网络不给力，请稍后重试'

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

export function createApi(deps: { http: Http; ui: Ui; state: GlobalState }): Api {
  const base = () => `${deps.state.domain}/api`

  const deliver = (p: Promise<{ data: unknown }>, cb?: Callback) => {
    p.then(
      (reply) => {
        if (isEnvelope(reply.data)) cb?.(reply.data)
        else failed()
      },
      () => failed(),
    )
  }

  // Nothing reaches the screen; it must not stay covered by a loading indicator.
  const failed = () => {
    deps.ui.hideLoading()
    deps.ui.toast(NETWORK_ERROR_TEXT, { duration: 2000, mask: false })
  }

  return {
    getJSON(path, params, cb) {
      if (typeof params === 'function') {
        cb = params
        params = undefined
      }
      const qs = encodeParams(params)
      deliver(
        deps.http.request({
          method: 'GET',
          url: base() + path + (qs ? `?${qs}` : ''),
          headers: { 'content-type': 'application/json' },
          timeoutMs: TIMEOUT_MS,
        }),
        cb,
      )
    },
    postJSON(path, params, cb) {
      deliver(
        deps.http.request({
          method: 'POST',
          url: base() + path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: encodeParams(params),
          timeoutMs: TIMEOUT_MS,
        }),
        cb,
      )
    },
  }
}
