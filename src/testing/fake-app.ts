/*
 * Runs the app's own start-up code, services and screens on a fake platform, so a test can drive
 * them in one process. Requests go to the handler passed as `http`, such as a wrapped Fastify app,
 * or else to a scripted server. Storage is filled first, then services and runtime are built, and
 * only then does start-up run. The object handed back opens screens, moves the clock and reads
 * what was emitted, shown or requested. The scripted server is created inside, so requests sent
 * during start-up find no script yet.
 */
import { startUp } from '@/app/startup'
import type { AppSettings, GlobalState } from '@/app/state'
import type { AppEvents } from '@/common/events'
import { ROUTES, type RouteUrl } from '@/common/routes'
import type { AppServices } from '@/common/screen'
import { createServices } from '@/common/services'
import { createFakePlatform, settle, type FakePlatform, type FakePlatformOptions, type HttpHandler, type RecordedRequest } from '@/platform/fake'
import type { HttpReply } from '@/platform/types'
import type { Page } from '@/runtime/page'
import { Runtime } from '@/runtime/stack'
import { loadScreen } from '@/screens'

export const TEST_SETTINGS: AppSettings = {
  domain: 'http://app.test',
  pic_domain: 'http://pic.test',
  servicePhone: '400-000-0000',
  newsUrl: 'https://news.example.com/car',
  guideUrl: 'https://guide.example.com/new',
}

type Body = object | string | number | boolean | null
type Responder = (params: Record<string, string>) => Body | undefined
type Reply = Body | Responder | typeof FAIL

/**
 * A symbol, so no scripted body can be mistaken for it.
 */
const FAIL = Symbol('fail')

/** Scripted server: replies per endpoint path; an unscripted path never answers. */
export class ScriptedServer {
  private replies = new Map<string, Reply[]>()
  /** The last reply given keeps answering; earlier ones are used once each. A function answers from the params. */
  reply(path: string, ...bodies: Reply[]): this {
    // Replaces the whole earlier script of the path, unused replies included; with no bodies the
    // path goes unanswered again.
    this.replies.set(path, bodies)
    return this
  }
  /** The path's requests fail as a lost connection would. */
  fail(path: string): this {
    return this.reply(path, FAIL)
  }
  handler: HttpHandler = (req) => {
    const list = this.replies.get(req.path)
    if (!list || !list.length) return new Promise<HttpReply>(() => undefined)
    // After reply(path, a, b) the first request shifts a off, and the second and later ones get b,
    // which stays in the list.
    const r = list.length > 1 ? list.shift()! : list[0]
    const body = typeof r === 'function' ? r(req.params) : r
    if (body === FAIL) return Promise.reject(new Error('offline'))
    // Only undefined leaves the request pending; null, 0 and false are sent as bodies with status
    // 200.
    if (body === undefined) return new Promise<HttpReply>(() => undefined)
    return { status: 200, data: body }
  }
}

/** HTTP answered by a Fastify app in-process (contract tests). */
export function injectHandler(app: {
  inject(o: { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: string }): Promise<{ statusCode: number; body: string }>
}): HttpHandler {
  return async (req) => {
    const u = new URL(req.url)
    // Only path and query are passed on, but `req.url` must be absolute or the URL constructor
    // throws. Error statuses resolve like any reply.
    const res = await app.inject({ method: req.method, url: u.pathname + u.search, headers: req.headers, payload: req.body })
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      // not JSON: handed on as text
    }
    return { status: res.statusCode, data }
  }
}

export interface FakeApp {
  platform: FakePlatform
  state: GlobalState
  runtime: Runtime
  server: ScriptedServer
  services: AppServices
  /** Opens a screen (a tab by switch, others by push) and returns its logic. */
  open<P = Page<object>>(url: RouteUrl): Promise<P>
  top<P = Page<object>>(): P
  stack(): string[]
  events<K extends keyof AppEvents>(name: K): AppEvents[K][]
  toasts(): string[]
  /** Requests sent to an endpoint path ("/member/getUserCardList"), oldest first. */
  requests(path: string): RecordedRequest[]
  advance(ms: number): Promise<void>
  flush(): Promise<void>
}

export async function startFakeApp(
  o: FakePlatformOptions & { token?: string; agreePrivacy?: boolean } = {},
): Promise<FakeApp> {
  const server = new ScriptedServer()
  // A copy, so the token and consent set below do not leak into the caller's options.
  const storage = { ...(o.storage ?? {}) }
  if (o.token) storage.token = o.token
  if (o.agreePrivacy) storage.agreePrivacy = true
  const platform = createFakePlatform({ ...o, storage, http: o.http ?? server.handler })
  // `runtime` is declared further down, so this getter must not be called until that line has run,
  // or it throws.
  const services = createServices(platform, TEST_SETTINGS, () => runtime)
  const { state, messages } = services
  const runtime: Runtime = new Runtime({ routes: ROUTES, load: loadScreen, platform, services })
  const emitted = new Map<string, unknown[]>()
  const emit = runtime.bus.emit.bind(runtime.bus)
  // Wrapped before start-up so that its events are recorded too. Each emit stores a new array, so
  // a list read earlier does not grow.
  runtime.bus.emit = (name, payload) => {
    emitted.set(name, [...(emitted.get(name) ?? []), payload])
    emit(name, payload)
  }
  await startUp(platform, state, messages)
  const flush = async () => {
    await settle()
    await runtime.idle()
    await settle()
  }
  const top = <P>() => runtime.top!.page as P
  // The functions here use no `this`, so the object can be spread into a larger one, as
  // startSandboxApp does.
  return {
    platform,
    state,
    runtime,
    server,
    services,
    async open<P>(url: RouteUrl) {
      // Routes are looked up by bare path: "/a/b?id=5" becomes "a/b", while the full url still
      // goes to the runtime.
      const path = url.split('?')[0].replace(/^\//, '')
      if (runtime.route(path).tab) await runtime.switchTab(url)
      else await runtime.push(url)
      await flush()
      return top<P>()
    },
    top,
    stack: () => runtime.paths(),
    events: <K extends keyof AppEvents>(name: K) => (emitted.get(name) ?? []) as AppEvents[K][],
    toasts: () => platform.toasts.map((t) => t.text),
    requests: (path) => platform.requests.filter((r) => r.path === path),
    advance: (ms) => platform.clock.advance(ms),
    flush,
  }
}
