/*
 * Walks a new number through the whole SMS login against a sandbox server: ask for a code, log in
 * with it, then use the token for a member request.
 */
import { describe, expect, it } from 'vitest'
import { SANDBOX_SMS_CODE, startSandboxApp } from '@/testing/sandbox'
import type { SmsLoginPage } from './page'

describe('SMS login against the sandbox server', () => {
  it('a new number asks for a code, logs in with it and holds a working session', async () => {
    const app = await startSandboxApp({ loggedIn: false, phone: { channel: 'xiaomi' } })
    const server = app.sandbox
    const page = await app.open<SmsLoginPage>('pages/login/smslogin')

    page.state.phone = '13900001111'
    page.getVerifyCode()
    await app.flush()
    expect(app.toasts()).toEqual(['已发送，注意查收'])

    page.state.certify_code = SANDBOX_SMS_CODE
    page.login()
    await app.flush()
    expect(app.toasts().at(-1)).toBe('登录成功')
    expect(app.state.token).not.toBe('')
    expect(app.platform.store.get('token')).toBe(app.state.token)

    // Asks the server directly with the app's token, which shows that it opens a session there and
    // is not just stored text. Encoding keeps special characters intact in the query.
    const res = await server.inject({ method: 'GET', url: `/api/member/getUserCardList?type=1&token=${encodeURIComponent(app.state.token)}` })
    expect(res.json().code).toBe(0)
    await server.close()
  })
})
