import type { Platform } from '@/platform/types'
import type { MessageStore } from './messages'
import type { GlobalState } from './state'

/**
 * Runs once before the entry screen. The three reads start together; the promise settles
 * when device facts, token and privacy flag are known (the entry screen routes after it).
 */
export function startUp(platform: Platform, state: GlobalState, store: MessageStore): Promise<void> {
  const info = platform.device
    .getSystemInfo()
    .then((si) => {
      state.systeminfo = si
      if (si.platform === 'android') {
        state.platform = 1
        state.channel = platform.device.channel() || 'android_default'
      } else if (si.platform === 'ios') {
        state.platform = 2
        state.channel = 'iOS'
      }
    })
    .catch(() => undefined) // no device facts: systeminfo stays empty
  const token = platform.storage.get('token').then((v) => {
    if (typeof v === 'string' && v) state.token = v
  })
  const privacy = platform.storage.get('agreePrivacy').then((v) => {
    if (v !== undefined && v !== null) state.agreePrivacy = v === true || v === 'true'
  })
  platform.push.on('click', (m) => store.updatePushMessage(m))
  platform.push.on('receive', (m) => store.updatePushMessage(m))
  return Promise.all([info, token.catch(() => undefined), privacy.catch(() => undefined)]).then(() => undefined)
}
