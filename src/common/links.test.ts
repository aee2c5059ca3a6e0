/*
 * Exercises the link helpers at two levels. Tests that navigate start their own fake app, script
 * the server's reply where one is needed, and then read the screen stack, the top page's state,
 * the title or the toasts. The address rules are plain functions and are called directly with
 * tables.
 */
import { describe, expect, it } from 'vitest'
import { H5ContentPage } from '@/pages/webview/h5content/page'
import { WebviewPage } from '@/pages/webview/page'
import { startFakeApp } from '@/testing/fake-app'
import { followPictureLink, isWebAddress, openLuckyBox, picUrl, webviewUrl } from './links'

describe('picture-link rule', () => {
  // The address carries its own query and fragment, which must survive being a parameter of the
  // screen's URL; unencoded, "&c=2" would read as another parameter. The call is not awaited, so
  // flush lets the navigation settle before the stack is read.
  it('a link with an address opens the web view with an empty title', async () => {
    const app = await startFakeApp()
    followPictureLink({ api: app.services.api, nav: app.runtime }, { id: 4, url: 'https://m.example.com/a?b=1&c=2#top' }, 0)
    await app.flush()
    const page = app.top<WebviewPage>()
    expect(app.stack().at(-1)).toBe('pages/webview/webview')
    expect(page.state.page_url).toBe('https://m.example.com/a?b=1&c=2#top')
    expect(app.runtime.top!.title.value).toBe('')
  })

  // An empty url selects the content request. The numeric id and type reach the platform as text,
  // and the HTML, with its own %, &, ? and #, must arrive at the content screen unchanged.
  it.each([
    ['a carousel banner', 1],
    ['an advertising picture', 0],
  ])('%s without an address asks for its HTML content with its own id and type', async (_, type) => {
    const app = await startFakeApp()
    const html = '<p>满100减10 & 更多?详见#规则</p>'
    app.server.reply('/pic/getPageContent', { code: 0, msg: '', data: { content: html } })
    followPictureLink({ api: app.services.api, nav: app.runtime }, { id: 9, url: '' }, type as 0 | 1)
    await app.flush()
    expect(app.platform.requests.at(-1)!.params).toEqual({ id: '9', type: String(type) })
    expect(app.top<H5ContentPage>().state.html_content).toBe(html)
  })

  // The first reply succeeds but holds nothing to show; the second fails, and the request is made
  // with quiet set. Both must leave the stack and the toasts empty.
  it.each([
    ['empty content', { code: 0, msg: '', data: { content: '' } }],
    ['a refusal', { code: 500, msg: '不存在', data: null }],
  ])('%s opens nothing and says nothing', async (_, reply) => {
    const app = await startFakeApp()
    app.server.reply('/pic/getPageContent', reply)
    followPictureLink({ api: app.services.api, nav: app.runtime }, { id: 9, url: '' }, 1)
    await app.flush()
    expect(app.stack()).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})

describe('web view', () => {
  it('shows the title it was given, also an empty one', async () => {
    const app = await startFakeApp()
    await app.open(webviewUrl('用户服务协议', 'http://app.test/h5/agreement/index.html'))
    expect(app.runtime.top!.title.value).toBe('用户服务协议')
    await app.open(webviewUrl('', 'https://x.example.com'))
    expect(app.runtime.top!.title.value).toBe('')
  })

  it.each([
    ['https://m.example.com/p?a=1', true],
    ['http://localhost:8080/h5/agreement/index.html', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example.com', false],
    ['', false],
  ])('opens only http(s) addresses: %s → %s', (url, ok) => expect(isWebAddress(url)).toBe(ok))
})

// The origin's trailing slash is removed and one is put before the path if it lacks one, so both
// spellings join alike. An empty path stays empty instead of becoming the bare origin.
describe('picture addresses', () => {
  it.each([
    ['/uploads/banner/a.svg', 'http://pic.test/uploads/banner/a.svg'],
    ['uploads/a.svg', 'http://pic.test/uploads/a.svg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', ''],
  ])('%s → %s', (pic, url) => expect(picUrl('http://pic.test/', pic)).toBe(url))
})

describe('server pages', () => {
  // NaN chances are sent as 0, and the space in the session becomes "+" because URLSearchParams
  // writes the query.
  it.each(['http://srv.test', 'http://srv.test/'])('the lucky box from origin %s has one slash, the session and the chances', async (domain) => {
    const app = await startFakeApp()
    await openLuckyBox(app.runtime, domain, 't 1', Number.NaN)
    expect(app.top<WebviewPage>().state.page_url).toBe('http://srv.test/h5/blind/index.html?token=t+1&chance=0')
  })
})
