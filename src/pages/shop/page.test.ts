/*
 * Drives the shop screen inside a fake app whose server makes up goods from a table of sizes per
 * category. `open` registers the replies before it opens the route, because the screen sends its
 * first requests as it shows. The tests then call page methods directly and flush the app so that
 * pending replies land. They compare the page state with a log of goods requests written as
 * `category:page`, which shows what was asked and in which order.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, picture, refused } from '@/testing/fixtures'
import { goodsPage } from '@/testing/shop-fixtures'
import { barLabel, type ShopPage } from './page'

const ROUTE = 'pages/shop/shop'
const CATES = [
  { id: 1, cate_name: '热销商品', show_name: '热销' },
  { id: 2, cate_name: '车载电器', show_name: '' },
  { id: 3, cate_name: '汽车内饰', show_name: '' },
]

/** A shop whose categories hold `sizes[id]` goods each, served ten to a page. */
async function open(o: { cates?: unknown; sizes?: Record<number, number>; statusBarHeight?: number } = {}) {
  const app = await startFakeApp({ systemInfo: { statusBarHeight: o.statusBarHeight ?? 20 } })
  // 25 goods make two full pages and a short one, 4 fit on one page, and 0 gives a category that
  // stays empty.
  const sizes = o.sizes ?? { 1: 25, 2: 4, 3: 0 }
  app.server.reply('/pic/getBanner', ok([picture({ id: 4, pic: '/uploads/banner/shop-1.svg' }), picture({ id: 5, url: 'https://m.example.com/a' })]))
  app.server.reply('/shop/getCateList', ok(o.cates ?? CATES))
  app.server.reply('/shop/getGoodsList', (p) => {
    const cate = Number(p.cate_id)
    const start = (Number(p.page) - 1) * Number(p.limit)
    // Clamped at both ends: page 3 of 25 goods starts at 20 and gets 5, and a page past the end
    // gets 0, not a negative count.
    const count = Math.max(0, Math.min(Number(p.limit), (sizes[cate] ?? 0) - start))
    // Ids carry category and position: category 1, page 3 starts at 121, and category 2, page 1 at
    // 201.
    return ok(goodsPage(cate * 100 + start + 1, count))
  })
  const page = await app.open<ShopPage>(ROUTE)
  const asked = () => app.requests('/shop/getGoodsList').map((r) => `${r.params.cate_id}:${r.params.page}`)
  return { app, page, asked }
}

describe('shop tab', () => {
  it('draws its own bar under the status bar and loads banners, categories and the first page', async () => {
    // The expected bar height below is the status bar plus 44, so 24 gives 68.
    const { page, app, asked } = await open({ statusBarHeight: 24 })
    expect(page.state).toMatchObject({ statusBarHeight: 24, navbarHeight: 68, curCateId: 1, checkCateItem: 'cateItem0' })
    expect(app.requests('/pic/getBanner')[0].params).toEqual({ type: '2' })
    expect(asked()).toEqual(['1:1'])
    expect(app.requests('/shop/getGoodsList')[0].params).toEqual({ cate_id: '1', page: '1', limit: '10' })
    expect(page.goods.state.items).toHaveLength(10)
    expect(app.platform.requests.every((r) => !('token' in r.params))).toBe(true)
  })

  it('appends the pages of a category as the bottom is reached and stops at its end', async () => {
    const { page, app, asked } = await open()
    // Four scrolls, but 25 goods fill only three pages, so the last two must ask for nothing.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await app.flush()
    }
    expect(asked()).toEqual(['1:1', '1:2', '1:3'])
    expect(page.goods.state.items.map((g) => g.id)).toEqual(Array.from({ length: 25 }, (_, i) => 101 + i))
    expect(page.goods.state.status).toBe('done')
  })

  it('starts another category at page 1, clearing the old goods at once', async () => {
    const { page, app, asked } = await open()
    page.onReachBottom()
    await app.flush()
    // Not awaited yet: the next check must see the list between the reset and the reply.
    const choosing = page.chooseCate(CATES[1], 1)
    expect(page.goods.state.items).toEqual([])
    await choosing
    await app.flush()
    expect(asked().at(-1)).toBe('2:1')
    expect(page.state).toMatchObject({ curCateId: 2, curCateIdx: 1, checkCateItem: 'cateItem1' })
    expect(page.goods.state.items.map((g) => g.id)).toEqual([201, 202, 203, 204])
  })

  it('keeps the shown goods until the panel choice arrives, and closes the panel', async () => {
    const { page, app } = await open()
    page.openCatePanel()
    // Left pending so the checks see the moment before the reply: panel already closed, the ten
    // old goods still there.
    const choosing = page.chooseCateInPanel(CATES[2], 2)
    expect(page.state.showCateMask).toBe(false)
    expect(page.goods.state.items).toHaveLength(10)
    await choosing
    await app.flush()
    expect(page.goods.empty).toBe(true)
  })

  it('starts again at the first category when the tab shows again', async () => {
    const { page, app, asked } = await open()
    await page.chooseCate(CATES[1], 1)
    // `onShow` does not hand back its loads, so the flush is what lets them finish.
    page.onShow()
    await app.flush()
    expect(page.state.curCateId).toBe(1)
    expect(asked().at(-1)).toBe('1:1')
  })

  it('asks no goods when there are no categories', async () => {
    const { page, asked } = await open({ cates: [] })
    expect(asked()).toEqual([])
    expect(page.state.goodsCateList).toEqual([])
  })

  it('keeps what it shows when a request is refused', async () => {
    // No goods reply is needed here: a refused category list ends the load before goods are asked
    // for, leaving the initial placeholders.
    const app = await startFakeApp()
    app.server.reply('/pic/getBanner', refused(500, 'x'))
    app.server.reply('/shop/getCateList', refused(500, 'x'))
    const page = await app.open<ShopPage>(ROUTE)
    expect(page.state.goodsCateList.map((c) => c.cate_name)).toEqual(['热销商品'])
    expect(page.state.bannerList).toHaveLength(1)
    expect(app.toasts()).toEqual([])
  })

  // The comparison is strict, so 155 is still unpinned and 156 is pinned.
  it.each([[155, false], [156, true], [0, false]])('at a scroll of %i px the bar is pinned: %s', async (y, pinned) => {
    const { page } = await open()
    page.onPageScroll({ scrollTop: y })
    expect(page.state.cateFixed).toBe(pinned)
  })

  it.each([
    [{ id: 1, cate_name: '热销商品', show_name: '热销' }, '热销'],
    [{ id: 2, cate_name: '车载电器', show_name: '' }, '车载电器'],
  ])('labels %o in the bar as %s', (cate, label) => {
    expect(barLabel(cate)).toBe(label)
  })

  it('opens a banner address in the web view and a goods item on its detail', async () => {
    const { page, app } = await open()
    page.tapBanner(page.state.bannerList[1])
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/webview/webview')
    // Showing the shop again reloads its goods, so flush before reading the first item.
    await app.runtime.back()
    await app.flush()
    page.openGoods(page.goods.state.items[0])
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/goods/detail/detail')
    expect(app.runtime.top?.query).toEqual({ goods_id: '101' })
  })
})
