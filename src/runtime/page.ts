import type { Platform } from '../platform/types'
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
  titleBlack?: boolean
  refresh?: boolean
  native?: boolean
}

export interface Navigator {
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  switchTab(url: string): Promise<void>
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
