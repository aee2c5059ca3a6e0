import type { Api } from '@/api/client'
import type { MessageStore } from '@/app/messages'
import type { ExpireOptions } from '@/app/session'
import type { AppSettings, GlobalState } from '@/app/state'
import type { PageBus } from '@/runtime/bus'
import { Page, type Navigator } from '@/runtime/page'
import { Busy } from './busy'
import type { AppEvents } from './events'
import type { LoginPrompt } from './login-prompts'
import { LOGIN_ROUTE, type RouteUrl } from './routes'

/** What every screen of the app is given besides the runtime. */
export interface AppServices {
  state: GlobalState
  api: Api
  settings: AppSettings
  messages: MessageStore
  /** the session-expired rule */
  expire(opts?: ExpireOptions): void
}

/** A toast that blocks input by default: refusals, validation, the server's msg. */
export interface ToastOpts {
  duration?: number
  mask?: boolean
}

/** Base of every screen's logic: the app's services and the shared UI conventions. */
export abstract class AppPage<S extends object = object> extends Page<S> {
  // Made with the page, so a view reading isBusy() before the first run still follows it.
  private readonly busyGuard = new Busy(() => this.platform.ui)

  get services(): AppServices {
    return this.ctx.services as AppServices
  }
  get app(): GlobalState {
    return this.services.state
  }
  get api(): Api {
    return this.services.api
  }
  get settings(): AppSettings {
    return this.services.settings
  }
  override get nav(): Navigator<RouteUrl> {
    return this.ctx.nav
  }
  override get bus(): PageBus<AppEvents> {
    return this.ctx.bus as PageBus<never> as PageBus<AppEvents>
  }

  /**
   * Runs `work` unless the same key is still running (a second tap on a submitting button
   * sends nothing); a loading indicator given here closes however the work ends.
   */
  busy<R>(key: string, work: () => Promise<R>, opts: { loading?: string } = {}): Promise<R | undefined> {
    return this.busyGuard.run(key, work, opts)
  }

  /** True while the key's work runs (for a button's loading or disabled look). */
  isBusy(key: string): boolean {
    return this.busyGuard.is(key)
  }

  /** Text-only toast; 2000 ms, input blocked unless told otherwise. */
  toast(text: string, opts: ToastOpts = {}): void {
    this.platform.ui.toast(text, { duration: opts.duration ?? 2000, mask: opts.mask ?? true })
  }

  /**
   * Toast-then-navigate: show for `duration`, then hide and run `then`, but only while this
   * screen is still on top; a user who already left with the back key stays where they went.
   */
  toastThen(text: string, then: () => void, opts: ToastOpts = {}): void {
    const duration = opts.duration ?? 2000
    this.platform.ui.toast(text, { duration, mask: opts.mask ?? true })
    this.platform.timers.setTimeout(() => {
      this.platform.ui.hideToast()
      if (this.ctx.isTop()) then()
    }, duration)
  }

  /** Login-required check: true when logged in; else the prompt and, where it says so, SMS login. */
  requireLogin(prompt: LoginPrompt, token?: string): boolean {
    if (token || this.app.token) return true
    const { text, duration, openLogin } = prompt
    if (openLogin) this.toastThen(text, () => void this.nav.push(LOGIN_ROUTE), { duration })
    else this.toast(text, { duration })
    return false
  }

  /** Confirmation dialog: grey cancel, red confirm; resolves true on confirm. */
  confirm(question: { title?: string; content?: string }, labels: 'ok' | 'yesno' = 'ok'): Promise<boolean> {
    return this.platform.ui.modal({
      ...question,
      cancelText: labels === 'yesno' ? '否' : '取消',
      confirmText: labels === 'yesno' ? '是' : '确定',
    })
  }

  /** The session-expired rule for this screen. */
  expireSession(opts: ExpireOptions = {}): void {
    this.services.expire(opts)
  }
}
