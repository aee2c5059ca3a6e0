/*
 * Tests the password login screen with a fake app: the eye icon, the checks before sending, the
 * request, and what follows a refusal or a success. The tests open the screen on top of the "me"
 * tab, write the typed values straight into the page state and call its methods, then flush or
 * advance the fake clock before looking at toasts, requests, token and stack.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import type { WebviewPage } from '@/pages/webview/page'
import type { PwdLoginPage } from './page'

const ROUTE = 'pages/login/account'

async function openLogin(): Promise<{ app: FakeApp; page: PwdLoginPage }> {
  const app = await startFakeApp()
  // Puts a screen under the login, so the stack shows the difference between replacing, staying
  // and switching tabs.
  await app.open('pages/me/me')
  const page = await app.open<PwdLoginPage>(ROUTE)
  return { app, page }
}

describe('eye icon', () => {
  it('starts hidden under the open eye; each tap flips field and icon', async () => {
    const { page } = await openLogin()
    expect([page.state.input_type, page.eyeIcon]).toEqual(['password', '/static/img/eye-open.svg'])
    page.toggleEye()
    expect([page.state.input_type, page.eyeIcon]).toEqual(['text', '/static/img/eye-close.svg'])
    page.toggleEye()
    expect([page.state.input_type, page.eyeIcon]).toEqual(['password', '/static/img/eye-open.svg'])
  })
})

describe('login', () => {
  // The checks run in order: missing number, bad number, missing password. An empty form therefore
  // complains about the number only. '1381234567' fails with 10 digits, '12012345678' because its
  // second digit is below 3.
  it.each([
    ['', '', '手机号码不能为空'],
    ['', 'secret', '手机号码不能为空'],
    ['1381234567', '', '手机号码有误'],
    ['12012345678', 'secret', '手机号码有误'],
    ['13812345678', '', '密码不能为空'],
  ])('phone %j password %j: %s, nothing sent', async (phone, password, text) => {
    const { app, page } = await openLogin()
    Object.assign(page.state, { phone, password })
    page.login()
    await app.flush()
    expect(app.platform.toasts).toEqual([{ text, duration: 2000, mask: false }])
    expect(app.platform.requests).toEqual([])
  })

  it('posts the number and the password as typed', async () => {
    const { app, page } = await openLogin()
    // The spaces and the & must arrive untouched, since trimming would change the password. 140
    // passes too: LOGIN_PHONE takes any second digit from 3 to 9.
    Object.assign(page.state, { phone: '14012345678', password: ' p&ss word ' })
    page.login()
    await app.flush()
    const [req] = app.platform.requests
    expect([req.method, req.path, req.params]).toEqual(['POST', '/login/pwd', { mobile: '14012345678', password: ' p&ss word ' }])
  })

  it('a refused login shows the msg and keeps what was typed', async () => {
    const { app, page } = await openLogin()
    app.server.reply('/login/pwd', { code: 1, msg: '手机号或密码错误', data: null })
    Object.assign(page.state, { phone: '13812345678', password: 'wrong' })
    page.login()
    // Runs well past the 1500 ms after which a successful login would leave, so a late navigation
    // would show up below.
    await app.advance(3000)
    expect(app.platform.toasts).toEqual([{ text: '手机号或密码错误', duration: 2000, mask: false }])
    expect(page.state).toMatchObject({ phone: '13812345678', password: 'wrong' })
    expect(app.state.token).toBe('')
    expect(app.stack().at(-1)).toBe(ROUTE)
  })

  it('success stores the token and lands on the home tab after the 1500 ms notice', async () => {
    const { app, page } = await openLogin()
    app.server.reply('/login/pwd', { code: 0, msg: '登录成功', data: { token: 'tok-p' } })
    Object.assign(page.state, { phone: '13812345678', password: 'right' })
    page.login()
    await app.flush()
    expect(app.state.token).toBe('tok-p')
    expect(app.platform.store.get('token')).toBe('tok-p')
    expect(app.platform.currentToast).toEqual({ text: '登录成功', duration: 1500, mask: false })
    await app.advance(1500)
    await app.flush()
    // The tab switch clears both the login screen and the "me" tab beneath it.
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

describe('links', () => {
  it('"短信登录" replaces the screen', async () => {
    const { app, page } = await openLogin()
    page.goSmsLoginPage()
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/me', 'pages/login/smslogin'])
  })

  it('the agreement opens in the web view', async () => {
    const { app, page } = await openLogin()
    page.goAgreementPage()
    await app.flush()
    expect(app.top<WebviewPage>().state.page_url).toBe('http://app.test/h5/agreement/index.html')
    expect(app.runtime.top!.title.value).toBe('用户服务协议')
  })
})
