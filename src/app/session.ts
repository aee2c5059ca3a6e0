import type { Platform } from '../platform/types'
import type { Navigator } from '../runtime/page'
import type { GlobalState } from './state'

export const SESSION_EXPIRED_TEXT = '当前设备登录态失效'
export const LOGIN_ROUTE = 'pages/login/smslogin'

export function isLoggedIn(state: GlobalState, own?: string): boolean {
  return !!(own || state.token)
}

/**
 * The session-expired rule: the toast for 2000 ms, then clear the session, let the
 * screen reset what only logged-in users see, and (unless told not to) open SMS login.
 */
export function expireSession(
  deps: { platform: Platform; state: GlobalState; nav: Navigator },
  opts: { reset?: () => void; openLogin?: boolean } = {},
): void {
  const { platform, state, nav } = deps
  platform.ui.toast(SESSION_EXPIRED_TEXT, { duration: 2000, mask: true })
  platform.timers.setTimeout(() => {
    platform.ui.hideToast()
    state.token = ''
    platform.storage.remove('token')
    opts.reset?.()
    if (opts.openLogin !== false) void nav.push(LOGIN_ROUTE)
  }, 2000)
}

export function isSessionExpiredCode(code: unknown): boolean {
  return code === 402 || code === 403
}
