/*
 * Runs the daily flash-sale screen on a fake app and checks what it stores, asks for and opens.
 * Opening the screen loads the slot list first and then the goods of the chosen slot, so a refused
 * slot list stops the chain. Tests that act on the page call its methods directly and then flush,
 * so that the replies have landed before the state is read. Goods ids are derived from slot ids,
 * which shows which slot a goods list belongs to.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import { activityGoods, slot } from '@/testing/shop-fixtures'
import { goodsLabel, slotText, type DailyFlashbuyPage } from './page'

/**
 * Each pair is a slot's id and status: slot 3 is running, with two ended slots before it and three
 * waiting ones after it.
 */
const SLOTS = [slot(1, 2), slot(2, 2), slot(3, 1), slot(4, 0), slot(5, 0), slot(6, 0)]

/**
 * The replies are set before the screen opens, because opening already fetches. Slot 3 gets one
 * item with id 30, and slot 6 gets none.
 */
async function open(query: string, slots: object = ok(SLOTS)) {
  const app = await startFakeApp()
  app.server.reply('/index/getSeckillIntervalList', slots)
  app.server.reply('/index/getActivityGoodsList', (p) => ok(p.interval_id === '6' ? [] : [activityGoods(Number(p.interval_id) * 10)]))
  // The cast lets an address with a query pass where the bare route is expected.
  const page = await app.open<DailyFlashbuyPage>(`pages/daily-flashbuy/daily-flashbuy?${query}` as 'pages/daily-flashbuy/daily-flashbuy')
  const goodsAsked = () => app.requests('/index/getActivityGoodsList').map((r) => r.params)
  return { app, page, goodsAsked }
}

describe('daily flash sale', () => {
  it('takes the chosen slot from the route and its state from the server', async () => {
    const { page, goodsAsked } = await open('seckill_id=1&interval_id=3&seckill_status=0')
    // The route says status 0, but the server's list has slot 3 at 1, and the list wins.
    expect(page.state).toMatchObject({ seckill_id: 1, curNavId: 3, curTimeStatus: 1 })
    expect(goodsAsked()).toEqual([{ seckill_id: '1', interval_id: '3' }])
    expect(page.state.goods_list.map((g) => g.id)).toEqual([30])
  })

  it('keeps the route’s state for a slot that is not in the list, and still lists its goods', async () => {
    const { page, goodsAsked } = await open('seckill_id=1&interval_id=9&seckill_status=0')
    expect(page.state.curTimeStatus).toBe(0)
    expect(goodsAsked()).toEqual([{ seckill_id: '1', interval_id: '9' }])
  })

  it.each([[0, 0], [2, 0], [4, 128]])('tapping slot %i scrolls the bar to %i px and lists its goods', async (index, offset) => {
    const { page, app } = await open('seckill_id=1&interval_id=3&seckill_status=1')
    page.chooseSlot(SLOTS[index], index)
    await app.flush()
    expect(page.state).toMatchObject({ leftWidth: offset, curNavId: SLOTS[index].id, curTimeStatus: SLOTS[index].status })
    expect(page.state.goods_list.map((g) => g.id)).toEqual([SLOTS[index].id * 10])
  })

  it('has an empty slot', async () => {
    const { page, app } = await open('seckill_id=1&interval_id=3')
    page.chooseSlot(SLOTS[5], 5)
    await app.flush()
    expect(page.state.goods_list).toEqual([])
    expect(page.state.status).toBe('ready')
  })

  it('refreshes slots and goods on every show', async () => {
    const { page, app } = await open('seckill_id=1&interval_id=3')
    page.onShow()
    await app.flush()
    // Opening was the first show, so this second one brings each address to two requests.
    expect(app.requests('/index/getSeckillIntervalList')).toHaveLength(2)
    expect(app.requests('/index/getActivityGoodsList')).toHaveLength(2)
  })

  it('asks no goods when the slots are refused', async () => {
    const { page, goodsAsked } = await open('seckill_id=1&interval_id=3', refused(404, '秒杀活动不存在'))
    // The refresh returns on the refusal, before it gets to the goods.
    expect(goodsAsked()).toEqual([])
    expect(page.state).toMatchObject({ status: 'error', error: '秒杀活动不存在' })
  })

  it('opens the flash-sale detail of the chosen slot', async () => {
    const { page, app } = await open('seckill_id=1&interval_id=3')
    page.openGoods(page.state.goods_list[0])
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/goods/flashbuy-detail/flashbuy-detail')
    expect(app.runtime.top?.query).toEqual({ goods_id: '30', seckill_id: '1', interval_id: '3' })
  })

  it.each([[0, '即将开始', '待开始'], [1, '抢购中', '去抢购'], [2, '已结束', '已结束']])('status %i reads %s / %s', (s, slotWord, label) => {
    expect([slotText(s), goodsLabel(s)]).toEqual([slotWord, label])
  })
})
