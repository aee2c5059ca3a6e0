/*
 * Runs the password login against a sandbox server instead of queued replies, once with the right
 * password and once with a wrong one, and checks the toast and the token in the app state.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILE } from '../../../../server/seed'
import { SANDBOX_PASSWORD, startSandboxApp } from '@/testing/sandbox'
import type { PwdLoginPage } from './page'

describe('password login against the sandbox server', () => {
  it.each([
    ['the demo password logs in', SANDBOX_PASSWORD, '登录成功', true],
    ['a wrong password is refused with the server msg', 'not-it', '手机号或密码错误', false],
  ])('%s', async (_, password, toast, loggedIn) => {
    const app = await startSandboxApp({ loggedIn: false })
    const server = app.sandbox
    const page = await app.open<PwdLoginPage>('pages/login/account')

    Object.assign(page.state, { phone: DEMO_MOBILE, password })
    page.login()
    // The password check runs off the main thread on the server.
    await vi.waitFor(() => expect(app.toasts()).toEqual([toast]))
    // logInWith sets the token only after an ok reply, so a refusal leaves it empty.
    expect(app.state.token !== '').toBe(loggedIn)
    await server.close()
  })
})
