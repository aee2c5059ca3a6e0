/*
 * Checks the sandbox tokens and the accessible title chosen for the web view's frame. Both
 * functions are pure, so plain strings suffice.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, frameTitle } from './web-frame'

const APP = 'https://m.chitutong.cn'

describe('web view frame sandbox', () => {
  // Port 443 is the https default, which URL drops from the origin, and a relative address
  // resolves against the app; both therefore equal APP.
  it.each([
    ['the app origin', `${APP}/h5/agreement/index.html`],
    ['the app origin with a port written out', 'https://m.chitutong.cn:443/x'],
    ['a relative address', '/h5/blind/index.html?token=t'],
  ])('never pairs scripts with same-origin for %s', (_, src) => {
    const tokens = frameSandbox(src, APP).split(' ')
    expect(tokens).toContain('allow-scripts')
    expect(tokens).not.toContain('allow-same-origin')
  })

  // An origin is scheme, host and port together, so a difference in one is enough.
  it.each([
    ['another host', 'https://news.example.com/a'],
    ['another scheme', 'http://m.chitutong.cn/x'],
    ['another port', 'https://m.chitutong.cn:8443/x'],
  ])('lets %s keep its own origin', (_, src) => {
    expect(frameSandbox(src, APP).split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
  })

  it('never lets the page escape the sandbox or navigate the app', () => {
    for (const src of [`${APP}/a`, 'https://news.example.com/a']) expect(frameSandbox(src, APP)).not.toMatch(/escape-sandbox|top-navigation/)
  })
})

describe('web view frame title', () => {
  // A blank title counts as none; 'not a url' then fails to parse and gets the generic name.
  it.each([
    ['用户服务协议', 'https://a.cn/x', '用户服务协议'],
    ['', 'https://news.example.com/a?b=1', '网页：news.example.com'],
    ['  ', 'not a url', '网页内容'],
  ])('title %j for %s reads %s', (title, src, want) => {
    expect(frameTitle(title, src)).toBe(want)
  })
})
