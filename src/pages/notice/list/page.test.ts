/*
 * Tests the message list in two settings. The fake app, with fixed replies, covers the entry
 * looks, the tab that is requested and a failed reload. The sandbox server covers the whole path
 * from a paid order to the decoded message it produces.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { startSandboxApp } from '@/testing/sandbox'
import { entryLook, type NoticeListPage } from './page'
import type { NoticeDetailPage } from '../detail/page'

const ROUTE = 'pages/notice/list/list'
/**
 * Builds a list entry with neither picture nor description; over replaces single fields.
 */
const entry = (id: number, over = {}) => ({ id, title: `消息${id}`, desc: '', ctime: '2026-03-10 10:00:00', pic: '', ...over })
const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('entry look', () => {
  // The picture is decisive: the first row has a description as well and is still drawn as a
  // picture. Without one, the description separates personal from system.
  it.each([
    [{ pic: '/uploads/a.svg', desc: '有描述' }, 'picture'],
    [{ pic: '', desc: '有描述' }, 'personal'],
    [{ pic: '', desc: '' }, 'system'],
  ])('%j is drawn as %s', (e, look) => expect(entryLook(e)).toBe(look))
})

describe('message list', () => {
  it('opens on the tab it is given and asks for that kind, at load and at the first show', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserMessage', ok([entry(1)]))
    const page = await app.open<NoticeListPage>(`${ROUTE}?notice_type=1`)
    expect(page.state.notice_type).toBe(1)
    // Two equal requests are expected, one from loading and one from the first show. Both must
    // carry the kind from the query, not a default.
    expect(app.requests('/member/getUserMessage').map((r) => r.params.type)).toEqual(['1', '1'])
  })

  it('coming back from a detail asks for the tab that was shown', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserMessage', ok([entry(4)]))
    app.server.reply('/member/getMessageDetail', ok({ title: 't', ctime: 'c', content: '' }))
    const page = await app.open<NoticeListPage>(`${ROUTE}?notice_type=0`)
    // Moves away from the tab named in the query, so the query and the shown tab now disagree.
    page.switchTab(1)
    await app.flush()
    page.goDetailPage(page.state.noticeList[0])
    await app.flush()
    // The detail gets the kind of the current tab, 1, and not the 0 the list was opened with.
    expect(app.runtime.top!.query).toEqual({ notice_id: '4', notice_type: '1' })
    await app.runtime.back()
    await app.flush()
    // The last request is the one sent on return. A page that read its opening query again would
    // ask for 0 here.
    expect(app.requests('/member/getUserMessage').at(-1)!.params.type).toBe('1')
  })

  it('shows the refusal and keeps the list', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserMessage', ok([entry(1)]))
    const page = await app.open<NoticeListPage>(ROUTE)
    // Replaces the earlier reply for this path, so only the explicit reload below is refused.
    app.server.reply('/member/getUserMessage', { code: 500, msg: '服务器繁忙' })
    await page.loadList()
    expect(app.toasts()).toContain('服务器繁忙')
    // The entry from the first load must survive the failed reload.
    expect(page.state.noticeList.map((e) => e.id)).toEqual([1])
  })
})

describe('messages against the sandbox server', () => {
  it('a paid order writes a personal message whose detail decodes its escaped body', async () => {
    // The order below is paid with a card the user already has, so the sandbox is started with
    // cards.
    const app = await startSandboxApp({ cards: true })
    const cards = await app.call('GET', '/member/getUserCardList', { type: 1 })
    const order = await app.call('POST', '/rechargeOrder/addRechargeOrder', {
      combo_type: 1, combo_id: 1, month_price: 100, order_price: 100, coupon_id: 0, card_id: (cards.data as { id: number }[])[0].id, pay_type: 1,
    })
    // Settling uses the pay_info returned with the order, so the order has to be created first.
    // The list is opened only after payment, when the message exists.
    const settled = await app.sandbox.inject({
      method: 'POST', url: '/sandbox-pay/settle', payload: { provider: 'alipay', order: (order.data as { pay_info: string }).pay_info },
    })
    // The result code is in the body, so it is checked there before the test relies on the
    // payment.
    expect(JSON.parse(settled.body).code).toBe(0)
    const page = await app.open<NoticeListPage>(`${ROUTE}?notice_type=1`)
    expect(page.state.noticeList[0].title).toBe('订单支付成功')
    page.goDetailPage(page.state.noticeList[0])
    await app.flush()
    const detail = app.top<NoticeDetailPage>()
    // The match starts at a literal <p>, so a body still escaped as &lt;p&gt; would fail.
    expect(detail.state.notice_detail.content).toMatch(/^<p>您的油卡充值订单已支付成功/)
  })
})
