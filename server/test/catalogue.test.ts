/*
 * Checks what the catalogue offers: recharge plans and their schedule, banners and adverts with
 * their content, nearby stations, and the coupons that fit a price. One server, made when the
 * module loads, serves all the tests; apart from a single login they send only get requests, so
 * they need no reset between them. The expected ids, picture paths and coupon names are those
 * makeServer starts with, so a change to that starting data has to be matched here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { makeServer } from './helpers'

const s = makeServer()

describe('plans', () => {
  // Keeps the ids in the order of the reply, so the comparisons below check the sorting as well as
  // the selection.
  const ids = async (query: Record<string, number>) =>
    ((await s.get('/rechargeOrder/getComboList', query)).data as { id: number }[]).map((c) => c.id)

  // Leaving both flags out does not mean everything: it gives the ordinary plans, and activity
  // plans appear only with is_activity. For fuel that is 1 to 5 against 10 to 12, and is_home
  // narrows the first group to 1 to 4.
  it.each([
    ['fuel tab', { combo_type: 1, is_home: 1 }, [1, 2, 3, 4]],
    ['all fuel plans', { combo_type: 1 }, [1, 2, 3, 4, 5]],
    ['fuel activities', { combo_type: 1, is_activity: 1 }, [10, 11, 12]],
    ['phone tab', { combo_type: 2, is_home: 1 }, [6, 7, 8]],
    ['all phone plans', { combo_type: 2 }, [6, 7, 8, 9]],
    ['phone activities', { combo_type: 2, is_activity: 1 }, [13, 14, 15]],
  ])('%s', async (_name, query, expected) => {
    expect(await ids(query)).toEqual(expected)
  })

  it('gives activity plans their tag, monthly price, stock, end and picture', async () => {
    const plans = (await s.get('/rechargeOrder/getComboList', { combo_type: 1, is_activity: 1 })).data
    // Fixes the order that the index checks below depend on: plans[1] is the one with tag 6,
    // checked for stock, and plans[2] the one with tag 7, checked for its end time.
    expect(plans.map((p: { combo_tag: number }) => p.combo_tag)).toEqual([3, 6, 7])
    for (const p of plans) {
      expect(p.lowest_price).toBeGreaterThan(0)
      expect(p.full_pic).toMatch(/^\/uploads\/activity\/[a-z-]+\.svg$/)
    }
    expect(plans[1].combo_num).toBeGreaterThan(0)
    // The end time is in seconds and the test clock in milliseconds, hence the factor of 1000.
    expect(plans[2].end_time_int * 1000).toBeGreaterThan(s.now())
  })

  it('starts the fuel tab with a direct plan without discount', async () => {
    const [first] = (await s.get('/rechargeOrder/getComboList', { combo_type: 1, is_home: 1 })).data
    expect(first).toMatchObject({ combo_name: '直充', combo_stage: 1, combo_discount: '0.00', combo_tag_text: '当日到账' })
  })

  it('refuses both flags at once', async () => {
    expect((await s.get('/rechargeOrder/getComboList', { combo_type: 1, is_home: 1, is_activity: 1 })).code).toBe(400)
  })

  it('previews the month-by-month schedule', async () => {
    // month_price is the amount of each stage, not a total to be divided, so 200 over 3 stages
    // gives three rows of 200.00. The dates fall on the same day of consecutive months and hold
    // only while the test clock starts at the same moment.
    const rows = (await s.get('/rechargeOrder/getComboPlan', { combo_stage: 3, month_price: 200, recharge_type: 1 })).data
    expect(rows).toEqual([
      { stage: 1, recharge_month_price: '200.00', estimate_time: '2026-03-10' },
      { stage: 2, recharge_month_price: '200.00', estimate_time: '2026-04-10' },
      { stage: 3, recharge_month_price: '200.00', estimate_time: '2026-05-10' },
    ])
  })

  it.each([
    [{ combo_stage: 0, month_price: 100 }],
    [{ combo_stage: 3, month_price: 0 }],
    [{ combo_stage: 3 }],
  ])('refuses a schedule preview for %o', async (query) => {
    expect((await s.get('/rechargeOrder/getComboPlan', query)).code).toBe(400)
  })

  it('lists the fuel amounts and search words', async () => {
    const { data } = await s.get('/other/getOtherSet')
    expect(data.oil_set).toEqual([100, 200, 300, 500, 1000])
    expect(data.search.length).toBeGreaterThan(0)
  })
})

describe('banners and their content', () => {
  it('has home banners leading both to a web page and to HTML content', async () => {
    const banners = (await s.get('/pic/getBanner', { type: 1 })).data as { id: number; pic: string; url: string }[]
    // Compares the whole list, so adding, dropping or reordering a banner fails here.
    expect(banners.map((b) => b.pic)).toEqual(['/uploads/banner/home-1.svg', '/uploads/banner/home-2.svg', '/uploads/banner/home-3.svg', '/uploads/home/banner-blind.svg'])
    expect(banners.some((b) => /^https?:\/\//.test(b.url))).toBe(true)
    const local = banners.find((b) => b.url === '')!
    const content = await s.get('/pic/getPageContent', { id: local.id, type: 1 })
    expect(content.data.content).toContain('<')
  })

  it.each([
    [2, ['/uploads/banner/shop-1.svg', '/uploads/banner/shop-2.svg']],
  ])('banner type %i', async (type, pics) => {
    expect((await s.get('/pic/getBanner', { type })).data.map((b: { pic: string }) => b.pic)).toEqual(pics)
  })

  it.each([
    [1, ['/uploads/advert/home-1.svg']],
    [2, ['/uploads/advert/oil-1.svg', '/uploads/advert/oil-2.svg']],
    [3, ['/uploads/advert/phone-1.svg']],
  ])('advert type %i', async (type, pics) => {
    expect((await s.get('/pic/getAdvert', { type })).data.map((b: { pic: string }) => b.pic)).toEqual(pics)
  })

  it('every fuel-tab advert opens content about what its picture says', async () => {
    // The two type values mean different things: 2 selects the group of adverts, while 0 tells
    // getPageContent that the id is an advert's and not a banner's, for which 1 is sent.
    const adverts = (await s.get('/pic/getAdvert', { type: 2 })).data as { id: number; url: string }[]
    const contents = await Promise.all(adverts.map(async (a) => (await s.get('/pic/getPageContent', { id: a.id, type: 0 })).data.content as string))
    expect(adverts.every((a) => a.url === '')).toBe(true)
    expect(contents.every((c) => c.length > 0)).toBe(true)
    expect(contents.some((c) => c.includes('新办油卡 包邮到家'))).toBe(true)
  })

  it('does not give a banner\'s content when asked as an advert', async () => {
    // The same id answers with content under type 1, so the lookup has to match the id and the
    // type together.
    const [banner] = (await s.get('/pic/getBanner', { type: 1 })).data
    expect((await s.get('/pic/getPageContent', { id: banner.id, type: 0 })).code).toBe(404)
  })
})

describe('nearby stations', () => {
  it.each([
    ['Shanghai', 121.48, 31.236, '上海'],
    ['Chengdu', 104.072, 30.663, '成都'],
  ])('from %s: only the city\'s own stations, nearest first', async (_name, lon, lat, city) => {
    const stations = (await s.get('/other/getNearbyOil', { lon, lat })).data as { distance: number; address: string; price: object; brandname: string }[]
    expect(stations.length).toBeGreaterThanOrEqual(5)
    const distances = stations.map((x) => x.distance)
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(stations.every((x) => x.address.startsWith(city) && x.distance <= 50000)).toBe(true)
    expect(Object.keys(stations[0].price)).toEqual(['E90', 'E93', 'E97', 'E0'])
    expect(['中石油', '中石化']).toContain(stations[0].brandname)
  })
})

describe('no stations nearby', () => {
  it('answers 101 with an empty list far from every station', async () => {
    // A point far from both cities tested above. Finding nothing has its own code, 101, and data
    // is still an array.
    const res = await s.get('/other/getNearbyOil', { lon: 87.6, lat: 43.8 })
    expect(res).toMatchObject({ code: 101, data: [] })
  })
})

describe('coupons that fit', () => {
  let token = ''
  // One login is enough since the tests only read. No coupon is added here; they rely on those the
  // user holds after logging in.
  beforeAll(async () => {
    token = await s.login('13300000001')
  })
  const count = async (price: number, stage: number) => (await s.get('/member/getUserCouponCount', { token, price, stage })).data
  // Sorts by name because these tests check which coupons come back, not their order; the expected
  // names are sorted the same way.
  const names = async (query: Record<string, number>) =>
    ((await s.get('/member/getUserCouponList', { token, ...query })).data as { coupon_name: string }[]).map((c) => c.coupon_name).sort()

  // Price 0 with stage 0 switches the fitting off. At 294 满300减20 misses its threshold by 6, which
  // leaves 2. At 600 all three fit over 3 months, but a single month rules the plan coupon out. At
  // 10 首单立减券 misses its reach of 50, so one coupon is left, and at 5 that one would bring the
  // price to nothing.
  it.each([
    ['the "me" screen: every usable coupon', 0, 0, 3],
    ['294 over 3 months: no threshold and first order', 294, 3, 2],
    ['600 over 3 months: all three', 600, 3, 3],
    ['600 over 1 month: not the plan coupon', 600, 1, 2],
    ['10 for one month: only the 5元 coupon', 10, 1, 1],
    ['5 for one month: none, the coupon would take it all', 5, 1, 0],
  ])('count for %s', async (_name, price, stage, n) => {
    expect(await count(price, stage)).toBe(n)
  })

  it('lists the same coupons as it counts, with their record fields', async () => {
    const list = (await s.get('/member/getUserCouponList', { token, price: 294, stage: 3 })).data
    // The count and the list are separate endpoints and must apply the same rules to the same
    // query.
    expect(list).toHaveLength(await count(294, 3))
    expect(list[0]).toEqual({
      id: expect.any(Number), coupon_name: '首单立减券', coupon_type: 2, amount_discount: 10, coupon_reach: 50,
      expire_time: '2026-04-09', combo_stage: 1, apply_status: 1, coupon_type_text: '首单券',
    })
  })

  // State 0 holds the same three coupons that the count above finds; the expired 限时体验券 appears
  // only under state 1.
  it.each([
    [0, ['新人通用券', '满300减20', '首单立减券']],
    [1, ['限时体验券']],
  ])('lists coupons by state is_expire=%i', async (is_expire, expected) => {
    expect(await names({ is_expire })).toEqual(expected.sort())
  })

  it.each([
    ['a negative price', { price: -1, stage: 1 }],
    ['no price', { stage: 1 }],
    ['an unknown state', { is_expire: 2 }],
  ])('refuses %s', async (_name, query) => {
    expect((await s.get('/member/getUserCouponList', { token, ...query })).code).toBe(400)
  })
})
