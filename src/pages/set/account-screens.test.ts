/*
 * Covers two account screens, binding an Alipay account and cancelling the account, each opened on
 * top of the settings screen by its own helper. The fake clock matters in both: after a success
 * the notice shows first, and the next step comes only when 1500 ms have passed. Tests therefore
 * check the state before and after `advance`, and refusals are checked for leaving things as they
 * were.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import type { BindAlipayPage } from './bind-alipay/page'
import type { CancelAccountPage } from './cancel-account/page'

describe('bind Alipay', () => {
  // The bound account travels in the query, and an empty one is what makes the screen show its
  // form.
  async function openBind(account = '') {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/bindAccount', ok(null))
    await app.open('pages/set/set')
    const page = await app.open<BindAlipayPage>(`pages/set/bind-alipay/bind-alipay?alipay_account=${encodeURIComponent(account)}`)
    return { app, page }
  }

  it('opened with an account shows it read-only; with none shows the form', async () => {
    expect((await openBind('138****8000')).page.state).toMatchObject({ not_bind: false, bind_account: '138****8000' })
    expect((await openBind()).page.state).toMatchObject({ not_bind: true, bind_account: '' })
  })

  it.each([
    ['', '王芳', '请输入支付宝账户'],
    ['13911112222', ' ', '请输入真实姓名'],
  ])('refuses account "%s" and name "%s" without sending', async (account, name, msg) => {
    const { app, page } = await openBind()
    Object.assign(page.state, { account, name })
    await page.confirmBind()
    expect(app.toasts()).toEqual([msg])
    expect(app.platform.requests.filter((r) => r.path === '/member/bindAccount')).toEqual([])
  })

  it('binds, says so for 1500 ms and goes back; a refusal shows its msg', async () => {
    const { app, page } = await openBind()
    // Takes the place of the reply set in `openBind` and answers in order: the first submit is
    // refused, the second accepted. The form stays usable in between, so only the account has to
    // be corrected.
    app.server.reply('/member/bindAccount', refused(400, '支付宝账户应为手机号或邮箱'), ok(null))
    Object.assign(page.state, { account: 'wang', name: '王芳' })
    await page.confirmBind()
    expect(app.toasts()).toEqual(['支付宝账户应为手机号或邮箱'])
    page.state.account = 'wang@example.com'
    await page.confirmBind()
    // Both submits reach the server, so the last request is the one that carries the corrected
    // account.
    expect(app.platform.requests.filter((r) => r.path === '/member/bindAccount').at(-1)!.params)
      .toEqual({ token: 't1', account_name: 'wang@example.com', user_name: '王芳' })
    expect(app.toasts().at(-1)).toBe('绑定成功')
    await app.advance(1500)
    expect(app.stack().at(-1)).toBe('pages/set/set')
  })
})

describe('cancel account', () => {
  async function openCancel() {
    // The extra stored keys have nothing to do with the session; they make the later check for an
    // empty store prove that everything goes, not just the token.
    const app = await startFakeApp({ token: 't1', storage: { agreePrivacy: true, launchFlag: 1 } })
    await app.open('pages/me/me')
    await app.open('pages/set/set')
    const page = await app.open<CancelAccountPage>('pages/set/cancel-account/cancel-account')
    return { app, page }
  }

  it('asks first; "取消" sends nothing', async () => {
    const { app, page } = await openCancel()
    // `cancel` waits for the dialog, so awaiting it before `answer` is called would never finish.
    const done = page.cancel()
    await app.flush()
    expect(app.platform.modals.map((m) => [m.content, m.cancelText, m.confirmText])).toEqual([['确定要注销账户吗？', '取消', '确定']])
    app.platform.modals[0].answer(false)
    await done
    expect(app.platform.requests.filter((r) => r.path === '/member/cancellation')).toEqual([])
  })

  it('on "确定" cancels, then forgets the session and everything stored and shows home', async () => {
    const { app, page } = await openCancel()
    app.server.reply('/member/cancellation', ok(null))
    const done = page.cancel()
    await app.flush()
    app.platform.modals[0].answer(true)
    await done
    expect(app.toasts()).toEqual(['注销成功'])
    // The token outlives the server's success while the notice is up, and goes only after the 1500
    // ms below.
    expect(app.state.token).toBe('t1')
    await app.advance(1500)
    await app.flush()
    expect(app.state.token).toBe('')
    expect([...app.platform.store.keys()]).toEqual([])
    // A single entry: home replaces the whole stack of three screens, so there is no way back into
    // the settings.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('stays silent when the server refuses', async () => {
    const { app, page } = await openCancel()
    app.server.reply('/member/cancellation', refused(500, '服务器繁忙，请稍后再试'))
    const done = page.cancel()
    await app.flush()
    app.platform.modals[0].answer(true)
    await done
    // Runs past the 1500 ms a success would wait, so a delayed clean-up would have happened by the
    // time the token is checked.
    await app.advance(2000)
    expect(app.toasts()).toEqual([])
    expect(app.state.token).toBe('t1')
  })
})
