import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { Platform } from '@/platform/types'
import { EventBus, PageBus } from './bus'
import type { Navigator, Page, PageClass, RouteDef } from './page'
import { PageTimers } from './timers'
import { parseUrl, type Query } from './url'

export interface ScreenModule {
  Page: PageClass
  View: Component
}

export type ScreenLoader = (route: RouteDef) => Promise<ScreenModule>

export interface Entry {
  key: number
  route: RouteDef
  query: Query
  page: Page<object>
  View: Component
  title: Ref<string>
  refreshing: Ref<boolean>
  dispose(): void
}

export interface RuntimeOptions {
  routes: readonly RouteDef[]
  load: ScreenLoader
  platform: Platform
  bus?: EventBus
  services?: unknown
}

/**
 * The page stack. stack[0] is the base (a tab, or the entry screen before the first
 * switch); tabs are created once and kept alive in `tabs`.
 */
export class Runtime implements Navigator {
  readonly routes = new Map<string, RouteDef>()
  readonly bus: EventBus
  readonly stack = shallowReactive<Entry[]>([])
  readonly tabs = shallowReactive(new Map<string, Entry>())
  readonly tabBarHidden = ref(false)
  /** Called after every change of the stack (the browser shell mirrors it in history). */
  onChange: (() => void) | null = null
  private seq = 0
  private queue: Promise<void> = Promise.resolve()

  constructor(private opts: RuntimeOptions) {
    for (const r of opts.routes) this.routes.set(r.path, r)
    this.bus = opts.bus ?? new EventBus()
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1]
  }

  route(path: string): RouteDef {
    const r = this.routes.get(path.replace(/^\/+/, ''))
    if (!r) throw new Error(`unknown route ${path}`)
    return r
  }

  /** Operations run one after another, in the order they were asked. */
  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op)
    this.queue = next.catch((e) => console.error(e))
    return next
  }

  /** Settles when every operation asked so far has run. */
  idle(): Promise<void> {
    return this.queue
  }

  push(url: string): Promise<void> {
    return this.run(async () => {
      const { path, query } = parseUrl(url)
      const route = this.route(path)
      if (route.tab) return this.doSwitchTab(route)
      const entry = await this.create(route, query)
      const prev = this.top
      this.stack.push(entry)
      prev?.page.onHide?.()
      this.begin(entry)
    })
  }

  replace(url: string): Promise<void> {
    return this.run(async () => {
      const { path, query } = parseUrl(url)
      const route = this.route(path)
      if (route.tab) return this.doSwitchTab(route)
      const entry = await this.create(route, query)
      const old = this.stack.pop()
      if (old) this.destroy(old)
      this.stack.push(entry)
      this.begin(entry)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const route = this.route(parseUrl(url).path)
      if (!route.tab) throw new Error(`${route.path} is not a tab`)
      await this.doSwitchTab(route)
    })
  }

  back(delta = 1): Promise<void> {
    return this.run(async () => this.doBack(delta))
  }

  /** The system back key: closes the screen, or on a quit screen leaves the app. */
  systemBack(): Promise<void> {
    return this.run(async () => {
      const top = this.top
      if (!top) return
      if (top.page.onBackPress?.()) return
      if (top.route.quit || this.stack.length === 1) {
        this.opts.platform.quit()
        return
      }
      this.doBack(1)
    })
  }

  /** Opens the app on a screen, with the given tab beneath it so that back works. */
  start(url: string, baseTab?: string): Promise<void> {
    return this.run(async () => {
      const { path, query } = parseUrl(url)
      const route = this.route(path)
      if (route.tab) return this.doSwitchTab(route)
      if (baseTab) await this.doSwitchTab(this.route(baseTab))
      const entry = await this.create(route, query)
      this.top?.page.onHide?.()
      this.stack.push(entry)
      this.begin(entry)
    })
  }

  private begin(e: Entry): void {
    e.page.onLoad?.(e.query)
    e.page.onShow?.()
    this.onChange?.()
  }

  private doBack(delta: number): void {
    for (let i = 0; i < delta && this.stack.length > 1; i++) {
      const e = this.stack.pop()!
      this.destroy(e)
    }
    this.top?.page.onShow?.()
    this.onChange?.()
  }

  private async doSwitchTab(route: RouteDef): Promise<void> {
    let tab = this.tabs.get(route.path)
    const fresh = !tab
    if (!tab) {
      tab = await this.create(route, {})
      this.tabs.set(route.path, tab)
    }
    const prevTop = this.top
    // Close every screen above the tabs; a tab that was the base is only hidden.
    while (this.stack.length) {
      const e = this.stack.pop()!
      if (!e.route.tab) this.destroy(e)
    }
    if (prevTop && prevTop !== tab && prevTop.route.tab) prevTop.page.onHide?.()
    this.stack.push(tab)
    if (fresh) tab.page.onLoad?.({})
    if (prevTop !== tab || fresh) tab.page.onShow?.()
    this.onChange?.()
  }

  private async create(route: RouteDef, query: Query): Promise<Entry> {
    const mod = await this.opts.load(route)
    const key = ++this.seq
    const title = ref(route.title)
    const refreshing = ref(false)
    const bus = new PageBus(this.bus)
    const timers = new PageTimers(this.opts.platform.timers)
    const page = markRaw(
      new mod.Page({
        route,
        query,
        nav: this,
        bus,
        timers,
        platform: this.opts.platform,
        services: this.opts.services,
        setTitle: (t) => (title.value = t),
        tabBar: { show: () => (this.tabBarHidden.value = false), hide: () => (this.tabBarHidden.value = true) },
        stopPullDownRefresh: () => (refreshing.value = false),
        isTop: () => this.top?.key === key,
      }),
    )
    return markRaw({
      key,
      route,
      query,
      page,
      View: markRaw(mod.View),
      title,
      refreshing,
      dispose: () => {
        timers.dispose()
        bus.dispose()
      },
    })
  }

  private destroy(e: Entry): void {
    e.page.onUnload?.()
    e.dispose()
  }

  /** Paths of the screens from the base up (tests read it). */
  paths(): string[] {
    return this.stack.map((e) => e.route.path)
  }
}
