/*
 * Runs the home page against the sandbox server rather than scripted replies, so it checks that
 * the seeded data fits what the page reads. The first test takes one page from its first display
 * through paging to a change of window; the second starts with a fuel card and checks the entries.
 */
import { describe, expect, it } from 'vitest'
import { startSandboxApp } from '@/testing/sandbox'
import type { HomePage } from './page'

describe('home tab against the sandbox server', () => {
  it('fills every part from the seeded server and pages the first window to its end', async () => {
    const app = await startSandboxApp({ phone: { storage: { agreePrivacy: true } } })
    const page = await app.open<HomePage>('pages/index/index')
    const s = page.state
    expect(s.seckill_id).toBeGreaterThan(0)
    expect(s.interval_id).toBeGreaterThan(0)
    expect(s.flashbuy_goods_list.length).toBeGreaterThan(0)
    expect(s.flashbuy_goods_list.every((g) => g.id > 0 && g.full_pic && g.goods_name)).toBe(true)
    // A running session started at or before now, so no time remains; one still to come leaves
    // time to count.
    expect(s.flashbuy_now ? s.remain_time <= 0 : s.remain_time > 0).toBe(true)
    expect(s.limit_quantity_info.activity_id).toBeGreaterThan(0)
    expect(s.discount_area_info.activity_id).toBeGreaterThan(0)
    expect(s.goodsCateList.length).toBeGreaterThan(1)
    expect(s.bannerList.some((b) => b.url?.includes('blind'))).toBe(true)
    expect(s.ad_banner.length).toBeGreaterThan(0)
    expect(Object.values(s.rec_plan).every((p) => p.startsWith('/uploads/home/'))).toBe(true)
    expect(s.broadcastList.every((l) => /^\d{3}\*{4}\d{4}购买了/.test(l))).toBe(true)
    // a new user has no card and no application: "领取油卡" shows
    expect(page.entries.map((e) => e.name)).toContain('领取油卡')
    // the logged-in pop-up
    expect(s).toMatchObject({ show_alert_mask: true, alert_window_img: '/uploads/home/frame-member.svg' })

    let pages = 1
    // The cap of 20 stops an endless list from looping for ever; the "done" check below would then
    // fail.
    while (page.goods.state.status === 'idle' && pages < 20) {
      page.onReachBottom()
      await app.flush()
      pages++
    }
    expect(page.goods.state.status).toBe('done')
    const ids = page.goods.state.items.map((g) => g.id)
    // Overlapping pages would repeat an id and leave the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    // At 10 goods a page, more than 20 means at least three pages were joined.
    expect(ids.length).toBeGreaterThan(20)

    await page.chooseWindow(s.goodsCateList[2], 2)
    await app.flush()
    expect(page.goods.state.items.length).toBeGreaterThan(0)
    expect(app.toasts()).toEqual([])
  })

  it('a user holding a fuel card sees no "领取油卡"', async () => {
    const app = await startSandboxApp({ cards: true, phone: { storage: { agreePrivacy: true } } })
    const page = await app.open<HomePage>('pages/index/index')
    expect(page.entries.map((e) => e.name)).not.toContain('领取油卡')
  })
})
