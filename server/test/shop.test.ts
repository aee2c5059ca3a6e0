/*
 * Checks the shop side: how a prepaid amount is spread over months, flash-sale slots and stock,
 * goods lists, search, detail, activity zones, collections and the purchase broadcast. Pure domain
 * functions are called directly with amounts or times, and routes are called through a test
 * server. Most route tests share one server and leave its clock and stock alone; tests that move
 * time or sell stock make their own. Several expectations rest on seeded goods, slots and
 * activities, so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import { monthAmounts, planDiscount, planSchedule, toCents } from '../domain/goods-plan'
import {
  flashStockLeft, giveBackActivityStock, giveBackFlashStock, maskMobile, slotStatus, takeActivityStock, takeFlashStock, wrappedPage,
} from '../domain/shop'
import { MAX_LIMIT } from '../routes/shop'
import { GOODS, SLOTS } from '../seed-shop'
import { cstTime } from '../time'
import { makeServer } from './helpers'

/**
 * Shared by the whole file and not reset between tests. Its clock must stay where it starts,
 * because the slot detail test needs the second slot to be running.
 */
const s = makeServer()

describe('plan schedule', () => {
  // The monthly amount is rounded down to the cent and the last month takes the remainder: 1960 /
  // 6 gives 326.66, and 1960 − 5 × 326.66 leaves 326.70. Type 1 is all fuel, 2 all phone and 3 a
  // mix, where the phone share is rounded down too: 30% of 326.66 is 97.998, so 97.99, and fuel
  // gets the other 228.67.
  it.each([
    // total, type, months, share → month, last, fuel, tel, fuel last, tel last
    ['1960.00', 1, 6, 0, '326.66', '326.70', '326.66', '0.00', '326.70', '0.00'],
    ['2940', 1, 3, 0, '980.00', '980.00', '980.00', '0.00', '980.00', '0.00'],
    ['399.00', 2, 12, 0, '33.25', '33.25', '0.00', '33.25', '0.00', '33.25'],
    ['100', 1, 3, 0, '33.33', '33.34', '33.33', '0.00', '33.34', '0.00'],
    ['1960', 3, 6, 0.3, '326.66', '326.70', '228.67', '97.99', '228.69', '98.01'],
    ['69.9', 1, 1, 0, '69.90', '69.90', '69.90', '0.00', '69.90', '0.00'],
  ] as const)('%s as type %s over %s months', (total, type, months, share, month, last, fuel, tel, fuelLast, telLast) => {
    // The total comes back with two decimals however it was written, so '69.9' becomes '69.90'.
    expect(planSchedule(total, type, { combo_stage: months, tel_share: share })).toEqual({
      total_price: (toCents(total) / 100).toFixed(2), month_price: month, last_month_price: last,
      fuel_price: fuel, tel_price: tel, fuel_last_price: fuelLast, tel_last_price: telLast, combo_stage: months,
    })
  })

  it('spreads exactly the amount pre-paid, whatever the amount and months', () => {
    for (const total of [0.24, 1, 9.99, 137.7, 980 * 7, 123456.78]) {
      for (const months of [1, 2, 3, 6, 7, 12, 24]) {
        // An amount with fewer cents than months cannot give every month a cent, and the price
        // endpoint refuses it. 0.24 over 24 months is the limit that still works, at one cent a
        // month.
        if (toCents(total) < months) continue
        const f = planSchedule(total, 3, { combo_stage: months, tel_share: 0.3 })
        // Compared in whole cents, so that floating-point sums cannot hide or invent a difference.
        // The next two checks make sure that splitting a month into fuel and phone loses nothing
        // either.
        expect(monthAmounts(f).reduce((a, b) => a + b, 0)).toBe(toCents(total))
        expect(toCents(f.fuel_price) + toCents(f.tel_price)).toBe(toCents(f.month_price))
        expect(toCents(f.fuel_last_price) + toCents(f.tel_last_price)).toBe(toCents(f.last_month_price))
      }
    }
  })

  // The discount is the part still paid, out of ten: 980 at 9.80 takes off 2%, or 19.60. Fractions
  // of a cent are dropped, so 5% of 69.90, 3.495, becomes 3.49. Both 0.00 and 10 mean nothing is
  // taken off.
  it.each([
    ['980.00', '9.80', '19.60'],
    ['1960', '9.50', '98.00'],
    ['69.90', '9.5', '3.49'],
    ['980.00', '0.00', '0.00'],
    ['980.00', '10', '0.00'],
  ])('paying %s at %s折 takes off %s', (total, discount, off) => {
    expect(planDiscount(total, discount)).toBe(off)
  })

  // Ties the endpoint to the domain function, and so fixes what combo_id 2 means for the mixed
  // type: six months with a phone share of 0.3.
  it('answers the same figures from the price endpoint', async () => {
    const res = await s.get('/goods/getGoodsComboPrice', { total_price: 1960, combo_type: 3, combo_id: 2 })
    expect(res).toMatchObject({ code: 0, data: planSchedule(1960, 3, { combo_stage: 6, tel_share: 0.3 }) })
  })

  // combo_id 1 exists for fuel but is not offered for the mixed type, hence the first refusal. In
  // the fourth case two cents cannot be spread over the three months of combo_id 1.
  it.each([
    [{ total_price: 1960, combo_type: 3, combo_id: 1 }, '该套餐类型没有此规格'],
    [{ total_price: 0, combo_type: 1, combo_id: 1 }, '预存金额有误'],
    [{ total_price: 'abc', combo_type: 1, combo_id: 1 }, '预存金额有误'],
    [{ total_price: 0.02, combo_type: 1, combo_id: 1 }, '预存金额过低，无法分月充值'],
    [{ total_price: 100, combo_type: 4, combo_id: 1 }, '套餐类型有误'],
  ])('refuses %o', async (query, msg) => {
    expect(await s.get('/goods/getGoodsComboPrice', query)).toMatchObject({ code: 400, msg })
  })
})

describe('flash-sale slots', () => {
  // China time on 10 March 2026. An hour of 24 rolls over to the next midnight.
  const day = (h: number, m = 0, sec = 0) => cstTime(2026, 3, 10, h, m, sec)
  // Applies slotStatus to the seeded slots in order, so a row of the table shows the whole day at
  // one moment.
  const states = (now: number) => SLOTS.map(([start, end]) => slotStatus({ start_interval: start, end_interval: end }, now))

  // 0 is yet to start, 1 running and 2 over. A slot includes its start and excludes its end: at
  // 10:00:00 the first is over and the second running, with no moment in which both run. At
  // midnight the slots return to 0 because the status depends on the time of day.
  it.each([
    ['before the first slot', day(7, 59, 59), [0, 0, 0, 0, 0, 0, 0, 0]],
    ['as the first starts', day(8), [1, 0, 0, 0, 0, 0, 0, 0]],
    ['its last second', day(9, 59, 59), [1, 0, 0, 0, 0, 0, 0, 0]],
    ['as the second starts', day(10), [2, 1, 0, 0, 0, 0, 0, 0]],
    ['in the afternoon', day(15, 30), [2, 2, 2, 1, 0, 0, 0, 0]],
    ['in the last slot', day(23, 59, 59), [2, 2, 2, 2, 2, 2, 2, 1]],
    ['at midnight, a new day', day(24), [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, now, expected) => {
    expect(states(now)).toEqual(expected)
  })

  it('follows the server clock in China time', async () => {
    const t = makeServer()
    // Sets the clock to 14:30 whatever it started at. This server is separate so that the shared
    // one keeps its time.
    t.advance(day(14, 30) - t.now())
    const res = await t.get('/index/getSeckillIntervalList', { seckill_id: 1 })
    expect(res.data.map((x: { status: number }) => x.status)).toEqual([2, 2, 2, 1, 0, 0, 0, 0])
    expect(res.data[3]).toMatchObject({ start_interval: '14:00:00', end_interval: '16:00:00', interval_title: '14:00场' })
  })

  it('gives the detail the slot window of today and its status', async () => {
    // Index 1 is the slot from 10:00 to 12:00. Status 1 below holds because the test server's
    // clock starts inside it.
    const slot = (await s.get('/index/getSeckillIntervalList', { seckill_id: 1 })).data[1]
    const goods = (await s.get('/index/getActivityGoodsList', { seckill_id: 1, interval_id: slot.id })).data
    expect(goods).toHaveLength(4)
    const detail = await s.get('/goods/getGoodsDetail', { goods_id: goods[0].id, seckill_id: 1, interval_id: slot.id })
    // The slot is stored as times of day, while the detail gives it as timestamps in seconds on
    // today's date, hence the division by 1000.
    expect(detail.data.seckillInfo).toMatchObject({
      status: 1, start_time: day(10) / 1000, end_time: day(12) / 1000, combo_type: 1, combo_type_text: '油卡套餐',
      activity_price: goods[0].activity_price,
    })
    expect(detail.data.seckillInfo.combo_name).toMatch(/个月$/)
  })

  // The functions take the time as an argument, so the next day is reached by adding 86,400,000 ms
  // without moving the server clock.
  it('offers the stock again each day and never sells more than is left', () => {
    const t = makeServer()
    const row = t.db.prepare('SELECT * FROM seckill_goods WHERE id = 1').get() as { stock: number; sold: number; sold_day: string }
    expect(takeFlashStock(t.db, 1, row.stock, t.now())).toBe(true)
    // A single item is refused once the day's stock is gone, and the refused call must not change
    // the count read next.
    expect(takeFlashStock(t.db, 1, 1, t.now())).toBe(false)
    const after = t.db.prepare('SELECT * FROM seckill_goods WHERE id = 1').get() as typeof row
    expect(flashStockLeft(after, t.now())).toBe(0)
    // The row still carries the first day's sales, but they belong to that sold_day, so on the
    // next day the full stock counts as left.
    expect(flashStockLeft(after, t.now() + 86_400_000)).toBe(row.stock)
    // The first sale of the new day has to start the count again at 2 instead of adding to the day
    // before.
    expect(takeFlashStock(t.db, 1, 2, t.now() + 86_400_000)).toBe(true)
    // Given back on its own day only: yesterday's sale does not refill today's.
    giveBackFlashStock(t.db, 1, 5, t.now())
    const next = t.db.prepare('SELECT * FROM seckill_goods WHERE id = 1').get() as typeof row
    expect(flashStockLeft(next, t.now() + 86_400_000)).toBe(row.stock - 2)
    // Returned on the day of its sale, one of the two comes back, leaving the stock one short of
    // full.
    giveBackFlashStock(t.db, 1, 1, t.now() + 86_400_000)
    expect(flashStockLeft(t.db.prepare('SELECT * FROM seckill_goods WHERE id = 1').get() as typeof row, t.now() + 86_400_000)).toBe(row.stock - 1)
  })

  it.each([
    ['/index/getSeckillIntervalList', { seckill_id: 99 }, '秒杀活动不存在'],
    ['/index/getActivityGoodsList', { seckill_id: 1, interval_id: 999 }, '秒杀场次不存在'],
    ['/goods/getGoodsDetail', { goods_id: 2, seckill_id: 1, interval_id: 1 }, '该商品未参加本场秒杀'],
  ])('%s refuses %o', async (path, query, msg) => {
    expect(await s.get(path, query)).toMatchObject({ code: 404, msg })
  })
})

describe('categories and paging', () => {
  it('lists the categories in display order', async () => {
    const cates = (await s.get('/shop/getCateList')).data
    expect(cates.length).toBeGreaterThanOrEqual(5)
    expect(cates[0]).toMatchObject({ id: 1, cate_name: '热销商品' })
    expect(cates.every((c: { cate_name: string }) => c.cate_name)).toBe(true)
  })

  it('pages a category and answers an empty page past its end', async () => {
    // The first field of a seeded goods entry is its category. Counting from the seed keeps the
    // test valid when goods are added, as long as the category holds between five and ten.
    const count = GOODS.filter((g) => g[0] === 3).length
    const p1 = (await s.get('/shop/getGoodsList', { cate_id: 3, page: 1, limit: 5 })).data
    const p2 = (await s.get('/shop/getGoodsList', { cate_id: 3, page: 2, limit: 5 })).data
    const p9 = await s.get('/shop/getGoodsList', { cate_id: 3, page: 9, limit: 5 })
    expect(p1).toHaveLength(5)
    expect(p2).toHaveLength(count - 5)
    // Past the end this list answers code 0 with no rows, unlike the recharge order list, which
    // answers 101.
    expect(p9).toMatchObject({ code: 0, data: [] })
    // Unique ids across both pages add up to the full count, so no goods are repeated or skipped
    // at the page break.
    expect(new Set([...p1, ...p2].map((g: { id: number }) => g.id)).size).toBe(count)
  })

  it('sends the goods list record with a price of two decimals and a picture', async () => {
    const [g] = (await s.get('/shop/getGoodsList', { cate_id: 1, page: 1, limit: 10 })).data
    expect(g).toMatchObject({ id: 1, price: '399.00', owner_text: '京东联盟', goods_tag_text: '爆款' })
    expect(g.full_pic).toMatch(/^\/uploads\/goods\/1-1\.svg$/)
    expect(typeof g.popularity).toBe('number')
  })

  it('caps limit', async () => {
    // Asks for far more than allowed: the limit is cut to MAX_LIMIT without an error. The seed
    // must hold at least that many goods for the length to match.
    const res = await s.get('/index/getGoodsList', { goods_name: '', page: 1, limit: 500, sort: 0 })
    expect(res.data).toHaveLength(MAX_LIMIT)
  })

  // A category that does not exist is 404, while leaving cate_id out is 400 with the same message.
  it.each([
    [{ cate_id: 99, page: 1, limit: 10 }, 404, '分类不存在'],
    [{ cate_id: 1, page: 0, limit: 10 }, 400, '参数 page 有误'],
    [{ page: 1, limit: 10 }, 400, '分类不存在'],
  ])('refuses %o', async (query, code, msg) => {
    expect(await s.get('/shop/getGoodsList', query)).toMatchObject({ code, msg })
  })
})

describe('search and recommended goods', () => {
  // The query is spread after the defaults, so a test can replace limit or page.
  const search = async (query: Record<string, string | number>) =>
    (await s.get('/index/getGoodsList', { limit: 6, page: 1, ...query })).data as { goods_name: string; popularity: number; id: number }[]

  it('finds goods by name in each of the three orders', async () => {
    const plain = await search({ goods_name: '油', sort: 0 })
    const popular = await search({ goods_name: '油', sort: 'popularity' })
    const newest = await search({ goods_name: '油', sort: 'ctime' })
    for (const list of [plain, popular, newest]) {
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((g) => g.goods_name.includes('油'))).toBe(true)
    }
    // Compares the answer with a copy of itself sorted from high to low, so the test does not
    // depend on particular goods.
    expect(popular.map((g) => g.popularity)).toEqual([...popular.map((g) => g.popularity)].sort((a, b) => b - a))
    expect(newest[0].id).toBeGreaterThan(plain[0].id)
  })

  it('reads the order from goods_type on later pages', async () => {
    // The same page is requested once through sort and once through goods_type, and the two
    // answers have to be identical.
    const viaSort = await search({ goods_name: '', sort: 'popularity', page: 2 })
    const viaType = await search({ goods_name: '', goods_type: 'popularity', page: 2 })
    expect(viaType).toEqual(viaSort)
  })

  // In SQL LIKE, % matches any text and _ any single character. Without escaping, these searches
  // would return goods instead of nothing.
  it('takes wildcards in the search word as plain text', async () => {
    expect(await search({ goods_name: '%', sort: 0 })).toEqual([])
    expect(await search({ goods_name: '_', sort: 0 })).toEqual([])
  })

  it('answers an empty page past the end of the results', async () => {
    expect(await search({ goods_name: '油', sort: 0, page: 40 })).toEqual([])
  })

  it('refuses an unknown order', async () => {
    expect(await s.get('/index/getGoodsList', { goods_name: '', sort: 'price', page: 1 })).toMatchObject({ code: 400, msg: '排序方式有误' })
  })

  // Page numbers may run well past the stock of goods, so pages wrap around. Even then the six
  // entries must be six different goods.
  it.each([1, 2, 7, 33, 50])('answers six recommended goods on random page %i', async (page) => {
    const list = await search({ type: 1, page, token: '' })
    expect(list).toHaveLength(6)
    expect(new Set(list.map((g) => g.id)).size).toBe(6)
  })

  it('wraps a page onto the rows there are', () => {
    // Page 2 of size 3 starts at the fourth row, takes 4 and 5, then continues from the start with
    // 1. With fewer rows than the page size each appears once, so the page is short and not padded
    // with repeats.
    expect(wrappedPage([1, 2, 3, 4, 5], 2, 3)).toEqual([4, 5, 1])
    expect(wrappedPage([1, 2], 9, 6)).toEqual([1, 2])
    expect(wrappedPage([], 3, 6)).toEqual([])
  })
})

describe('goods detail', () => {
  it('offers the fuel type always and the others where the goods says', async () => {
    const full = (await s.get('/goods/getGoodsDetail', { goods_id: 1 })).data
    const fuelOnly = (await s.get('/goods/getGoodsDetail', { goods_id: 17 })).data
    // Compared as an array, so the order of the types matters as well as which are present.
    expect(Object.keys(full.comboList)).toEqual(['fuel', 'tel', 'mix'])
    expect(Object.keys(fuelOnly.comboList)).toEqual(['fuel'])
    expect(full.comboList.fuel).toMatchObject({ value: 1, text: '油卡套餐' })
    expect(full.comboList.fuel.comboInfo[0]).toMatchObject({ combo_id: 1, combo_name: '3个月' })
    expect(full.comboList.mix.comboInfo.map((c: { combo_id: number }) => c.combo_id)).toEqual([2, 3, 4])
  })

  it('sends pictures, a description and the collect flag', async () => {
    // A token without a session does not block the page: the detail is still answered, with
    // hasCollect false.
    const { goodsInfo, imgList } = (await s.get('/goods/getGoodsDetail', { goods_id: 5, token: 'stale' })).data
    expect(imgList.length).toBeGreaterThanOrEqual(3)
    expect(imgList[0]).toMatchObject({ goods_id: 5, pic: '/uploads/goods/5-1.svg' })
    expect(goodsInfo).toMatchObject({ id: 5, price: '459.00', hasCollect: false })
    expect(goodsInfo.goods_detail).toContain('<img')
  })

  it('gives the limited-quantity and discount offers', async () => {
    // goods_num is what is left of total_num, so a sold-out offer still appears in the detail,
    // with 0 of 30.
    const limited = (await s.get('/goods/getGoodsDetail', { goods_id: 10, activity_id: 1 })).data.activityInfo
    const discount = (await s.get('/goods/getGoodsDetail', { goods_id: 3, activity_id: 2 })).data.activityInfo
    expect(limited).toMatchObject({ goods_num: 0, total_num: 30, combo_type: 1, combo_name: '6个月' })
    expect(discount).toMatchObject({ activity_discount: '8.8', combo_type_text: '油卡套餐', combo_name: '12个月' })
  })

  // An id that is not a number is 400, and one that matches nothing is 404. Goods 2 exists, so the
  // third case fails only because it is not part of activity 1.
  it.each([
    [{ goods_id: 999 }, 404, '商品不存在'],
    [{ goods_id: 'x' }, 400, '商品不存在'],
    [{ goods_id: 2, activity_id: 1 }, 404, '该商品未参加此活动'],
    [{ goods_id: 2, activity_id: 9 }, 404, '活动不存在'],
  ])('refuses %o', async (query, code, msg) => {
    expect(await s.get('/goods/getGoodsDetail', query)).toMatchObject({ code, msg })
  })
})

describe('activity zones', () => {
  it('lists a zone with its stock and discount', async () => {
    const limited = (await s.get('/index/getActivityGoodsList', { activity_id: 1 })).data
    const discount = (await s.get('/index/getActivityGoodsList', { activity_id: 2 })).data
    expect(limited[0]).toMatchObject({ id: 1, activity_type: 1, goods_num: 36, total_num: 100 })
    expect(discount[0]).toMatchObject({ id: 2, activity_type: 2, activity_discount: '9.5', activity_price: '159.60' })
  })

  it('lowers what is left, never what was offered, and stops at none', () => {
    const t = makeServer()
    // Reads the row again on each call, so both checks see the stock as it stands then.
    const row = () => t.db.prepare('SELECT goods_num, total_num FROM activity_goods WHERE activity_id = 1 AND goods_id = 4').get()
    const id = (t.db.prepare('SELECT id FROM activity_goods WHERE activity_id = 1 AND goods_id = 4').get() as { id: number }).id
    // Twelve are left of the fifty offered. Taking them all succeeds, and one more is refused
    // without going below zero.
    expect(takeActivityStock(t.db, id, 12)).toBe(true)
    expect(takeActivityStock(t.db, id, 1)).toBe(false)
    expect(row()).toEqual({ goods_num: 0, total_num: 50 })
    // Giving back 60 stops at the 50 offered, so what is left cannot exceed total_num.
    giveBackActivityStock(t.db, id, 60)
    expect(row()).toEqual({ goods_num: 50, total_num: 50 })
  })

  it('answers an empty list once the activity has ended', async () => {
    const t = makeServer()
    // Sixty-one days on, the activity is over. Its goods list is then empty with code 0, while its
    // title picture is a 404.
    t.advance(61 * 86_400_000)
    expect(await t.get('/index/getActivityGoodsList', { activity_id: 1 })).toMatchObject({ code: 0, data: [] })
    expect(await t.get('/pic/getActivityPic', { type: 1 })).toMatchObject({ code: 404 })
  })

  it.each([[1, 'zone-limit'], [2, 'zone-discount']])('gives zone %i its title picture', async (type, name) => {
    expect((await s.get('/pic/getActivityPic', { type })).data.bg_pic).toBe(`/uploads/activity/${name}.svg`)
  })
})

describe('collection', () => {
  // Filled by the first refusal case that runs and reused by the next, which saves a second login.
  let token: string | undefined
  it('collects per user, idempotently, newest first, and pages by five', async () => {
    const t = makeServer()
    const a = await t.login('13700000001')
    const b = await t.login('13700000002')
    for (const id of [1, 2, 3, 4, 5, 6, 7]) {
      // One second between entries gives them distinct times, so newest first has one right
      // answer.
      t.advance(1000)
      expect((await t.post('/goods/collectGoods', { token: a, goods_id: id, action_type: 0 })).code).toBe(0)
    }
    // Collecting goods 7 a second time must not list it twice; the pages below still hold seven
    // entries in all.
    await t.post('/goods/collectGoods', { token: a, goods_id: 7, action_type: 0 })
    const page = async (token: string, n: number) =>
      ((await t.get('/member/getUserCollectList', { token, page: n, limit: 5 })).data as { id: number }[]).map((g) => g.id)
    expect(await page(a, 1)).toEqual([7, 6, 5, 4, 3])
    expect(await page(a, 2)).toEqual([2, 1])
    expect(await page(a, 3)).toEqual([])
    expect(await page(b, 1)).toEqual([])

    expect((await t.get('/goods/getGoodsDetail', { goods_id: 3, token: a })).data.goodsInfo.hasCollect).toBe(true)
    expect((await t.get('/goods/getGoodsDetail', { goods_id: 3, token: b })).data.goodsInfo.hasCollect).toBe(false)
    await t.post('/goods/collectGoods', { token: a, goods_id: 3, action_type: 1 })
    // Removing goods that are no longer collected is harmless. Page 1 then fills up from the next
    // page: 3 drops out and 2 moves in.
    await t.post('/goods/collectGoods', { token: a, goods_id: 3, action_type: 1 })
    expect(await page(a, 1)).toEqual([7, 6, 5, 4, 2])
  })

  it.each([
    [{ goods_id: 999, action_type: 0 }, 404, '商品不存在'],
    [{ goods_id: 1, action_type: 2 }, 400, '操作类型有误'],
  ])('refuses %o', async (fields, code, msg) => {
    token ??= await s.login('13700000009')
    expect(await s.post('/goods/collectGoods', { token, ...fields })).toMatchObject({ code, msg })
  })

  // Both collection routes answer 402 without a token, whereas goods detail and search work for
  // visitors who are not logged in.
  it('asks for a session', async () => {
    expect((await s.post('/goods/collectGoods', { goods_id: 1, action_type: 0 })).code).toBe(402)
    expect((await s.get('/member/getUserCollectList', { page: 1, limit: 5 })).code).toBe(402)
  })
})

describe('purchase broadcast', () => {
  it('never shows a whole phone number', async () => {
    const lines = (await s.get('/other/getOrderReport')).data as string[]
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line).toMatch(/^1\d{2}\*{4}\d{4}购买了.+/)
      // Rules out five digits in a row anywhere in the line, goods name included, so a number
      // cannot slip through outside the masked part.
      expect(line).not.toMatch(/\d{5}/)
    }
  })

  // Eleven digits keep the first three and last four. Other lengths show just the last four, after
  // dropping the plus sign and spaces: +86 138 1234 5678 has thirteen digits, so nine stars and
  // 5678. With three digits nothing is shown, since the last four would be the whole number.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 138 1234 5678', '*********5678'],
    ['12345', '*2345'],
    ['123', '****'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})
