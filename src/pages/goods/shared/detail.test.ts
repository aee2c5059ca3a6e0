/*
 * Runs the goods detail screen in its plain, flash, limited and discount kinds on a fake app.
 * Opening it loads the detail, picks a plan from it and asks for that plan's price, and each later
 * change of plan or quantity asks again. Many checks therefore read the list of price requests,
 * whose first entry belongs to the opening. Buying goes through a session check to checkout, where
 * the query shows what was handed over. The bottom button is also tested on its own, as a function
 * of kind, status and offer.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import { fees, offer, plainDetail } from '@/testing/shop-fixtures'
import { buyButton, type GoodsDetailPage } from './detail'

const PLAIN = 'pages/goods/detail/detail?goods_id=5'
/**
 * The address decides the kind of the screen, and the query carries the ids that this kind passes
 * on to the server and to checkout.
 */
const FLASH = 'pages/goods/flashbuy-detail/flashbuy-detail?goods_id=5&seckill_id=1&interval_id=3'
const LIMITED = 'pages/goods/limit-amount/limit-amount?goods_id=5&activity_id=1'
const DISCOUNT = 'pages/goods/discount/discount?goods_id=5&activity_id=2&activity_discount=9.5'

type Url = typeof PLAIN | typeof FLASH | typeof LIMITED | typeof DISCOUNT

/**
 * Pass an empty token for a visitor. The replies are set before the page opens, because opening
 * sends the requests.
 */
async function open(url: Url, detail: unknown = plainDetail(), token = 't1') {
  const app = await startFakeApp({ token })
  app.server.reply('/goods/getGoodsDetail', ok(detail))
  // Echoes the total it was asked for, so '980' comes back as '980.00' and a test can tell which
  // question the shown figures answer.
  app.server.reply('/goods/getGoodsComboPrice', (p) => ok(fees({ total_price: Number(p.total_price).toFixed(2) })))
  app.server.reply('/other/getOrderReport', ok(['138****5678购买了智能行车记录仪']))
  const page = await app.open<GoodsDetailPage>(url)
  const prices = () => app.requests('/goods/getGoodsComboPrice').map((r) => r.params)
  return { app, page, prices }
}

/**
 * Key names the field in which the server puts the offer: seckillInfo for a flash sale,
 * activityInfo for the other two activities.
 */
const activityDetail = (info: Partial<ReturnType<typeof offer>> = {}, key: 'seckillInfo' | 'activityInfo' = 'activityInfo') => {
  // The list of plans is taken out, so the plan on the screen can only come from the offer.
  const { comboList: _none, ...rest } = plainDetail()
  return { ...rest, [key]: offer(info) }
}

describe('plain detail', () => {
  it('preselects the fuel type and its first option and prices quantity × list price', async () => {
    const { page, prices, app } = await open(PLAIN)
    expect(page.state).toMatchObject({ curPlanTypeId: 1, curPlanSpecId: 1, plan_num: 1 })
    expect(page.state.planSpecList.map((s) => s.combo_name)).toEqual(['3个月', '6个月', '12个月'])
    // One item at the list price of 980. The screen sends the bare total and takes the formatted
    // one from the reply.
    expect(prices()).toEqual([{ total_price: '980', combo_type: '1', combo_id: '1' }])
    expect(page.state.totalFeeInfo.total_price).toBe('980.00')
    expect(page.state.broadcastList).toEqual(['138****5678购买了智能行车记录仪'])
    expect(app.requests('/goods/getGoodsDetail')[0].params).toEqual({ token: 't1', goods_id: '5' })
  })

  it('lets pictures stand on their own lines and names an empty description', async () => {
    // The style goes into the img tags of the server's HTML while the detail is stored, not in the
    // view.
    expect((await open(PLAIN)).page.state.goodsInfo.goods_detail).toContain("<img style='display:block;' src=")
    expect((await open(PLAIN, plainDetail({ goods_detail: '' }))).page.state.goodsInfo.goods_detail).toBe('暂无详情')
  })

  it('offers only the types the goods has', async () => {
    const { page } = await open(PLAIN, plainDetail({ only: 'fuel' }))
    expect(page.types.map((t) => t.text)).toEqual(['油卡套餐'])
  })

  // The option id survives a change of type, even into type 3, whose list has no option 2. The
  // price is still asked with that pair.
  it('keeps the option across a type change, marked only where the list has it, and prices it either way', async () => {
    const { page, prices, app } = await open(PLAIN)
    page.chooseSpec(2)
    page.choosePlanType(2)
    await app.flush()
    expect(page.state.curPlanSpecId).toBe(2)
    expect(page.state.planSpecList.some((s) => s.combo_id === 2)).toBe(true)
    page.choosePlanType(3)
    await app.flush()
    expect(page.state.curPlanSpecId).toBe(2)
    expect(page.state.planSpecList.some((s) => s.combo_id === 2)).toBe(false)
    // The opening's request is cut off, which leaves one for each of the three choices, in order.
    expect(prices().slice(1).map((p) => [p.combo_type, p.combo_id])).toEqual([['1', '2'], ['2', '2'], ['3', '2']])
  })

  // The last two columns are the quantity afterwards and the number of price requests, the
  // opening's included. Two taps on plus make 1 + 2 = 3, while minus at 1 sends nothing. Typing
  // asks again even when the value falls back to 1.
  it.each([
    ['minus at 1 changes nothing', (p: GoodsDetailPage) => p.minus(), 1, 1],
    ['plus twice', (p: GoodsDetailPage) => { p.plus(); p.plus() }, 3, 3],
    ['a typed 3', (p: GoodsDetailPage) => p.typeQuantity('3'), 3, 2],
    ['a typed 0 reads as 1', (p: GoodsDetailPage) => p.typeQuantity('0'), 1, 2],
    ['a typed word reads as 1', (p: GoodsDetailPage) => p.typeQuantity('abc'), 1, 2],
  ])('quantity: %s', async (_name, act, quantity, asked) => {
    const { page, prices, app } = await open(PLAIN)
    act(page)
    await app.flush()
    expect(page.state.plan_num).toBe(quantity)
    expect(prices()).toHaveLength(asked)
    // The latest request must carry the new quantity: for 3 that is 980 × 3 = 2940.
    expect(prices().at(-1)?.total_price).toBe(String(980 * quantity))
  })

  it('shows the figures of the latest question when replies cross', async () => {
    // Holds the answer function of each price request in the order sent, so the test can choose
    // which reply arrives first.
    const pending: ((body: unknown) => void)[] = []
    const app = await startFakeApp({
      token: 't1',
      http: (req) => {
        if (req.path === '/goods/getGoodsDetail') return { status: 200, data: ok(plainDetail()) }
        if (req.path === '/goods/getGoodsComboPrice') return new Promise((resolve) => pending.push((data) => resolve({ status: 200, data })))
        // Any other request stays open for good, and the screen has to work without its reply.
        return new Promise(() => undefined)
      },
    })
    const page = await app.open<GoodsDetailPage>(PLAIN)
    page.plus()
    await app.flush()
    // The newer question, for two items, is answered first. The older reply then comes in late and
    // must not replace its figures.
    pending[1](ok(fees({ total_price: '1960.00' })))
    pending[0](ok(fees({ total_price: '980.00' })))
    await app.flush()
    expect(page.state.totalFeeInfo.total_price).toBe('1960.00')
  })

  it('collects and uncollects, one request at a time', async () => {
    const { page, app } = await open(PLAIN)
    app.server.reply('/goods/collectGoods', ok(null))
    await page.toggleCollect()
    expect(page.state.goodsInfo.hasCollect).toBe(true)
    await page.toggleCollect()
    expect(page.state.goodsInfo.hasCollect).toBe(false)
    // Action '0' collects and '1' takes the item out again. The choice follows the hasCollect of
    // the moment, so the second call depends on the first having succeeded.
    expect(app.requests('/goods/collectGoods').map((r) => r.params.action_type)).toEqual(['0', '1'])
    expect(app.toasts()).toEqual(['收藏成功', '成功取消收藏'])
  })

  it('asks a visitor to log in before collecting or buying', async () => {
    // The empty token makes this a visitor, who can still see the detail.
    const { page, app } = await open(PLAIN, plainDetail(), '')
    await page.toggleCollect()
    expect(app.toasts()).toEqual(['请先登录后再收藏商品'])
    // Time has to pass before the stack is checked, so that the toast can be read before the login
    // screen takes over.
    await app.advance(2000)
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/login/smslogin')
    expect(app.requests('/goods/collectGoods')).toHaveLength(0)
  })

  it('ends a lost session on collect and shows any other refusal', async () => {
    const { page, app } = await open(PLAIN)
    // The replies are used in order: a plain refusal with code 400, then code 402, which ends the
    // session.
    app.server.reply('/goods/collectGoods', refused(400, '商品已下架'), refused(402, '登录已失效'))
    await page.toggleCollect()
    // After the first refusal the member stays on the page and can tap again.
    expect(app.toasts()).toEqual(['商品已下架'])
    await page.toggleCollect()
    await app.advance(2000)
    // Code 402 clears the token as well as leading to the login screen.
    expect(app.state.token).toBe('')
    expect(app.stack().at(-1)).toBe('pages/login/smslogin')
    // The mark changes on success alone, so two refusals leave it as it was.
    expect(page.state.goodsInfo.hasCollect).toBe(false)
  })

  it('checks the session, then opens checkout with the chosen plan', async () => {
    const { page, app } = await open(PLAIN)
    // An id of 0 does not stop the purchase.
    app.server.reply('/member/getDefaultCard', ok({ id: 0 }))
    page.plus()
    page.choosePlanType(3)
    // The option is chosen after the type, so that it is picked from the list of type 3.
    page.chooseSpec(4)
    await page.buy()
    await app.flush()
    expect(app.requests('/member/getDefaultCard')[0].params).toMatchObject({ token: 't1', type: '2' })
    expect(app.stack().at(-1)).toBe('pages/order/submit/submit')
    // Checkout gets the plan, the quantity and the goods id but no price. A plain purchase also
    // carries no activity ids, as this exact match shows.
    expect(app.runtime.top?.query).toEqual({ goods_id: '5', goods_num: '2', combo_id: '4', combo_type: '3' })
  })
})

describe('activity variants', () => {
  // A row holds the address, the field of the offer, the ids expected in the detail request and
  // those expected at checkout.
  it.each([
    [FLASH, 'seckillInfo', { seckill_id: '1', interval_id: '3' }, { interval_id: '3', seckill_id: '1' }],
    [LIMITED, 'activityInfo', { activity_id: '1' }, { activity_id: '1' }],
    [DISCOUNT, 'activityInfo', { activity_id: '2' }, { activity_id: '2' }],
  ] as const)('%s takes the one plan of its activity and passes its ids on', async (url, key, detailParams, checkoutParams) => {
    // The end time is in seconds and lies far in the future, so a flash sale with status 1 is
    // still running when it is bought.
    const { page, prices, app } = await open(url, activityDetail({ combo_type: 2, combo_id: 3, status: 1, end_time: 9e9 }, key))
    expect(app.requests('/goods/getGoodsDetail')[0].params).toEqual({ token: 't1', goods_id: '5', ...detailParams })
    // Plan 3 of type 2 comes from the offer, with no choice made on the screen.
    expect(page.state).toMatchObject({ curPlanTypeId: 2, curPlanSpecId: 3 })
    expect(prices()).toEqual([{ total_price: '980', combo_type: '2', combo_id: '3' }])
    app.server.reply('/member/getDefaultCard', ok({ id: 0 }))
    await page.buy()
    await app.flush()
    // The activity ids travel next to the usual plan fields, and the discount rate of the route is
    // not among them.
    expect(app.runtime.top?.query).toEqual({ goods_id: '5', goods_num: '1', combo_id: '3', combo_type: '2', ...checkoutParams })
  })

  it('fixes the quantity at one: plus says so and asks the price again, minus does nothing', async () => {
    const { page, prices, app } = await open(LIMITED, activityDetail())
    page.plus()
    page.minus()
    page.typeQuantity('5')
    await app.flush()
    expect(page.state.plan_num).toBe(1)
    expect(app.toasts()).toEqual(['单次购买数量仅限1个'])
    // One request from the opening and one from plus. Neither minus nor the typed 5 asks for a
    // price.
    expect(prices()).toHaveLength(2)
  })

  it('keeps the discount rate of the route', async () => {
    const { page } = await open(DISCOUNT, activityDetail())
    // The rate stays the string from the address and is not turned into a number.
    expect(page.state.activity_discount).toBe('9.5')
  })

  // The columns are kind, stock, flash status, text and whether the button works. With 0 left a
  // limited offer is closed, while a discount with 0 of 0 can still be bought. A flash sale needs
  // status 1 and, in the sold-out row, is closed by its stock even while running.
  it.each([
    ['limited, some left', 'limited', { goods_num: 3, total_num: 30 }, 1, '立即购买', true],
    ['limited, none left', 'limited', { goods_num: 0, total_num: 30 }, 1, '限量已抢完', false],
    ['discount', 'discount', { goods_num: 0, total_num: 0 }, 1, '立即购买', true],
    ['flash, waiting', 'flash', {}, 0, '等待开始', false],
    ['flash, running', 'flash', {}, 1, '立即购买', true],
    ['flash, sold out', 'flash', { goods_num: 0, total_num: 20 }, 1, '已抢光', false],
    ['flash, ended', 'flash', {}, 2, '已结束', false],
  ] as const)('bottom button: %s', (_name, kind, o, status, text, enabled) => {
    expect(buyButton(kind, { flashbuy_status: status, offer: offer(o) })).toEqual({ text, enabled })
  })

  it('sends nothing from a button that does not lead to checkout', async () => {
    // With none left the button is disabled, and buying stops before the session check, even for a
    // member.
    const { page, app } = await open(LIMITED, activityDetail({ goods_num: 0 }))
    await page.buy()
    expect(app.requests('/member/getDefaultCard')).toHaveLength(0)
  })

  it('moves a flash sale from waiting to running to ended as its clocks run out, without reloading', async () => {
    const app = await startFakeApp({ token: 't1' })
    // The sale's times are built on the fake clock, the one that the test moves forward later.
    const now = app.platform.timers.now()
    // Times are in whole seconds: the sale starts in 60 and ends in 3660, so it runs for an hour.
    app.server.reply('/goods/getGoodsDetail', ok(activityDetail({
      status: 0, start_time: Math.floor(now / 1000) + 60, end_time: Math.floor(now / 1000) + 3660,
    }, 'seckillInfo')))
    app.server.reply('/goods/getGoodsComboPrice', ok(fees()))
    const page = await app.open<GoodsDetailPage>(FLASH)
    expect(page.state.flashbuy_status).toBe(0)
    expect(page.strip.text).toBe('距开始还有')
    expect(page.button.text).toBe('等待开始')
    // Cutting the start to whole seconds loses less than one second, so between 59,000 and 60,000
    // ms remain.
    expect(page.state.remain_time).toBeGreaterThan(59_000)

    await app.advance(60_000)
    // Called by hand, since no view is there to report that its countdown has run out.
    page.countdownFinished()
    expect(page.state.flashbuy_status).toBe(1)
    expect(page.strip.text).toBe('距结束还有')
    expect(page.button.text).toBe('立即购买')
    // The new countdown runs to the end of the sale, about 3,600,000 ms away. The lower bound
    // leaves room for the lost part of a second.
    expect(page.state.remain_time).toBeGreaterThan(3_590_000)

    // The clock has not moved since the last call, so it is the finished countdown that ends the
    // sale, not a look at the time.
    page.countdownFinished()
    expect(page.button.text).toBe('已结束')
    // One detail request in total: each stage is worked out from the times that came with it.
    expect(app.requests('/goods/getGoodsDetail')).toHaveLength(1)
  })

  it('has no collect on an activity variant', async () => {
    const { page, app } = await open(DISCOUNT, activityDetail())
    // The member is logged in here, so the silence comes from the kind of screen and not from a
    // missing session.
    await page.toggleCollect()
    expect(app.requests('/goods/collectGoods')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})

describe('a detail that does not load', () => {
  it('keeps its placeholders and asks no price', async () => {
    const app: FakeApp = await startFakeApp({ token: 't1' })
    // The one reply set is the refusal, because no price request is expected to follow it.
    app.server.reply('/goods/getGoodsDetail', refused(404, '商品不存在'))
    const page = await app.open<GoodsDetailPage>(PLAIN)
    expect(page.state.goodsInfo.goods_name).toBe('--')
    // The price is asked only after a detail has loaded, so the total keeps its placeholder too.
    expect(page.state.totalFeeInfo.total_price).toBe('--')
    expect(app.requests('/goods/getGoodsComboPrice')).toHaveLength(0)
  })
})
