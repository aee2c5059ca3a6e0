import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/types'

/** Fixed at build time. */
export interface AppSettings {
  /** origin of the app's server (API base, server web pages) */
  domain: string
  /** prefix of relative picture paths sent by the server */
  pic_domain: string
  servicePhone: string
  newsUrl: string
  guideUrl: string
}

export interface GlobalState {
  token: string
  /** 1 Android, 2 iOS */
  platform: number
  channel: string
  agreePrivacy: boolean
  systeminfo: SystemInfo
  domain: string
  pic_domain: string
}

export function createGlobalState(settings: AppSettings): GlobalState {
  return reactive<GlobalState>({
    token: '',
    platform: 1,
    channel: 'android_default',
    agreePrivacy: false,
    systeminfo: {},
    domain: settings.domain,
    pic_domain: settings.pic_domain,
  })
}
