import { createApi } from '../api/client'
import { createMessageStore } from '../app/messages'
import { startUp } from '../app/startup'
import { createGlobalState, type AppSettings, type GlobalState } from '../app/state'
import { ROUTES } from '../common/routes'
import type { AppServices } from '../common/screen'
import { createFakePlatform, settle, type FakePlatform, type FakePlatformOptions, type HttpHandler } from '../platform/fake'
import type { HttpReply } from '../platform/types'
import type { Page } from '../runtime/page'
import { Runtime } from '../runtime/stack'
import { loadScreen } from '../screens'

export const TEST_SETTINGS: AppSettings = {
  domain: 'http://app.test',
  pic_domain: 'http://pic.test',
  servicePhone: '400-000-0000',
  newsUrl: 'https://news.example.com/car',
  guideUrl: 'https://guide.example.com/new',
}

type Body = Record<string, unknown>
type Reply = Body | ((params: Record<string, string>) => Body | undefined)

/** Scripted server: a reply per endpoint path; an unscripted path never answers. */
export class ScriptedServer {
  private replies = new Map<string, Reply[]>()
  reply(path: string, ...bodies: Reply[]): this {
    this.replies.set(path, bodies)
    return this
  }
  handler: HttpHandler = (req) => {
    const list = this.replies.get(req.path)
    if (!list || !list.length) return new Promise<HttpReply>(() => undefined)
    // The last reply given keeps answering; earlier ones are used once each.
    const r = list.length > 1 ? list.shift()! : list[0]
    const body = typeof r === 'function' ? r(req.params) : r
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
    const res = await app.inject({ method: req.method, url: u.pathname + u.search, headers: req.headers, payload: req.body })
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      // not JSON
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
  open<P = Page<object>>(url: string): Promise<P>
  top<P = Page<object>>(): P
  stack(): string[]
  events(name: string): unknown[]
  toasts(): string[]
  advance(ms: number): Promise<void>
  flush(): Promise<void>
}

export async function startFakeApp(
  o: FakePlatformOptions & { token?: string; agreePrivacy?: boolean } = {},
): Promise<FakeApp> {
  const server = new ScriptedServer()
  const storage = { ...(o.storage ?? {}) }
  if (o.token) storage.token = o.token
  if (o.agreePrivacy) storage.agreePrivacy = true
  const platform = createFakePlatform({ ...o, storage, http: o.http ?? server.handler })
  const state = createGlobalState(TEST_SETTINGS)
  const messages = createMessageStore()
  const services: AppServices = { state, settings: TEST_SETTINGS, messages, api: createApi({ http: platform.http, ui: platform.ui, state }) }
  const runtime = new Runtime({ routes: ROUTES, load: loadScreen, platform, services })
  const emitted = new Map<string, unknown[]>()
  const emit = runtime.bus.emit.bind(runtime.bus)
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
  return {
    platform,
    state,
    runtime,
    server,
    services,
    async open<P>(url: string) {
      const path = url.split('?')[0].replace(/^\//, '')
      if (runtime.route(path).tab) await runtime.switchTab(url)
      else await runtime.push(url)
      await flush()
      return top<P>()
    },
    top,
    stack: () => runtime.paths(),
    events: (name) => emitted.get(name) ?? [],
    toasts: () => platform.toasts.map((t) => t.text),
    advance: (ms) => platform.clock.advance(ms),
    flush,
  }
}
