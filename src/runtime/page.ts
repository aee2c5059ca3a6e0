import type { Platform } from '@/platform/types'
import type { PageBus } from './bus'
import type { PageTimers } from './timers'
import type { Query } from './url'

export interface RouteDef {
  path: string
  title: string
  quit?: boolean
  tab?: boolean
  /** the screen draws its own navigation bar, with a white or black title */
  ownBar?: 'white' | 'black'
  /** pull-down refresh */
  refresh?: boolean
}

/** Moves between screens; `U` is the app's type of screen addresses. */
export interface Navigator<U extends string = string> {
  push(url: U): Promise<void>
  replace(url: U): Promise<void>
  switchTab(url: U): Promise<void>
  back(delta?: number): Promise<void>
}

export interface PageContext {
  route: RouteDef
  query: Query
  nav: Navigator
  bus: PageBus
  timers: PageTimers
  platform: Platform
  setTitle(title: string): void
  tabBar: { show(): void; hide(): void }
  stopPullDownRefresh(): void
  /** true while this screen is the one on top (the one the user sees) */
  isTop(): boolean
  /** App-level services given to the runtime at start; typed by the app's page base. */
  services: unknown
}

/** A screen's logic: a reactive state record, lifecycle hooks and handlers. */
export abstract class Page<S extends object = object> {
  abstract state: S
  constructor(readonly ctx: PageContext) {}

  get nav(): Navigator {
    return this.ctx.nav
  }
  get bus(): PageBus {
    return this.ctx.bus
  }
  get timers(): PageTimers {
    return this.ctx.timers
  }
  get platform(): Platform {
    return this.ctx.platform
  }

  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  /** The system back key on this screen; true when the screen used it (closed a sheet) and stays. */
  onBackPress?(): boolean
}

export type PageClass = new (ctx: PageContext) => Page<object>
