import { describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../../server/app'
import { openDb } from '../../../../server/db'
import { DEMO_MOBILE } from '../../../../server/seed'
import { loadSettings } from '../../../../server/settings'
import { injectHandler, startFakeApp } from '../../../testing/fake-app'
import type { PwdLoginPage } from './page'

describe('password login against the sandbox server', () => {
  it.each([
    ['the demo password logs in', 'demo-pass', '登录成功', true],
    ['a wrong password is refused with the server msg', 'not-it', '手机号或密码错误', false],
  ])('%s', async (_, password, toast, loggedIn) => {
    const settings = { ...loadSettings({}), demoPassword: 'demo-pass', logLevel: false as const, distDir: '/nonexistent' }
    const server = buildApp({ db: openDb(':memory:', { demoPassword: 'demo-pass' }), settings })
    const app = await startFakeApp({ http: injectHandler(server) })
    const page = await app.open<PwdLoginPage>('pages/login/account')

    Object.assign(page.state, { phone: DEMO_MOBILE, password })
    page.login()
    // The password check runs off the main thread on the server.
    await vi.waitFor(() => expect(app.toasts()).toEqual([toast]))
    expect(app.state.token !== '').toBe(loggedIn)
    await server.close()
  })
})
