/*
 * Opens the message detail page in a fake app with one prepared reply. It checks the request
 * parameters, the decoding of the body and the quiet handling of a refusal.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { placeholderDetail, type NoticeDetailPage } from './page'

const ROUTE = 'pages/notice/detail/detail?notice_id=5&notice_type=0'

describe('message detail', () => {
  it('asks for the message by kind and id and shows the HTML its entities stand for', async () => {
    const app = await startFakeApp({ token: 't1' })
    // The body is escaped once as a whole, so its inner ampersand arrives as &amp;amp;.
    app.server.reply('/member/getMessageDetail', { code: 0, msg: '', data: { title: '公告', ctime: '2026-03-10', content: '&lt;p class=&quot;x&quot;&gt;A &amp;amp; B&lt;/p&gt;' } })
    const page = await app.open<NoticeDetailPage>(ROUTE)
    expect(app.requests('/member/getMessageDetail')[0].params).toEqual({ token: 't1', type: '0', id: '5' })
    // Exactly one level is removed: &amp;amp; becomes &amp;, which the rich text then draws as a
    // plain ampersand. A second decoding pass would fail here.
    expect(page.state.notice_detail.content).toBe('<p class="x">A &amp; B</p>')
  })

  it('keeps the placeholders on a refusal, saying nothing', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getMessageDetail', { code: 404, msg: '消息不存在' })
    const page = await app.open<NoticeDetailPage>(ROUTE)
    expect(page.state.notice_detail).toEqual(placeholderDetail())
    // The request is quiet, so the server's message must not surface as a toast.
    expect(app.toasts()).toEqual([])
  })
})
