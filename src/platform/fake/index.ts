/*
 * Implements the platform interface in memory, so that tests can run page logic without a device.
 * Calls such as toasts, requests and payments are recorded on the returned object, and answers
 * come from the options or from queues the test fills beforehand. Timers and toast expiry share
 * one manual clock, which moves only through `advance`. HTTP calls are parsed, recorded and then
 * passed to a single handler that can be swapped at any time.
 */
import { gcj02ToBd09 } from '@/platform/geo'
import type { HttpReply, HttpRequest, ImageSource, ModalOptions, PayDetails, PayProvider, Platform, GeoPosition, NavPoint } from '@/platform/types'

/** A manual clock: nothing fires until the test moves time. */
export class FakeClock {
  private t: number
  private seq = 0
  /**
   * Keyed by handle. Timeouts and intervals share one number sequence, so a single `clear` serves
   * both.
   */
  private due = new Map<number, { at: number; fn: () => void; every?: number }>()
  /**
   * A fixed UTC start gives the same times on each run; the month argument counts from 0.
   */
  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.t = start
  }
  /**
   * Arrow fields keep `this` bound, because the platform's timers object takes these functions off
   * the instance.
   */
  now = (): number => this.t
  setTimeout = (fn: () => void, ms: number): number => {
    const id = ++this.seq
    // A negative delay counts as due now, but the callback still waits for `advance`.
    this.due.set(id, { at: this.t + Math.max(0, ms), fn })
    return id
  }
  setInterval = (fn: () => void, ms: number): number => {
    const id = ++this.seq
    // The period is at least 1 ms: with 0 the timer would never move past the end time and
    // `advance` would loop forever.
    this.due.set(id, { at: this.t + ms, fn, every: Math.max(1, ms) })
    return id
  }
  clear = (h: unknown): void => {
    this.due.delete(h as number)
  }
  pending(): number {
    return this.due.size
  }
  /** Runs every timer due within `ms`, in time order, letting promises settle in between. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms
    for (;;) {
      // Settling before each pick lets promise callbacks of the last timer add or clear timers
      // that affect which one is next.
      await settle()
      let next: [number, { at: number; fn: () => void; every?: number }] | undefined
      // The strict comparison keeps the timer that comes first in the map when two are due at the
      // same moment.
      for (const e of this.due) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e
      if (!next) break
      const [id, task] = next
      // Time moves before the callback runs, so `now` and timers set inside it count from the due
      // time, not from the end of the advance.
      this.t = task.at
      // An interval is rescheduled before its callback, which can therefore clear it for good.
      // With a period of 1000, advancing 2500 fires at 1000 and 2000 and leaves the next at 3000.
      if (task.every) task.at += task.every
      else this.due.delete(id)
      task.fn()
    }
    this.t = end
    await settle()
  }
}

/** Lets pending promise callbacks (and macrotask-based I/O such as inject) run. */
export async function settle(rounds = 8): Promise<void> {
  // Each round waits a full event-loop turn, so a chain of several awaits can finish; longer
  // chains need more rounds.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r))
}

export interface RecordedToast {
  text: string
  duration: number
  mask: boolean
}

export interface RecordedRequest extends HttpRequest {
  path: string
  params: Record<string, string>
  /** an upload's file: the form field and the local path */
  file?: { name: string; path: string }
}

export type HttpHandler = (req: RecordedRequest) => Promise<HttpReply> | HttpReply

export interface FakePlatformOptions {
  storage?: Record<string, unknown>
  /**
   * Left out, it gives default values; null makes the system info promise stay pending forever.
   */
  systemInfo?: { platform?: string; statusBarHeight?: number } | null
  channel?: string
  http?: HttpHandler
  location?: GeoPosition | null
}

export type FakePlatform = Platform & {
  clock: FakeClock
  store: Map<string, unknown>
  toasts: RecordedToast[]
  /** the toast on screen now, if any */
  currentToast: RecordedToast | null
  loading: { text: string; mask: boolean } | null
  /**
   * A modal stays open until the test calls its `answer`.
   */
  modals: (ModalOptions & { answer: (ok: boolean) => void })[]
  requests: RecordedRequest[]
  payments: { provider: PayProvider; orderInfo: string; details?: PayDetails }[]
  /** outcome of the next payments (true = success); default success */
  payOutcomes: boolean[]
  navigations: { from: NavPoint; to: NavPoint }[]
  /** how often the position was asked for */
  locationAsks: number
  pushListeners: Map<string, ((m: unknown) => void)[]>
  quits: number
  /** action sheets shown, and the answers of the next ones (index; default -1, dismissed) */
  sheets: string[][]
  sheetAnswers: number[]
  /** image picks asked for, and the local paths of the next ones (default null, cancelled) */
  picks: ImageSource[]
  pickedImages: (string | null)[]
  /** numbers the phone was asked to call */
  calls: string[]
  setHttp(h: HttpHandler): void
}

function parseParams(req: HttpRequest): { path: string; params: Record<string, string> } {
  const u = new URL(req.url, 'http://fake')
  const params: Record<string, string> = {}
  // Query and form body share one record: a repeated name keeps its last value, and the body wins
  // over the query.
  u.searchParams.forEach((v, k) => (params[k] = v))
  if (req.body) new URLSearchParams(req.body).forEach((v, k) => (params[k] = v))
  // Drops a leading `/api`, so `/api/shop/getCateList` is recorded as `/shop/getCateList`.
  return { path: u.pathname.replace(/^\/api/, ''), params }
}

export function createFakePlatform(o: FakePlatformOptions = {}): FakePlatform {
  const clock = new FakeClock()
  const store = new Map<string, unknown>(Object.entries(o.storage ?? {}))
  // Until a handler is set, requests reject, which callers see as a transport failure.
  let http: HttpHandler = o.http ?? (() => Promise.reject(new Error('no server')))
  let toastTimer: number | null = null
  const p: FakePlatform = {
    clock,
    store,
    toasts: [],
    currentToast: null,
    loading: null,
    modals: [],
    requests: [],
    payments: [],
    payOutcomes: [],
    navigations: [],
    locationAsks: 0,
    pushListeners: new Map(),
    quits: 0,
    sheets: [],
    sheetAnswers: [],
    picks: [],
    pickedImages: [],
    calls: [],
    setHttp: (h) => (http = h),
    storage: {
      getSync: (k) => store.get(k),
      get: async (k) => store.get(k),
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
      clear: () => store.clear(),
    },
    http: {
      request: async (req) => {
        const rec = { ...req, ...parseParams(req) }
        // Recorded before the handler runs, so requests that fail are listed too.
        p.requests.push(rec)
        return http(rec)
      },
      upload: async (req) => {
        // Only the address is parsed here; the form fields are merged in afterwards and win over
        // query values of the same name.
        const { path, params } = parseParams({ method: 'POST', url: req.url, headers: {}, timeoutMs: req.timeoutMs })
        const rec: RecordedRequest = {
          method: 'POST', url: req.url, headers: {}, timeoutMs: req.timeoutMs,
          path, params: { ...params, ...req.formData }, file: { name: req.name, path: req.filePath },
        }
        p.requests.push(rec)
        return http(rec)
      },
    },
    ui: {
      toast: (text, opts) => {
        const t = { text, ...opts }
        p.toasts.push(t)
        p.currentToast = t
        // Without this, the timer of an earlier toast would blank a later one. A duration of 0
        // sets no timer, so that toast stays until it is hidden or replaced.
        if (toastTimer !== null) clock.clear(toastTimer)
        toastTimer = opts.duration > 0 ? clock.setTimeout(() => (p.currentToast = null), opts.duration) : null
      },
      hideToast: () => {
        p.currentToast = null
      },
      showLoading: (text, mask) => (p.loading = { text, mask }),
      hideLoading: () => (p.loading = null),
      modal: (opts) =>
        new Promise<boolean>((resolve) => {
          p.modals.push({ ...opts, answer: resolve })
        }),
      actionSheet: async (items) => {
        p.sheets.push(items)
        // The length is tested, not the value, because index 0 is a valid answer.
        return p.sheetAnswers.length ? p.sheetAnswers.shift()! : -1
      },
    },
    timers: {
      now: clock.now,
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clear,
      setInterval: clock.setInterval,
      clearInterval: clock.clear,
    },
    device: {
      getSystemInfo: () =>
        o.systemInfo === null ? new Promise(() => undefined) : Promise.resolve(o.systemInfo ?? { platform: 'android', statusBarHeight: 24 }),
      channel: () => o.channel,
    },
    push: {
      on: (event, fn) => {
        const list = p.pushListeners.get(event) ?? []
        list.push(fn)
        p.pushListeners.set(event, list)
      },
    },
    payment: {
      request: async (provider, orderInfo, details) => {
        p.payments.push(details ? { provider, orderInfo, details } : { provider, orderInfo })
        // Again by length, so that a queued false is delivered as a failed payment.
        return p.payOutcomes.length ? p.payOutcomes.shift()! : true
      },
    },
    location: {
      getLocation: () => {
        p.locationAsks++
        return o.location ? Promise.resolve(o.location) : Promise.reject(new Error('no position'))
      },
      gcj02ToBd09,
    },
    map: { navigate: (from, to) => void p.navigations.push({ from, to }) },
    imagePicker: {
      pick: async (source) => {
        p.picks.push(source)
        return p.pickedImages.length ? p.pickedImages.shift()! : null
      },
    },
    clipboard: { write: async () => undefined },
    phone: { call: (n) => void p.calls.push(n) },
    share: { toWeChat: async () => true },
    quit: () => void p.quits++,
  }
  return p
}
