/*
 * Builds the services that screens reach through AppPage, wiring them around one shared state
 * object. The session rule comes before the API client, which takes it as a dependency. `nav` is a
 * function because main.ts creates the runtime from these services, so it must not be called until
 * that is done.
 */
import { createApi } from '@/api/client'
import { createMessageStore } from '@/app/messages'
import { createSessionRule } from '@/app/session'
import { createGlobalState, type AppSettings } from '@/app/state'
import type { Platform } from '@/platform/types'
import type { Navigator } from '@/runtime/page'
import { LOGIN_ROUTE } from './routes'
import type { AppServices } from './screen'

/** The app's services on a platform; `nav` is the runtime, made after them. */
export function createServices(platform: Platform, settings: AppSettings, nav: () => Navigator): AppServices {
  const state = createGlobalState(settings)
  const expire = createSessionRule({ platform, state, nav, loginRoute: LOGIN_ROUTE })
  return {
    state,
    settings,
    messages: createMessageStore(),
    expire,
    api: createApi({ http: platform.http, ui: platform.ui, state, expire }),
  }
}
