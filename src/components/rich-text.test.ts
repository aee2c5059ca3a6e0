// @vitest-environment jsdom
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

describe('rich-text sanitising', () => {
  it('keeps ordinary markup', () => {
    expect(sanitizeHtml(DOMPurify, '<p>油卡<b>95折</b></p><img src="/uploads/a.svg">')).toBe('<p>油卡<b>95折</b></p><img src="/uploads/a.svg">')
  })

  // The last row holds no raw angle brackets, so it is decoded first; sanitising must come after
  // decoding, or the restored tags would get through.
  it.each([
    ['a script', '<p>hi</p><script>window.__ran = 1</script>'],
    ['an onerror handler', '<img src="x" onerror="window.__ran = 1">'],
    ['a javascript: link', '<a href="javascript:window.__ran=1">点我</a>'],
    ['entity-escaped script', '&lt;img src=x onerror=&quot;window.__ran=1&quot;&gt;&lt;script&gt;window.__ran=1&lt;/script&gt;'],
  ])('drops %s', (_, html) => {
    const out = sanitizeHtml(DOMPurify, html)
    expect(out).not.toMatch(/<script|onerror|javascript:/i)
    // Rendering the result runs nothing either.
    const host = document.createElement('div')
    // Browsers do not run script elements inserted through innerHTML, so for those the pattern
    // check above is the one that counts.
    host.innerHTML = out
    document.body.appendChild(host)
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })

  // Decoding needs an escaped tag and no raw < or >, which this text meets.
  it('decodes entity-escaped HTML before rendering it', () => {
    expect(sanitizeHtml(DOMPurify, '&lt;p&gt;满100减10&lt;/p&gt;')).toBe('<p>满100减10</p>')
  })
})
