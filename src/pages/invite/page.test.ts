/*
 * Drives the invite screen through a fake app: the tests queue a server reply where they need one,
 * open the route, then check what reached the platform's share call, the toasts or the navigation
 * stack. Replies have to be queued before the screen opens, because onLoad fetches the share info.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { COPIED_TEXT, REWARD_ROUTE, SHARE_FAILED_TEXT, defaultShareInfo, shareNotice, type InvitePage } from './page'

const ROUTE = 'pages/invite/invite'
const detail = { title: '邀你加油', desc: '注册领券', url: 'http://app.test/h5/invite/index.html?code=ABC' }

describe('invite friends', () => {
  it('shares the server\'s link to the chosen target with the app logo', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/invite/index', { code: 0, msg: '', data: { detail } })
    const page = await app.open<InvitePage>(ROUTE)
    await page.share('timeline')
    expect(app.platform.shares).toEqual([{ target: 'timeline', link: { title: detail.title, summary: detail.desc, href: detail.url, imageUrl: '/static/img/logo.svg' } }])
    expect(app.toasts()).toEqual([])
  })

  it('keeps the built-in title and summary when the server refuses, and still shares', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/invite/index', { code: 500, msg: '服务器繁忙' })
    const page = await app.open<InvitePage>(ROUTE)
    // loadShareInfo assigns only when r.ok is true, so the texts set at construction survive the
    // code 500.
    expect(page.state.wxShareInfo).toEqual(defaultShareInfo())
    await page.share('session')
    expect(app.platform.shares[0].link.title).toBe(defaultShareInfo().title)
  })

  it.each([
    ['shared', ''],
    ['cancelled', ''],
    ['copied', COPIED_TEXT],
    ['failed', SHARE_FAILED_TEXT],
  ] as const)('after a share that was %s says %j', async (outcome, text) => {
    expect(shareNotice(outcome)).toBe(text)
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/invite/index', { code: 0, msg: '', data: { detail } })
    const page = await app.open<InvitePage>(ROUTE)
    // Queued before the tap, as share() turns the outcome into a notice as soon as the platform
    // call resolves.
    app.platform.shareOutcomes.push(outcome)
    await page.share('session')
    // An empty text means no toast at all, not a toast without words.
    expect(app.toasts()).toEqual(text ? [text] : [])
  })

  it('leads to the rewards', async () => {
    const app = await startFakeApp({ token: 't1' })
    const page = await app.open<InvitePage>(ROUTE)
    page.goRewardPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe(REWARD_ROUTE)
  })
})
