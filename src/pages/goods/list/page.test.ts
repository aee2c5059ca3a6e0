/*
 * Runs the search results screen on a fake app and checks the stored history, the requests it
 * sends and the goods it keeps. Searches and recommendations go to the same address and are told
 * apart by type 1, so the fake server and the request filter both look at that field. Opening the
 * screen sends the first search, which is why later requests are counted from the second on.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import { goodsPage } from '@/testing/shop-fixtures'
import { randomPage, type GoodsListPage } from './page'

/**
 * Both values are escaped, the history as JSON. The const assertion keeps the route's literal
 * prefix in the type, so the result is accepted as an address.
 */
const list = (keyword: string, history: string[] = []) =>
  `pages/goods/list/list?keyword=${encodeURIComponent(keyword)}&historyWordsList=${encodeURIComponent(JSON.stringify(history))}` as const

async function open(url: ReturnType<typeof list>, matches = 14, storage: Record<string, unknown> = {}) {
  const app = await startFakeApp({ storage })
  app.server.reply('/index/getGoodsList', (p) => {
    if (p.type === '1') return ok(goodsPage(900, 6))
    // With 14 matches, page 1 holds ids 1 to 6, page 2 holds 7 to 12, and page 3 starts at 12 and
    // gets min(6, 2) = 2 items. Page 4 would give -4, which is raised to 0.
    const start = (Number(p.page) - 1) * 6
    return ok(goodsPage(start + 1, Math.max(0, Math.min(6, matches - start))))
  })
  const page = await app.open<GoodsListPage>(url)
  const searches = () => app.requests('/index/getGoodsList').filter((r) => r.params.type !== '1').map((r) => r.params)
  return { app, page, searches }
}

describe('goods results', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `词${i}`)

  // In the last row 词0 falls out, 词1 moves to the front and the new word goes to the end, so the
  // history stays at ten.
  it.each([
    ['adds a new word', '油', ['脚垫'], ['脚垫', '油']],
    ['keeps a repeated word where it was', '脚垫', ['脚垫', '油'], ['脚垫', '油']],
    ['starts a history', '油', [], ['油']],
    ['drops the oldest of ten', '新', ten, [...ten.slice(1), '新']],
  ])('%s', async (_name, word, history, stored) => {
    const { app } = await open(list(word, history))
    expect(app.platform.storage.getSync('historySearch')).toEqual(stored)
  })

  it('searches an empty word without touching the history', async () => {
    const { app, searches } = await open(list('', ['脚垫']), 14, { historySearch: ['脚垫'] })
    // The empty word is sent as it is, with the default order named '0'.
    expect(searches()[0]).toEqual({ goods_name: '', limit: '6', page: '1', sort: '0' })
    expect(app.platform.storage.getSync('historySearch')).toEqual(['脚垫'])
  })

  it('names the order `sort` on the first page and `goods_type` on later ones', async () => {
    const { page, app, searches } = await open(list('油'))
    await page.changeOrder(1)
    page.onReachBottom()
    await app.flush()
    expect(searches().map((p) => [p.page, p.sort, p.goods_type])).toEqual([
      ['1', '0', undefined], ['1', 'popularity', undefined], ['2', undefined, 'popularity'],
    ])
    // Two pages of six in the new order: the six from the first search were dropped by the change.
    expect(page.goods.state.items).toHaveLength(12)
  })

  it('an order change starts again from page 1', async () => {
    const { page, app, searches } = await open(list('油'))
    page.onReachBottom()
    await app.flush()
    await page.changeOrder(2)
    await app.flush()
    expect(page.state.goods_type).toBe(2)
    expect(searches().at(-1)).toMatchObject({ page: '1', sort: 'ctime' })
    expect(page.goods.state.items).toHaveLength(6)
  })

  it('shows six recommended goods from a random page when nothing matches', async () => {
    const app = await startFakeApp({ token: 't9' })
    app.server.reply('/index/getGoodsList', (p) => (p.type === '1' ? ok(goodsPage(900, 6)) : ok([])))
    const page = await app.open<GoodsListPage>(list('无此商品'))
    // The page draws its number with the real random source here, so the test can check no more
    // than the range.
    const rec = app.requests('/index/getGoodsList').find((r) => r.params.type === '1')!
    expect(rec.params).toMatchObject({ token: 't9', limit: '6', type: '1' })
    expect(Number(rec.params.page)).toBeGreaterThanOrEqual(1)
    expect(Number(rec.params.page)).toBeLessThanOrEqual(50)
    expect(page.goods.empty).toBe(true)
    expect(page.state.recommend_list).toHaveLength(6)
  })

  // For 0.5, 0.5 × 50 = 25 and one more is 26. For 0.9999, 49.995 is cut to 49 and gives 50, the
  // last page allowed.
  it.each([[0, 1], [0.5, 26], [0.9999, 50]])('random %d asks page %i', (r, p) => {
    expect(randomPage(() => r)).toBe(p)
  })

  it('shows the server’s word when a search is refused, keeping what it has', async () => {
    const app = await startFakeApp()
    app.server.reply('/index/getGoodsList', refused(400, '搜索内容不能超过50个字'))
    const page = await app.open<GoodsListPage>(list('油'))
    expect(app.toasts()).toEqual(['搜索内容不能超过50个字'])
    // The refusal is kept in the paginator's state as well as shown in a toast.
    expect(page.goods.state.status).toBe('error')
  })
})
