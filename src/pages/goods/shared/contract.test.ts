// The shop screens against the sandbox server in-process: app and server agree on every field.
import { describe, expect, it } from 'vitest'
import { startSandboxApp } from '@/testing/sandbox'
import { planSchedule } from '../../../../server/domain/goods-plan'
import type { ShopPage } from '../../shop/page'
import type { GoodsListPage } from '../list/page'
import type { CollectPage } from '../../collect/page'
import type { DailyFlashbuyPage } from '../../daily-flashbuy/page'
import type { ZonePage } from './zone'
import type { GoodsDetailPage } from './detail'

describe('shop against the sandbox server', () => {
  it('prices a fuel plan of 6 months for two the way the server charges it', async () => {
    const app = await startSandboxApp()
    const page = await app.open<GoodsDetailPage>('pages/goods/detail/detail?goods_id=1')
    expect(page.state.goodsInfo).toMatchObject({ id: 1, price: '399.00', hasCollect: false })
    // With all three plan types on offer, the screen starts on the first, so the option chosen
    // next belongs to type 1.
    expect(page.types.map((t) => t.value)).toEqual([1, 2, 3])
    page.chooseSpec(2)
    page.plus()
    await app.flush()
    // Two at 399.00 make 798, spread over a fuel plan of 6 months. The expected figures come from
    // the server's own planSchedule, so nothing is copied by hand.
    expect(page.state.totalFeeInfo).toEqual(planSchedule(798, 1, { combo_stage: 6, tel_share: 0 }))
    // A masked phone number: 1 and two digits, four asterisks, four digits, then the purchase
    // text.
    expect(page.state.broadcastList[0]).toMatch(/^1\d{2}\*{4}\d{4}购买了/)
  })

  it('collects a goods item and finds it in the collection', async () => {
    const app = await startSandboxApp()
    const detail = await app.open<GoodsDetailPage>('pages/goods/detail/detail?goods_id=4')
    await detail.toggleCollect()
    expect(detail.state.goodsInfo.hasCollect).toBe(true)
    // The second screen opens in the same app, so it asks the server that has just stored the
    // item. An exact list of one also means that nothing else was collected.
    const collect = await app.open<CollectPage>('pages/collect/collect')
    expect(collect.goods.state.items.map((g) => g.id)).toEqual([4])
  })

  it('lists a category, a search, a flash-sale slot and a zone', async () => {
    // A visitor can open each of these four screens, so none of their lists may depend on a
    // session.
    const app = await startSandboxApp({ loggedIn: false })
    const shop = await app.open<ShopPage>('pages/shop/shop')
    expect(shop.state.goodsCateList.length).toBeGreaterThanOrEqual(5)
    expect(shop.goods.state.items.length).toBeGreaterThan(0)

    // The keyword is the escaped 油 that the next check looks for in the names, and the history is
    // an empty array.
    const results = await app.open<GoodsListPage>('pages/goods/list/list?keyword=%E6%B2%B9&historyWordsList=%5B%5D')
    expect(results.goods.state.items.every((g) => g.goods_name.includes('油'))).toBe(true)

    const flash = await app.open<DailyFlashbuyPage>('pages/daily-flashbuy/daily-flashbuy?seckill_id=1&interval_id=2&seckill_status=0')
    // The counts are those of the sandbox's own data: eight slots in the day and four goods in
    // slot 2.
    expect(flash.state.timeList).toHaveLength(8)
    expect(flash.state.goods_list).toHaveLength(4)

    const zone = await app.open<ZonePage>('pages/limit-quantity/limit-quantity?activity_id=1')
    expect(zone.state.title_img).toBe('/uploads/activity/zone-limit.svg')
    // An item with none left stays in the zone's list, so the screen must be able to show it as
    // sold out.
    expect(zone.state.goods_list.find((g) => g.goods_num === 0)).toBeTruthy()
  })
})
