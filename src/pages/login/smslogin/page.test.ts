/*
 * Covers the SMS login screen: which numbers may ask for a code and which may log in, the
 * 60-second resend countdown, the login and the links. A login is two requests in a row,
 * /invite/isNew and then /login/phone, and the first answer decides whether the channel goes along
 * as source. The tests set the page state directly and move the fake clock by hand, so the timing
 * can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import type { WebviewPage } from '@/pages/webview/page'
import { countdownStep, mayLogIn, mayRequestCode } from '@/pages/login/shared'
import type { SmsLoginPage } from './page'

const ROUTE = 'pages/login/smslogin'
const HOME = 'pages/index/index'

async function openLogin(o: Parameters<typeof startFakeApp>[0] = {}): Promise<{ app: FakeApp; page: SmsLoginPage }> {
  const app = await startFakeApp(o)
  await app.open('pages/me/me')
  const page = await app.open<SmsLoginPage>(ROUTE)
  return { app, page }
}

const sent = (app: FakeApp, path: string) => app.platform.requests.filter((r) => r.path === path)

describe('phone patterns', () => {
  // The two patterns part on 14x numbers: 145, 147 and 149 may ask for a code, while 140 and 146
  // may only log in. Both want exactly 11 digits, so one fewer, one more or a letter fails both.
  it.each([
    ['13812345678', true, true],
    ['15912345678', true, true],
    ['16612345678', true, true],
    ['19912345678', true, true],
    ['14512345678', true, true],
    ['14712345678', true, true],
    ['14912345678', true, true],
    ['14012345678', false, true],
    ['14612345678', false, true],
    ['12012345678', false, false],
    ['10012345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['1381234567a', false, false],
    ['', false, false],
  ])('%s: may request a code %s, may log in %s', (phone, code, login) => {
    expect(mayRequestCode(phone)).toBe(code)
    expect(mayLogIn(phone)).toBe(login)
  })
})

describe('code button', () => {
  // 14012345678 could log in but is refused here: the button follows the narrower rule of
  // mayRequestCode.
  it.each([[''], ['14012345678'], ['12012345678'], ['1381234567']])('refuses %j without sending or counting down', async (phone) => {
    const { app, page } = await openLogin()
    page.state.phone = phone
    page.getVerifyCode()
    await app.flush()
    expect(app.platform.toasts).toEqual([{ text: '手机号有误，请检查！', duration: 2500, mask: false }])
    expect(sent(app, '/login/sendCode')).toEqual([])
    expect(page.state.codeGet).toBe(false)
    expect(page.state.verifyCode).toEqual({ countdown: 60, verifyCodeTips: '获取验证码' })
  })

  it('sends the number; a refusal says why and the countdown still runs', async () => {
    const { app, page } = await openLogin()
    app.server.reply('/login/sendCode', { code: 429, msg: '发送过于频繁，请稍后再试', data: null })
    page.state.phone = '14512345678'
    page.getVerifyCode()
    await app.flush()
    expect(sent(app, '/login/sendCode').map((r) => r.params)).toEqual([{ mobile: '14512345678' }])
    expect(app.platform.toasts).toEqual([{ text: '发送过于频繁，请稍后再试', duration: 2000, mask: false }])
    // codeGet is true while the countdown runs. It is set although the server answered 429, so a
    // refused request makes the user wait as well.
    expect(page.state.codeGet).toBe(true)
  })

  it('counts down 59 … 1, never shows 0, and works again at 60 s', async () => {
    const { app, page } = await openLogin()
    page.state.phone = '13812345678'
    page.getVerifyCode()
    await app.flush()
    // The first step has already run at the tap: the count went from 60 to 59 while the label
    // stayed. The label trails the count by one, so the step after one second shows 59 and lowers
    // the count to 58.
    expect(page.state.verifyCode).toEqual({ countdown: 59, verifyCodeTips: '获取验证码' })
    const labels: string[] = []
    for (let s = 1; s <= 59; s++) {
      await app.advance(1000)
      labels.push(page.state.verifyCode.verifyCodeTips)
      expect(page.state.codeGet).toBe(true)
    }
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `重新获取${59 - i}秒`))
    await app.advance(1000)
    // The step at 60 s finds the count at 0, resets it to 60 and reports done, which frees the
    // button for another round.
    expect(page.state.verifyCode).toEqual({ countdown: 60, verifyCodeTips: '重新获取60秒' })
    expect(page.state.codeGet).toBe(false)
  })

  it('a second tap during the countdown sends nothing; after it a new code may be asked', async () => {
    const { app, page } = await openLogin()
    page.state.phone = '13812345678'
    page.getVerifyCode()
    await app.advance(30000)
    page.getVerifyCode()
    // 30 s and 29 s make 59 s, the last second of the wait. Had the tap at 30 s restarted the
    // count, the label would now read 31 instead of 1.
    await app.advance(29000)
    expect(sent(app, '/login/sendCode')).toHaveLength(1)
    expect(page.state.verifyCode.verifyCodeTips).toBe('重新获取1秒')
    await app.advance(1000)
    // The button is free again at 60 s. The new round takes one step at the tap and one a second
    // later, so the count goes 60, 59, 58 and the label reads 59.
    page.getVerifyCode()
    await app.advance(1000)
    expect(sent(app, '/login/sendCode')).toHaveLength(2)
    expect(page.state.verifyCode).toEqual({ countdown: 58, verifyCodeTips: '重新获取59秒' })
  })

  it('the countdown stops with the screen', async () => {
    const { app, page } = await openLogin()
    page.state.phone = '13812345678'
    page.getVerifyCode()
    page.goBack()
    await app.advance(5000)
    expect(app.stack()).toEqual(['pages/me/me'])
    // No timer may be left over: one that outlived the screen would go on changing the state of a
    // closed page.
    expect(app.platform.clock.pending()).toBe(0)
  })

  // The result depends on the count alone; the label passed in is not read.
  it.each([
    [{ countdown: 59, verifyCodeTips: '获取验证码' }, { countdown: 58, verifyCodeTips: '重新获取59秒', done: false }],
    [{ countdown: 1, verifyCodeTips: '重新获取2秒' }, { countdown: 0, verifyCodeTips: '重新获取1秒', done: false }],
    [{ countdown: 0, verifyCodeTips: '重新获取1秒' }, { countdown: 60, verifyCodeTips: '重新获取60秒', done: true }],
  ])('one step from %o', (from, to) => {
    expect(countdownStep(from)).toEqual(to)
  })
})

describe('login', () => {
  // The first failing rule wins, so an empty number is reported even when a code is typed. The
  // complaint has to come before any request, /invite/isNew included.
  it.each([
    ['', '', '手机号码不能为空'],
    ['', '1234', '手机号码不能为空'],
    ['1381234567', '', '手机号码有误'],
    ['12012345678', '1234', '手机号码有误'],
    ['13812345678', '', '验证码不能为空'],
  ])('phone %j code %j: %s, nothing sent', async (phone, code, text) => {
    const { app, page } = await openLogin()
    Object.assign(page.state, { phone, certify_code: code })
    page.login()
    await app.flush()
    expect(app.platform.toasts).toEqual([{ text, duration: 2000, mask: false }])
    expect(app.platform.requests).toEqual([])
  })

  it('a 140 number may log in although it may not ask for a code here', async () => {
    const { app, page } = await openLogin()
    Object.assign(page.state, { phone: '14012345678', certify_code: '1234' })
    page.login()
    await app.flush()
    expect(sent(app, '/invite/isNew').map((r) => r.params)).toEqual([{ mobile: '14012345678' }])
  })

  // Both 0 and 201 from isNew let the login go on. 0 stands for a new number, whose channel is
  // sent as source; 201 stands for a known one, which gets no source.
  it.each([
    ['a new number sends the channel', 0, { mobile: '13812345678', code: '1234', source: 'huawei' }],
    ['an existing number sends no source', 201, { mobile: '13812345678', code: '1234' }],
  ])('%s', async (_, isNew, params) => {
    const { app, page } = await openLogin({ channel: 'huawei' })
    app.server.reply('/invite/isNew', { code: isNew, msg: '', data: null })
    Object.assign(page.state, { phone: '13812345678', certify_code: '1234' })
    page.login()
    await app.flush()
    const posts = sent(app, '/login/phone')
    expect(posts.map((r) => r.params)).toEqual([params])
    expect(posts[0].method).toBe('POST')
  })

  it('isNew answering another code shows its msg and logs nobody in', async () => {
    const { app, page } = await openLogin()
    app.server.reply('/invite/isNew', { code: 500, msg: '服务器繁忙', data: null })
    Object.assign(page.state, { phone: '13812345678', certify_code: '1234' })
    page.login()
    await app.advance(3000)
    // 500 is neither 0 nor 201, so the chain stops before the login request.
    expect(sent(app, '/login/phone')).toEqual([])
    expect(app.toasts()).toEqual(['服务器繁忙'])
    expect(app.stack().at(-1)).toBe(ROUTE)
  })

  it('a refused login shows the msg and keeps what was typed', async () => {
    const { app, page } = await openLogin()
    app.server.reply('/invite/isNew', { code: 201, msg: '', data: null })
    app.server.reply('/login/phone', { code: 1, msg: '验证码错误', data: null })
    Object.assign(page.state, { phone: '13812345678', certify_code: '9999' })
    page.login()
    await app.advance(3000)
    expect(app.platform.toasts).toEqual([{ text: '验证码错误', duration: 2000, mask: false }])
    expect(page.state).toMatchObject({ phone: '13812345678', certify_code: '9999' })
    expect(app.state.token).toBe('')
    expect(app.platform.store.has('token')).toBe(false)
    expect(app.stack().at(-1)).toBe(ROUTE)
  })

  // Code 0 alone does not make a login: the reply must also yield a usable token, and a blank, the
  // number 42 or missing data does not. logInWith then returns early, before it touches the token,
  // the storage or the navigation.
  it.each([
    ['no token', { code: 0, msg: '登录成功', data: {} }],
    ['an empty token', { code: 0, msg: '登录成功', data: { token: ' ' } }],
    ['a token that is not text', { code: 0, msg: '登录成功', data: { token: 42 } }],
    ['no data at all', { code: 0, msg: '登录成功', data: null }],
  ])('a success with %s is a failure: a message, nothing stored, the screen stays', async (_, reply) => {
    const { app, page } = await openLogin()
    app.server.reply('/invite/isNew', { code: 201, msg: '', data: null })
    app.server.reply('/login/phone', reply)
    Object.assign(page.state, { phone: '13812345678', certify_code: '1234' })
    page.login()
    await app.advance(3000)
    expect(app.toasts()).toEqual(['数据异常，请稍后重试'])
    expect(app.state.token).toBe('')
    expect(app.platform.store.has('token')).toBe(false)
    expect(app.stack().at(-1)).toBe(ROUTE)
  })

  it('a second tap while logging in sends nothing more', async () => {
    const { app, page } = await openLogin()
    app.server.reply('/invite/isNew', { code: 201, msg: '', data: null })
    app.server.reply('/login/phone', { code: 0, msg: '', data: { token: 'tok-9' } })
    Object.assign(page.state, { phone: '13812345678', certify_code: '1234' })
    // Both taps fall in the same turn, so the second finds the first still running and is dropped.
    void page.login()
    void page.login()
    await app.flush()
    void page.login() // the first is done by now
    await app.flush()
    // Two of the three taps count: the first, and the one made after it had finished. The screen
    // is still there for that last tap because the home tab follows only after the notice.
    expect(sent(app, '/invite/isNew')).toHaveLength(2)
    expect(sent(app, '/login/phone')).toHaveLength(2)
  })

  it('success sets the token at once, stores it with the notice and lands on the home tab after 1500 ms', async () => {
    const { app, page } = await openLogin()
    app.server.reply('/invite/isNew', { code: 201, msg: '', data: null })
    app.server.reply('/login/phone', { code: 0, msg: '登录成功', data: { token: 'tok-9' } })
    Object.assign(page.state, { phone: '13812345678', certify_code: '1234' })
    page.login()
    await app.flush()
    expect(app.state.token).toBe('tok-9')
    expect(app.platform.store.get('token')).toBe('tok-9')
    expect(app.platform.currentToast).toEqual({ text: '登录成功', duration: 1500, mask: false })
    // One millisecond short of the notice's end: the switch must not come while the text is still
    // showing.
    await app.advance(1499)
    expect(app.stack().at(-1)).toBe(ROUTE)
    await app.advance(1)
    await app.flush()
    expect(app.platform.currentToast).toBeNull()
    expect(app.stack()).toEqual([HOME])
  })
})

describe('links', () => {
  it('"密码登录" replaces the screen', async () => {
    const { app, page } = await openLogin()
    page.goPwdLoginPage()
    await app.flush()
    // Replaced, not pushed: only the "me" tab is left beneath, so going back does not return to
    // the SMS screen.
    expect(app.stack()).toEqual(['pages/me/me', 'pages/login/account'])
  })

  it('the agreement opens in the web view', async () => {
    const { app, page } = await openLogin()
    page.goAgreementPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/webview/webview')
    expect(app.top<WebviewPage>().state.page_url).toBe('http://app.test/h5/agreement/index.html')
    expect(app.runtime.top!.title.value).toBe('用户服务协议')
  })

  it('the close icon goes back', async () => {
    const { app, page } = await openLogin()
    page.goBack()
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/me'])
  })
})
