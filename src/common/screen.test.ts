/*
 * Checks the login check and the confirmation dialog of AppPage by driving a real screen in a fake
 * app. The h5content screen serves as a plain host for the inherited methods. Time is advanced by
 * hand, so toast durations are tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { LOGIN_PROMPTS } from './login-prompts'
import type { AppPage } from './screen'

describe('login-required check', () => {
  // One case per prompt, so a prompt added to LOGIN_PROMPTS is covered without a change here.
  it.each(Object.entries(LOGIN_PROMPTS))('%s: prompt, duration and where it leads', async (_, prompt) => {
    const app = await startFakeApp()
    const page = await app.open<AppPage>('pages/webview/h5content?content=x')
    let ran = false
    if (page.requireLogin(prompt)) ran = true
    expect(ran).toBe(false)
    expect(app.platform.currentToast).toEqual({ text: prompt.text, duration: prompt.duration, mask: true })
    // One millisecond early nobody has moved; the last one fires toastThen's timer, and flush lets
    // the navigation finish.
    await app.advance(prompt.duration - 1)
    expect(app.stack().at(-1)).toBe('pages/webview/h5content')
    await app.advance(1)
    await app.flush()
    expect(app.platform.currentToast).toBeNull()
    expect(app.stack().at(-1)).toBe(prompt.openLogin ? 'pages/login/smslogin' : 'pages/webview/h5content')
  })

  it('lets the action run when a session token is held, without a prompt', async () => {
    const app = await startFakeApp({ token: 'tk' })
    const page = await app.open<AppPage>('pages/webview/h5content?content=x')
    expect(page.requireLogin(LOGIN_PROMPTS.general)).toBe(true)
    expect(app.toasts()).toEqual([])
  })
})

describe('confirmation dialogs', () => {
  it.each([
    ['ok', '取消', '确定'],
    ['yesno', '否', '是'],
  ] as const)('%s labels: %s / %s', async (kind, cancel, confirm) => {
    const app = await startFakeApp()
    const page = await app.open<AppPage>('pages/webview/h5content?content=x')
    const answer = page.confirm({ title: '确认删除这个订单？' }, kind)
    expect(app.platform.modals[0]).toMatchObject({ title: '确认删除这个订单？', cancelText: cancel, confirmText: confirm })
    // Answering false stands for cancel, which must resolve the promise rather than reject it.
    app.platform.modals[0].answer(false)
    expect(await answer).toBe(false)
  })
})
