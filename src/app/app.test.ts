/*
 * Runs startUp and createSessionRule on the fake platform and checks what they leave in the global
 * state, storage, the message store and the page stack. The start-up tests await the promise
 * because the state is filled by asynchronous reads. The session test moves the fake clock by hand
 * across the 2000 ms notice. Each state object is built anew from the same settings, so no session
 * carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { Runtime } from '@/runtime/stack'
import { Page } from '@/runtime/page'
import { createMessageStore } from './messages'
import { createSessionRule } from './session'
import { startUp } from './startup'
import { createGlobalState } from './state'

const settings = { domain: 'http://srv', pic_domain: 'http://pic', servicePhone: '', newsUrl: '', guideUrl: '' }

describe('start-up', () => {
  it.each([
    ['android with a channel', { platform: 'android' }, 'huawei', 1, 'huawei'],
    ['android without a channel', { platform: 'android' }, undefined, 1, 'android_default'],
    ['ios', { platform: 'ios' }, 'huawei', 2, 'iOS'],
    ['another platform', { platform: 'web' }, 'x', 1, 'android_default'],
  ])('%s', async (_, info, channel, platform, expected) => {
    // iOS ignores the given channel in favour of 'iOS'. The 'web' platform matches neither branch,
    // so its 1 and 'android_default' are the initial values of createGlobalState.
    const p = createFakePlatform({ systemInfo: info, channel })
    const state = createGlobalState(settings)
    await startUp(p, state, createMessageStore())
    expect(state.platform).toBe(platform)
    expect(state.channel).toBe(expected)
    expect(state.systeminfo).toEqual(info)
  })

  it('a first start is logged out without consent; a stored session and consent are restored', async () => {
    const fresh = createGlobalState(settings)
    await startUp(createFakePlatform(), fresh, createMessageStore())
    expect([fresh.token, fresh.agreePrivacy]).toEqual(['', false])

    const again = createGlobalState(settings)
    await startUp(createFakePlatform({ storage: { token: 'tk', agreePrivacy: true } }), again, createMessageStore())
    expect([again.token, again.agreePrivacy]).toEqual(['tk', true])
  })

  it('passes every push message, clicked or received, to the store unchanged', async () => {
    const p = createFakePlatform()
    const store = createMessageStore()
    await startUp(p, createGlobalState(settings), store)
    const msg = { title: '充值到账', payload: { id: 1 } }
    // startUp registers one handler per event, so index 0 is the one that feeds the store.
    p.pushListeners.get('click')![0](msg)
    p.pushListeners.get('receive')![0]('x')
    expect(store.messages).toEqual([msg, 'x'])
  })
})

describe('session-expired rule', () => {
  // Both routes load this empty page, since the test looks only at the stack's paths.
  class Blank extends Page<object> {
    state = {}
  }
  it('shows the notice, then clears the session, resets the screen and opens SMS login', async () => {
    const p = createFakePlatform({ storage: { token: 'old', launchFlag: true } })
    const state = createGlobalState(settings)
    state.token = 'old'
    const rt = new Runtime({
      routes: [{ path: 'pages/oil/oil', title: '加油', tab: true }, { path: 'pages/login/smslogin', title: '短信登录' }],
      platform: p,
      load: async () => ({ Page: Blank, View: {} }),
    })
    await rt.switchTab('pages/oil/oil')
    const order: string[] = []
    const expire = createSessionRule({ platform: p, state, nav: () => rt, loginRoute: 'pages/login/smslogin' })
    // The token is read when the reset runs, so the recorded "token=" proves the session was
    // cleared first.
    expire({ reset: () => order.push(`reset token=${state.token}`) })
    // a second reply finding the session ended meanwhile adds its reset only
    expire({ reset: () => order.push('second reset') })
    expect(p.currentToast).toEqual({ text: '当前设备登录态失效', duration: 2000, mask: true })
    // One millisecond before the notice ends, the old token must still be in place.
    await p.clock.advance(1999)
    expect(state.token).toBe('old')
    await p.clock.advance(1)
    expect(p.currentToast).toBeNull()
    expect(state.token).toBe('')
    expect(p.store.has('token')).toBe(false)
    // Expiry removes the token key alone; other stored values survive a logout.
    expect(p.store.get('launchFlag')).toBe(true)
    expect(order).toEqual(['reset token=', 'second reset'])
    // Two expiry calls open one login page, because the timer pushes the route once for all
    // collected options.
    expect(rt.paths()).toEqual(['pages/oil/oil', 'pages/login/smslogin'])
  })
})
