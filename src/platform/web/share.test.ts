/*
 * Checks the outcomes of web sharing: the share sheet when there is one, the clipboard as
 * fallback, and a result word telling the caller what happened.
 */
import { describe, expect, it, vi } from 'vitest'
import { webShare } from './index'

const link = { title: '好朋友，好优惠', summary: '注册领好礼', href: 'https://x.test/h5/invite/index.html?code=AB' }

function nav(share?: (d: ShareData) => Promise<void>, write: (t: string) => Promise<void> = async () => undefined) {
  return { share, clipboard: { writeText: vi.fn(write) } } as unknown as Pick<Navigator, 'share' | 'clipboard'>
}

describe('sharing on the web', () => {
  it('uses the share sheet with title, summary and link where the browser has one', async () => {
    const share = vi.fn(async () => undefined)
    expect(await webShare(link, nav(share))).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: link.title, text: link.summary, url: link.href })
  })

  // The error's name decides: AbortError means the user closed the sheet, so the result is
  // 'cancelled', while NotAllowedError falls back to copying the link.
  it.each([
    ['no share sheet', undefined, 'copied'],
    ['a refused share', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })), 'copied'],
    ['a share the user closed', async () => Promise.reject(Object.assign(new Error('no'), { name: 'AbortError' })), 'cancelled'],
  ] as const)('%s → %s', async (_n, share, outcome) => {
    const n = nav(share as never)
    expect(await webShare(link, n)).toBe(outcome)
    if (outcome === 'copied') expect(n.clipboard.writeText).toHaveBeenCalledWith(link.href)
  })

  // There is no share sheet and the clipboard rejects, so the promise must still resolve, with
  // 'failed'.
  it('reports a failure when neither works', async () => {
    expect(await webShare(link, nav(undefined, async () => Promise.reject(new Error('denied'))))).toBe('failed')
  })
})
