import type { Platform } from '@/platform/types'
import type { Navigator } from '@/runtime/page'
import type { GlobalState } from './state'

export const SESSION_EXPIRED_TEXT = '当前设备登录态失效'

export function isLoggedIn(state: GlobalState, own?: string): boolean {
  return !!(own || state.token)
}

export interface ExpireOptions {
  /** resets what the screen shows only to logged-in users (runs after the token is cleared) */
  reset?: () => void
  /** false: stay (the "me" tab shows itself logged out); default: open SMS login */
  openLogin?: boolean
}

export interface SessionDeps {
  platform: Platform
  state: GlobalState
  nav: () => Navigator
  loginRoute: string
}

/**
 * The session-expired rule: the toast for 2000 ms, then clear the session, let the screen
 * reset what only logged-in users see, and (unless told not to) open SMS login. Replies that
 * find the session ended while the rule is already under way only add their reset: a screen
 * with three requests opens one login screen.
 */
export function createSessionRule(deps: SessionDeps): (opts?: ExpireOptions) => void {
  let pending: ExpireOptions[] | null = null
  return (opts = {}) => {
    if (pending) {
      pending.push(opts)
      return
    }
    pending = [opts]
    const { platform, state } = deps
    platform.ui.toast(SESSION_EXPIRED_TEXT, { duration: 2000, mask: true })
    platform.timers.setTimeout(() => {
      const all = pending ?? []
      pending = null
      platform.ui.hideToast()
      state.token = ''
      platform.storage.remove('token')
      for (const o of all) o.reset?.()
      if (all.some((o) => o.openLogin !== false)) void deps.nav().push(deps.loginRoute)
    }, 2000)
  }
}
