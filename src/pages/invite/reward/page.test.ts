/*
 * Checks the month-by-month reward list: first the pure helpers for status text and folding, then
 * the screen's paging through the fake app. Server replies are queued in order, one per page
 * request, and the tests compare the requests sent with the months collected. Months arrive
 * without a fold flag; the screen adds show_all as false to each one it loads.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import type { RewardMonthRecord } from '@/shared/member-records'
import { foldButton, monthStatusText, shownSingles, type RewardMonth, type RewardPage } from './page'

const ROUTE = 'pages/invite/reward/reward'
/**
 * Builds a month with the given number of 1.00 rewards, dated from the 1st. total_reward stays
 * '9.00' whatever the count, so it is not their sum.
 */
const month = (singles: number, over: Partial<RewardMonthRecord> = {}): RewardMonthRecord => ({
  months: '2026年03月', status: 0, total_reward: '9.00',
  detail: Array.from({ length: singles }, (_, i) => ({ date: `2026-03-${String(i + 1).padStart(2, '0')}`, reward_amount: '1.00' })),
  ...over,
})
const folded = (m: RewardMonthRecord, show_all = false): RewardMonth => ({ ...m, show_all })
const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('month texts and folding', () => {
  it.each([[1, '已发放'], [0, '待发放'], [2, '待发放']])('status %i reads %s', (status, text) => {
    expect(monthStatusText({ status })).toBe(text)
  })

  // Six is the last count without a button, since slice(0, 6) already shows them all. With seven,
  // folding hides one and the button appears.
  it.each([
    [6, false, 6, null],
    [7, false, 6, '查看全部'],
    [7, true, 7, '收起全部'],
  ])('%i rewards, unfolded %s: %i shown, button %j', (n, open, shown, button) => {
    const m = folded(month(n), open)
    expect(shownSingles(m)).toHaveLength(shown)
    expect(foldButton(m)?.text ?? null).toBe(button)
  })
})

describe('my rewards', () => {
  const five = () => Array.from({ length: 5 }, (_, i) => month(2, { months: `2026年0${i + 1}月` }))

  it('loads page 1 of five months, page 2 on the bottom, and stops asking once a page comes back short', async () => {
    const app = await startFakeApp({ token: 't1' })
    // Five months fill the limit of 5, so another page is worth asking for; the second reply holds
    // one month, which is short and ends the list.
    app.server.reply('/member/getUserRewardList', ok(five()), ok([month(7)]))
    const page = await app.open<RewardPage>(ROUTE)
    expect(app.requests('/member/getUserRewardList')[0].params).toEqual({ token: 't1', limit: '5', page: '1' })
    expect(page.amountList.map((m) => m.show_all)).toEqual([false, false, false, false, false])
    page.onReachBottom()
    await app.flush()
    expect(app.requests('/member/getUserRewardList')[1].params.page).toBe('2')
    expect(page.amountList).toHaveLength(6)
    page.onReachBottom()
    await app.flush()
    expect(app.requests('/member/getUserRewardList')).toHaveLength(2)
  })

  it('unfolds one month only', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserRewardList', ok([month(8), month(9)]))
    const page = await app.open<RewardPage>(ROUTE)
    page.toggleMonth(1)
    expect(page.amountList.map((m) => m.show_all)).toEqual([false, true])
  })

  it('shows the refusal of a page, and the retry asks for that page again', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserRewardList', { code: 500, msg: '服务器繁忙' }, ok([month(1)]))
    const page = await app.open<RewardPage>(ROUTE)
    expect(app.toasts()).toEqual(['服务器繁忙'])
    expect(page.list.state.status).toBe('error')
    await page.list.retry()
    // The failed load did not move the paginator on: retry asks for page 1 again, not 2.
    expect(app.requests('/member/getUserRewardList').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(page.amountList).toHaveLength(1)
  })
})
