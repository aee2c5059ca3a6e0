/*
 * Checks which flash-sale slot the home page names, first on the plain function with made-up slots
 * and then through the endpoints with seeded data. The rest covers goods paging, pictures, banners
 * and the order broadcast. Times are built in China time and compared in seconds, as the replies
 * carry them, while the test clock runs in milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { homeSlot } from '../routes/home'
import { FRAMES, HOME_PICS, WINDOWS } from '../seed-home'
import { GOODS } from '../seed-shop'
import { cstTime } from '../time'
import { makeServer } from './helpers'

/**
 * cstTime counts months from 1, so 3 is March. This is the day on which the test clock starts.
 */
const at = (h: number, m = 0) => cstTime(2026, 3, 10, h, m)
const sec = (ms: number) => ms / 1000
const slot = (id: number, start: string, end: string) => ({ id, seckill_id: 1, interval_title: '', start_interval: start, end_interval: end, sort: id })

describe('the flash-sale slot the home names', () => {
  // The slots are out of time order on purpose, so homeSlot has to find the earliest fitting one
  // itself.
  const slots = [slot(2, '12:00:00', '14:00:00'), slot(1, '08:00:00', '10:00:00'), slot(3, '20:00:00', '22:00:00')]
  // A slot's end does not belong to it: at 10:00 the 08:00 to 10:00 slot is over and the one at
  // 12:00 is named as not yet running.
  it.each([
    ['before the first', at(6), 1, at(8), false],
    ['inside one', at(9, 30), 1, at(8), true],
    ['between two', at(10), 2, at(12), false],
    ['in the last', at(21, 59), 3, at(20), true],
    // Past the last slot the next is tomorrow's first, so a finished countdown finds a later start.
    ['after the last', at(22), 1, cstTime(2026, 3, 11, 8), false],
  ])('%s', (_, now, id, start, running) => {
    expect(homeSlot(slots, now)).toMatchObject({ slot: { id }, start: sec(start), running })
  })

  it('names none without slots', () => {
    expect(homeSlot([], at(9))).toBeUndefined()
  })
})

describe('home endpoints', () => {
  it('/index/index names the running slot with its goods, the activity tiles and the windows', async () => {
    const s = makeServer() // 10:00 China time: the 10-12 slot runs
    const r = await s.get('/index/index')
    expect(r.code).toBe(0)
    const info = r.data.seckillInfo
    expect(info).toMatchObject({ seckill_id: 1, seckill_status: 1, start_time: sec(at(10)), end_time: sec(at(12)), pic: HOME_PICS.seckill })
    expect(info.interval_id).toBeGreaterThan(0)
    expect(info.goods_list).toHaveLength(4)
    // Comparing the full key list makes the test fail when a field is added as well as when one
    // goes missing.
    expect(Object.keys(info.goods_list[0]).sort()).toEqual(['full_pic', 'goods_name', 'id'])
    expect(r.data.activityPicList).toEqual({ rush: { value: 1, pic: HOME_PICS.rush }, discount: { value: 2, pic: HOME_PICS.discount } })
    expect(r.data.windowList.map((w: { nav_name: string }) => w.nav_name)).toEqual(WINDOWS.map((w) => w.nav_name))
    expect(r.data.windowList[0]).toEqual({ id: 1, nav_name: '为你推荐', image: WINDOWS[0].image, active_image: WINDOWS[0].active_image })
  })

  it('after the last slot names tomorrow\'s first; without slots seckill_id is 0', async () => {
    const s = makeServer()
    // From 10:00 this adds 13 h 59 min plus one minute, which is midnight. One millisecond back,
    // the 22:00 slot still runs. One millisecond on, it is 11 March, nothing runs, and 08:00 of
    // that day is named.
    s.advance(at(23, 59) - s.now() + 60_000) // midnight
    s.advance(-1)
    const late = (await s.get('/index/index')).data.seckillInfo
    expect(late).toMatchObject({ seckill_status: 1, start_time: sec(at(22)) })
    s.advance(1)
    const next = (await s.get('/index/index')).data.seckillInfo
    expect(next).toMatchObject({ seckill_status: 0, start_time: sec(cstTime(2026, 3, 11, 8)) })
    expect(next.start_time * 1000).toBeGreaterThan(s.now())

    s.db.exec('DELETE FROM seckill_goods; DELETE FROM seckill_intervals')
    // With no slots the reply keeps its shape, with zero ids and an empty list, rather than
    // dropping seckillInfo.
    expect((await s.get('/index/index')).data.seckillInfo).toMatchObject({ seckill_id: 0, interval_id: 0, goods_list: [] })
  })

  it('an activity that has ended gives its tile no id', async () => {
    const s = makeServer()
    // The end is set to the current moment exactly, so an activity counts as over from its end
    // time on. The tile stays in the reply with value 0 and no picture.
    s.db.prepare('UPDATE activities SET end_at = ? WHERE activity_type = 2').run(s.now())
    expect((await s.get('/index/index')).data.activityPicList.discount).toEqual({ value: 0, pic: '' })
  })

  it('/index/getWindowGoodsList pages a window\'s goods and ends with an empty page', async () => {
    const s = makeServer()
    const page = async (window_id: number, page: number, limit = 10) => (await s.get('/index/getWindowGoodsList', { window_id, page, limit }))
    const all: { id: number; popularity: number }[] = []
    // The loop has no page limit and relies on an empty page after the last one. An endpoint that
    // repeated its last page would keep it running until the test times out.
    for (let p = 1; ; p++) {
      const r = await page(1, p)
      expect(r.code).toBe(0)
      if (!r.data.length) break
      all.push(...r.data)
    }
    expect(all).toHaveLength(GOODS.length)
    // The order is checked over the joined pages, so a page that is sorted in itself but out of
    // place among the others would fail.
    expect(all.map((g) => g.popularity)).toEqual([...all.map((g) => g.popularity)].sort((a, b) => b - a))
    expect(Object.keys(all[0])).toEqual(expect.arrayContaining(['id', 'full_pic', 'goods_name', 'price', 'popularity']))

    const cate = (await page(3, 1, 50)).data
    expect(cate.length).toBe(GOODS.filter((g) => g[0] === WINDOWS[2].cate_id).length)
    // Asking for 500 gives 20, so the server caps the page size. The category comparison above
    // holds only while that category has no more than 20 goods.
    expect((await page(1, 1, 500)).data).toHaveLength(20)
  })

  // A well-formed id that does not exist answers 404, a malformed one 400. Pages count from 1, so
  // page 0 is malformed too.
  it.each([
    [{ window_id: 99, page: 1 }, 404],
    [{ window_id: 'x', page: 1 }, 400],
    [{ window_id: 1, page: 0 }, 400],
  ])('refuses %o', async (query, code) => {
    expect((await makeServer().get('/index/getWindowGoodsList', query)).code).toBe(code)
  })

  it('/pic/getHome and /pic/getFrame send the seeded pictures', async () => {
    const s = makeServer()
    expect((await s.get('/pic/getHome')).data).toEqual({
      fuel_pic1: HOME_PICS.fuel_pic1, fuel_pic2: HOME_PICS.fuel_pic2, tel_pic1: HOME_PICS.tel_pic1, tel_pic2: HOME_PICS.tel_pic2,
    })
    expect((await s.get('/pic/getFrame', { type: 1 })).data).toEqual(FRAMES)
    expect((await s.get('/pic/getFrame', { type: 7 })).code).toBe(400)
  })

  it('the home carousel holds a lucky-box banner', async () => {
    const banners = (await makeServer().get('/pic/getBanner', { type: 1 })).data as { url: string }[]
    expect(banners.some((b) => b.url.includes('blind'))).toBe(true)
  })

  it('the broadcast masks every number', async () => {
    const lines = (await makeServer().get('/other/getOrderReport')).data as string[]
    expect(lines.length).toBeGreaterThan(0)
    for (const l of lines) {
      // Three digits, four stars and four digits must open the line. The second check looks at the
      // whole line, so a full number later in the text would be caught by its run of five digits.
      expect(l).toMatch(/^\d{3}\*{4}\d{4}购买了/)
      expect(l).not.toMatch(/\d{5}/)
    }
  })
})
