import type { Api } from '../api/client'
import type { MessageStore } from '../app/messages'
import { expireSession } from '../app/session'
import type { AppSettings, GlobalState } from '../app/state'
import { Page } from '../runtime/page'
import type { LoginPrompt } from './login-prompts'
import { LOGIN_ROUTE } from './routes'

/** What every screen of the app is given besides the runtime. */
export interface AppServices {
  state: GlobalState
  api: Api
  settings: AppSettings
  messages: MessageStore
}

/** A toast that blocks input by default: refusals, validation, the server's msg. */
export interface ToastOpts {
  duration?: number
  mask?: boolean
}

/** Base of every screen's logic: the app's services and the shared UI conventions. */
export abstract class AppPage<S extends object = object> extends Page<S> {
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

  /** Text-only toast; 2000 ms, input blocked unless told otherwise. */
  toast(text: string, opts: ToastOpts = {}): void {
    this.platform.ui.toast(text, { duration: opts.duration ?? 2000, mask: opts.mask ?? true })
  }

  /**
   * Toast-then-navigate: show for `duration`, then hide and run `then`. The timer is the
   * app's, not the page's, so it fires even when the screen has gone meanwhile.
   */
  toastThen(text: string, then: () => void, opts: ToastOpts = {}): void {
    const duration = opts.duration ?? 2000
    this.platform.ui.toast(text, { duration, mask: opts.mask ?? true })
    this.platform.timers.setTimeout(() => {
      this.platform.ui.hideToast()
      then()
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
  expireSession(opts: { reset?: () => void; openLogin?: boolean } = {}): void {
    expireSession({ platform: this.platform, state: this.app, nav: this.nav }, opts)
  }
}
