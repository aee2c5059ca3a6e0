/*
 * Runs the same three cases against both activity zones, each on a fresh fake app whose server
 * replies are scripted. Opening the page sets off its picture and goods requests, and the cases
 * then check the recorded requests, the page state and the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import { activityGoods } from '@/testing/shop-fixtures'
import type { ZonePage } from './zone'

/**
 * In each row the picture type equals the activity id in the address, so the second column can
 * check both requests; a row where they differ would need another column.
 */
const ZONES = [
  ['pages/limit-quantity/limit-quantity?activity_id=1', '1', 'pages/goods/limit-amount/limit-amount', { goods_id: '3', activity_id: '1' }],
  ['pages/discount/discount?activity_id=2', '2', 'pages/goods/discount/discount', { goods_id: '3', activity_id: '2', activity_discount: '9.5' }],
] as const

describe.each(ZONES)('%s', (url, picType, detail, detailQuery) => {
  // Replies are scripted before the page opens because opening already sends both requests.
  async function open(goods: object = ok([activityGoods(3), activityGoods(4, { goods_num: 0 })])) {
    const app = await startFakeApp()
    app.server.reply('/pic/getActivityPic', ok({ bg_pic: '/uploads/activity/zone.svg' }))
    app.server.reply('/index/getActivityGoodsList', goods)
    const page = await app.open<ZonePage>(url)
    return { app, page }
  }

  it('loads its title picture once and its goods on every show', async () => {
    const { app, page } = await open()
    expect(app.requests('/pic/getActivityPic')[0].params).toEqual({ type: picType })
    expect(page.state.title_img).toBe('/uploads/activity/zone.svg')
    expect(page.state.goods_list.map((g) => g.id)).toEqual([3, 4])
    page.onShow()
    await app.flush()
    // One request comes from opening, the other from the explicit onShow.
    expect(app.requests('/index/getActivityGoodsList').map((r) => r.params.activity_id)).toEqual([picType, picType])
    expect(app.requests('/pic/getActivityPic')).toHaveLength(1)
  })

  it('opens the detail of its kind', async () => {
    const { app, page } = await open()
    page.openGoods(page.state.goods_list[0])
    await app.flush()
    expect(app.stack().at(-1)).toBe(detail)
    expect(app.runtime.top?.query).toEqual(Object.fromEntries(Object.entries(detailQuery).map(([k, v]) => [k, encodeURIComponent(v)])))
  })

  it('offers a retry when the goods cannot be had, and keeps a list it has', async () => {
    const { app, page } = await open(refused(500, '服务器繁忙'))
    expect(page.state).toMatchObject({ status: 'error', error: '服务器繁忙' })
    // The replies are used in order: the list answers the retry, the refusal answers the following
    // onShow, which must leave goods 5 in place.
    app.server.reply('/index/getActivityGoodsList', ok([activityGoods(5)]), refused(500, '服务器繁忙'))
    await page.retry()
    expect(page.state.status).toBe('ready')
    page.onShow()
    await app.flush()
    expect(page.state.goods_list.map((g) => g.id)).toEqual([5])
  })
})
