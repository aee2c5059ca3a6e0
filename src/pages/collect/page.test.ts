/*
 * Drives the collected-goods screen through a fake app whose server pages a list of adjustable
 * length, and checks paging, rebuilding on show, the empty case and a refusal. The stub reads its
 * counter afresh on each request, so a test can shrink the collection between two shows.
 */
import { expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import { goodsPage } from '@/testing/shop-fixtures'
import type { CollectPage } from './page'

async function open(collected: { n: number }) {
  const app = await startFakeApp({ token: 't1' })
  app.server.reply('/member/getUserCollectList', (p) => {
    // Page 2 of 7 goods starts at 5, so min(5, 7 - 5) = 2 goods come back, with ids from 6; the
    // max keeps the count at 0 for a page past the end.
    const start = (Number(p.page) - 1) * 5
    return ok(goodsPage(start + 1, Math.max(0, Math.min(5, collected.n - start))))
  })
  const page = await app.open<CollectPage>('pages/collect/collect')
  return { app, page }
}

it('shows five, then the other two, then nothing more', async () => {
  const { app, page } = await open({ n: 7 })
  expect(page.goods.state.items).toHaveLength(5)
  expect(app.requests('/member/getUserCollectList')[0].params).toEqual({ token: 't1', page: '1', limit: '5' })
  page.onReachBottom()
  await app.flush()
  page.onReachBottom()
  await app.flush()
  expect(page.goods.state.items.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  // Two requests for three attempts to load: the second reach-bottom sends none once all seven
  // goods are in.
  expect(app.requests('/member/getUserCollectList')).toHaveLength(2)
})

it('rebuilds the list from page 1 on every show', async () => {
  const collected = { n: 7 }
  const { app, page } = await open(collected)
  page.onReachBottom()
  await app.flush()
  collected.n = 3
  page.onShow()
  await app.flush()
  expect(page.goods.state.items.map((g) => g.id)).toEqual([1, 2, 3])
})

it('is empty for a user who collected nothing', async () => {
  const { page } = await open({ n: 0 })
  expect(page.goods.empty).toBe(true)
})

it('shows a refusal and keeps the list', async () => {
  const app = await startFakeApp({ token: 't1' })
  app.server.reply('/member/getUserCollectList', refused(402, '登录已失效，请重新登录'))
  await app.open<CollectPage>('pages/collect/collect')
  expect(app.toasts()).toEqual(['登录已失效，请重新登录'])
  // The page passes on402 'refuse', so this 402 shows its message and leaves the token in place.
  expect(app.state.token).toBe('t1')
})
