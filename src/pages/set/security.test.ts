/*
 * Checks the two-step changes of phone number and password with canned replies and a clock that
 * the tests move. open puts the me tab and the settings screen beneath the tested page, so the way
 * back after a change can be read from the stack. What was sent comes from the recorded requests,
 * what the user was told from the toasts.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import type { RouteUrl } from '@/common/routes'
import type { ChangePhonePage } from './change-phone/page'
import { newPasswordError, type ChangePwdPage } from './change-pwd/page'

/**
 * as const keeps the literal types when both routes are put into an array for it.each, where plain
 * constants would widen to string.
 */
const PHONE = 'pages/set/change-phone/change-phone' as const
const PWD = 'pages/set/change-pwd/change-pwd' as const

/**
 * The replies are set before a screen opens, so that requests made while opening find them. P is
 * only the caller's claim about the page type; the route decides which page really opens.
 */
async function open<P>(route: RouteUrl) {
  const app = await startFakeApp({ token: 't1' })
  app.server
    .reply('/member/getUserPhone', ok('13800138000'))
    .reply('/login/sendCode', ok(null))
    .reply('/login/checkCode', ok(null))
    .reply('/member/setMobileOrPassword', ok(null))
  await app.open('pages/me/me')
  await app.open('pages/set/set')
  const page = await app.open<P>(route)
  return { app, page }
}

/**
 * Gives the parameters of the requests to one path, in sending order. They are seen as text, so a
 * set_type of 0 is expected as '0'.
 */
const sent = (app: FakeApp, path: string) => app.platform.requests.filter((r) => r.path === path).map((r) => r.params)

describe('step 1: proving the current number', () => {
  // Both routes are opened as ChangePhonePage, which is enough because only members of the shared
  // first step are used.
  it.each([PHONE, PWD])('%s: next is enabled with exactly four digits, and the boxes take digits only', async (route) => {
    const { page } = await open<ChangePhonePage>(route)
    page.setOldCode('123')
    expect(page.canNext).toBe(false)
    // Letters are dropped before the cut to four: cutting '12a34' first would leave '12a3' and in
    // the end only '123'.
    page.setOldCode('12a34')
    expect(page.state.old_certify_code).toBe('1234')
    expect(page.canNext).toBe(true)
    page.setOldCode('123456')
    expect(page.state.old_certify_code).toBe('1234')
  })

  it('sends the code to the account\'s own number, counts down on the clock, and sends once per countdown', async () => {
    const { app, page } = await open<ChangePhonePage>(PHONE)
    page.getOldCode()
    // This second tap comes while the countdown is already on, so one request is expected below.
    page.getOldCode()
    await app.flush()
    expect(sent(app, '/login/sendCode')).toEqual([{ mobile: '13800138000' }])
    expect(app.platform.toasts).toEqual([{ text: '已发送，注意查收', duration: 2500, mask: false }])
    // The tap itself leaves the label alone; it changes with the first tick, a second later.
    expect(page.state.oldVerifyCode.verifyCodeTips).toBe('获取验证码')
    await app.advance(1000)
    expect(page.state.oldVerifyCode.verifyCodeTips).toBe('重新获取59秒')
    // With the second before, 59 seconds have passed, so 60 - 59 = 1 is left and the button is
    // still held.
    await app.advance(58_000)
    expect(page.state.oldVerifyCode.verifyCodeTips).toBe('重新获取1秒')
    expect(page.state.oldCodeGet).toBe(true)
    await app.advance(1000)
    // The sixtieth second frees the button and puts the countdown back to 60. The label now offers
    // a repeat instead of returning to its first text.
    expect(page.state).toMatchObject({ oldCodeGet: false, oldVerifyCode: { countdown: 60, verifyCodeTips: '重新获取60秒' } })
  })

  it('the password screen says "sent" for 2000 ms', async () => {
    const { app, page } = await open<ChangePwdPage>(PWD)
    page.getOldCode()
    await app.flush()
    // The phone screen shows the same text for 2500 ms: each page sets sentToastMs for the step
    // they share.
    expect(app.platform.toasts).toEqual([{ text: '已发送，注意查收', duration: 2000, mask: false }])
  })

  it('checks the code with the session and moves on; a refusal shows its msg and stays', async () => {
    const { app, page } = await open<ChangePhonePage>(PHONE)
    // The replies are used in order, so the same code is refused at first and accepted on the
    // second try.
    app.server.reply('/login/checkCode', refused(400, '验证码错误'), ok(null))
    page.setOldCode('1111')
    await page.nextStep()
    expect(app.toasts()).toEqual(['验证码错误'])
    expect(page.state.showOldPhone).toBe(true)
    await page.nextStep()
    expect(page.state.showOldPhone).toBe(false)
    expect(sent(app, '/login/checkCode')).toEqual([{ mobile: '13800138000', code: '1111', token: 't1' }, { mobile: '13800138000', code: '1111', token: 't1' }])
  })
})

describe('change phone, step 2', () => {
  // Reaches step 2 without requesting a code, since checkCode is answered by a canned reply. The
  // lists of sent codes and toasts are therefore still empty when a test begins its own part.
  async function atStep2() {
    const r = await open<ChangePhonePage>(PHONE)
    r.page.setOldCode('2468')
    await r.page.nextStep()
    return r
  }

  // An empty number, eleven digits starting with 140, and one with only ten digits.
  it.each(['', '14012345678', '1391111222'])('refuses the new number "%s" before any code is sent', async (phone) => {
    const { app, page } = await atStep2()
    page.state.new_phone = phone
    page.getNewCode()
    await app.flush()
    expect(app.toasts()).toEqual(['手机号有误，请检查！'])
    expect(sent(app, '/login/sendCode')).toEqual([])
  })

  // Each row leaves one field empty, so each of the two checks in finish is reached by itself.
  it.each([
    ['', '1234', '手机号不能为空'],
    ['13911112222', '', '验证码不能为空'],
  ])('finish with number "%s" and code "%s" says %s and sends nothing', async (phone, code, msg) => {
    const { app, page } = await atStep2()
    Object.assign(page.state, { new_phone: phone, new_code: code })
    await page.finish()
    expect(app.toasts()).toEqual([msg])
    expect(sent(app, '/member/setMobileOrPassword')).toEqual([])
  })

  it('sends the new number with its code, says "修改成功" and goes back after 2000 ms', async () => {
    const { app, page } = await atStep2()
    page.state.new_phone = '13911112222'
    page.getNewCode()
    await app.flush()
    expect(app.platform.toasts.at(-1)).toEqual({ text: '已发送，注意查收', duration: 2000, mask: false })
    page.state.new_code = '5678'
    await page.finish()
    expect(sent(app, '/member/setMobileOrPassword')).toEqual([{ token: 't1', set_type: '0', mobile: '13911112222', code: '5678' }])
    expect(app.toasts().at(-1)).toBe('修改成功')
    // The form is still there at 1999 ms and gone at 2000. finish passes no duration, so this pins
    // the default of toastThen.
    await app.advance(1999)
    expect(app.stack().at(-1)).toBe(PHONE)
    await app.advance(1)
    expect(app.stack().at(-1)).toBe('pages/set/set')
  })

  it('keeps the form when the server refuses', async () => {
    const { app, page } = await atStep2()
    app.server.reply('/member/setMobileOrPassword', refused(400, '该手机号已被其他账号使用'))
    Object.assign(page.state, { new_phone: '13911112222', new_code: '5678' })
    await page.finish()
    // 3000 ms is past the 2000 ms after which a success would have gone back, so still being on
    // the page means that no return was planned.
    await app.advance(3000)
    expect(app.toasts().at(-1)).toBe('该手机号已被其他账号使用')
    expect(app.stack().at(-1)).toBe(PHONE)
  })
})

describe('change password, step 2', () => {
  // The rows follow the order of the checks: with both fields empty the new password is named
  // first, and the comparison comes only when both are filled.
  it.each([
    ['', '', '新密码不能为空'],
    ['abc123', '', '重复输入密码不能为空'],
    ['abc123', 'abc124', '两次输入密码不一致'],
    ['abc123', 'abc123', ''],
  ])('"%s" / "%s" → %j', (a, b, msg) => {
    expect(newPasswordError(a, b)).toBe(msg)
  })

  it('sends nothing for two different passwords', async () => {
    const { app, page } = await open<ChangePwdPage>(PWD)
    // showOldPhone is set by hand, because comparing the passwords does not depend on step 1.
    Object.assign(page.state, { showOldPhone: false, new_pwd: 'abc123', again_pwd: 'abc12' })
    await page.finish()
    expect(app.toasts()).toEqual(['两次输入密码不一致'])
    expect(sent(app, '/member/setMobileOrPassword')).toEqual([])
  })

  it('sends the code of step 1; then the session is gone and the password login opens', async () => {
    const { app, page } = await open<ChangePwdPage>(PWD)
    page.setOldCode('2468')
    await page.nextStep()
    Object.assign(page.state, { new_pwd: 'newpass88', again_pwd: 'newpass88' })
    await page.finish()
    // The code typed in step 1 is sent a second time here, and the repeated password is not sent
    // at all.
    expect(sent(app, '/member/setMobileOrPassword')).toEqual([{ token: 't1', set_type: '1', password: 'newpass88', code: '2468' }])
    expect(app.toasts().at(-1)).toBe('修改成功')
    // The wait lets the toast's callback run; flush then lets the tab switch and the push that
    // follows it finish.
    await app.advance(2000)
    await app.flush()
    expect(app.state.token).toBe('')
    expect(app.platform.store.has('token')).toBe(false)
    // The tab switch comes first and drops the settings and password screens, so going back from
    // the login leads to the me tab and not to a used form.
    expect(app.stack()).toEqual(['pages/me/me', 'pages/login/account'])
  })
})
