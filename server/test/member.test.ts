/*
 * Covers what a member gathers besides orders: coupons, invitation rewards, messages, lucky-box
 * prizes and gifts, together with the help centre and the violation enquiry. Many tests log in,
 * add a card and pay for a fuel order, then look at what the payment set off elsewhere. Others
 * rely on the seeded demo account or call a domain function directly when its rule is easier to
 * check alone. A fresh server is made before each test, so stock, chances and unread counts start
 * from the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { carAskProblem, normaliseAsk } from '../domain/violations'
import { payoutAt } from '../domain/invite'
import { pickPrize, type PrizeRow } from '../domain/gifts'
import { cstTime } from '../time'
import { CNPC_CARD, SMS_CODE, addCard, makeServer, type TestServer } from './helpers'

const DAY = 24 * 3600_000

/**
 * The helpers below read this variable when they are called, so they work on the server of the
 * running test.
 */
let s: TestServer
beforeEach(() => {
  s = makeServer()
})

/**
 * Offers are found by name so that the tests do not depend on seeded ids. A name that is not in
 * the seed makes this throw.
 */
const offerId = (name: string) => (s.db.prepare('SELECT id FROM coupon_offers WHERE coupon_name = ?').get(name) as { id: number }).id
const surplus = (id: number) => (s.db.prepare('SELECT surplus_num FROM coupon_offers WHERE id = ?').get(id) as { surplus_num: number }).surplus_num

/** A direct fuel recharge of `amount`, paid through the sandbox provider. */
async function payFuel(token: string, cardId: number, amount: number) {
  // Month price and order price are the same amount and no coupon is used, so the amount paid is
  // exactly the one given.
  const res = await s.post('/rechargeOrder/addRechargeOrder', {
    token, combo_type: 1, combo_id: 1, month_price: amount, order_price: amount, coupon_id: 0, card_id: cardId, pay_type: 0,
  })
  // The second argument is the text shown on failure, here the server's own reason for refusing
  // the order.
  expect(res.code, res.msg).toBe(0)
  // Placing the order does not pay it. Rewards and messages follow from this settlement, so it has
  // to succeed before a test looks for them.
  expect((await s.settle(res.data.pay_info)).code).toBe(0)
  return res.data
}

describe('coupon centre', () => {
  it('lists running offers to a visitor with end_time in ISO 8601 with offset, and ends a dead session', async () => {
    const visitor = await s.get('/index/getCouponList')
    expect(visitor.code).toBe(0)
    expect(visitor.data.length).toBeGreaterThan(0)
    // The offset is fixed at +08:00, China time, so the text names one moment whatever the
    // reader's own time zone.
    expect(visitor.data[0].end_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/)
    expect(visitor.data.every((o: { apply_status: number }) => o.apply_status === 1)).toBe(true)
    // No token at all means a visitor, but a token that is not live answers 402 instead of falling
    // back to the visitor's list.
    expect((await s.get('/index/getCouponList', { token: 'ended' })).code).toBe(402)
  })

  it('claims once per user; the claimed offer shows 已领取 with its stock lowered and the coupon is usable for orders', async () => {
    const token = await s.login('13400000011')
    const id = offerId('加油满100减5')
    // The stock is read before the first claim. After two claims it must be lower by one, which
    // shows that the refused one took nothing.
    const before = surplus(id)
    expect((await s.post('/member/applyCoupon', { token, coupon_id: id })).code).toBe(0)
    const again = await s.post('/member/applyCoupon', { token, coupon_id: id })
    expect(again).toMatchObject({ code: 400, msg: '您已领取过该优惠券' })
    expect(surplus(id)).toBe(before - 1)
    const listed = (await s.get('/index/getCouponList', { token })).data.find((o: { id: number }) => o.id === id)
    // A visitor sees status 1 for running offers. With the token of a user who has claimed, the
    // same offer shows 2.
    expect(listed).toMatchObject({ apply_status: 2, surplus_num: before - 1 })
    const mine = await s.get('/member/getUserCouponList', { token, is_expire: 0 })
    expect(mine.data.map((c: { coupon_name: string }) => c.coupon_name)).toContain('加油满100减5')
    // Giving a price asks for the coupons usable on such an order. The offer takes 5 off from 100,
    // so a price of 200 qualifies.
    const usable = await s.get('/member/getUserCouponList', { token, price: 200, stage: 1 })
    expect(usable.data.map((c: { coupon_name: string }) => c.coupon_name)).toContain('加油满100减5')
  })

  it('never gives out more than the stock under concurrent claims, and one user racing gets one coupon', async () => {
    const id = offerId('限量神券满300减25')
    // Padding the index to four digits gives eleven-digit numbers from 13500000000 to 13500000007.
    // Since they differ, the one-code-a-minute rule does not stop the parallel log-ins.
    const tokens = await Promise.all(Array.from({ length: 8 }, (_, i) => s.login(`1350000${String(i).padStart(4, '0')}`)))
    const replies = await Promise.all(tokens.map((token) => s.post('/member/applyCoupon', { token, coupon_id: id })))
    // The offer's stock is 3, so three of the eight claims succeed and five hear that it is used
    // up. The stock and the number of granted coupons are both checked, because a race could leave
    // them disagreeing.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '优惠券已被领完')).toBe(true)
    expect(surplus(id)).toBe(0)
    const granted = s.db.prepare("SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_name = '限量神券满300减25'").get() as { n: number }
    expect(granted.n).toBe(3)

    const solo = await s.login('13600009999')
    const other = offerId('话费满50减3')
    // Here stock is not the limit: five claims by one user start together, and the once-per-user
    // rule must still let just one through.
    const same = await Promise.all(Array.from({ length: 5 }, () => s.post('/member/applyCoupon', { token: solo, coupon_id: other })))
    expect(same.filter((r) => r.code === 0)).toHaveLength(1)
  })

  // The claims are functions because this table is built before beforeEach has set s. Calling
  // s.post right here would fail on an undefined server.
  it.each([
    ['without a session', () => s.post('/member/applyCoupon', { coupon_id: 1 }), 402],
    ['an unknown offer', async () => s.post('/member/applyCoupon', { token: await s.login('13400000012'), coupon_id: 999 }), 400],
  ])('refuses a claim %s', async (_name, claim, code) => {
    expect((await claim()).code).toBe(code)
  })

  it('refuses a claim once the offer has ended', async () => {
    const token = await s.login('13400000013')
    // Four days put the offer past its end but leave the session alive, so the refusal comes from
    // the offer and not from the log-in.
    s.advance(4 * DAY)
    expect(await s.post('/member/applyCoupon', { token, coupon_id: offerId('限量神券满300减25') })).toMatchObject({ code: 400, msg: '活动已结束' })
  })
})

describe('invitations and rewards', () => {
  // Logs the inviter in and takes the invitation code out of the link in the reply. The link has
  // to be absolute, because new URL throws on a bare path.
  async function inviter() {
    const token = await s.login('13900000001')
    const invite = await s.get('/invite/index', { token })
    expect(invite.code).toBe(0)
    const url = new URL(invite.data.detail.url)
    expect(url.pathname).toBe('/h5/invite/index.html')
    return { token, code: url.searchParams.get('code')! }
  }

  // Requests an SMS code first, as registering needs one. The reply is returned unchecked so that
  // callers can test refusals as well.
  async function register(mobile: string, inviteCode: string) {
    await s.get('/login/sendCode', { mobile })
    return s.post('/invite/register', { mobile, code: SMS_CODE, invite_code: inviteCode })
  }

  it('registers the friend with the inviter recorded; the friend then logs in with the number', async () => {
    const { code } = await inviter()
    expect((await register('13900000002', code)).code).toBe(0)
    // users is joined twice, as f for the friend being looked up and as u for the inviter whose
    // number is compared.
    const row = s.db.prepare(
      'SELECT i.inviter_id, u.mobile AS inviter FROM invitations i JOIN users f ON f.id = i.friend_id JOIN users u ON u.id = i.inviter_id WHERE f.mobile = ?',
    ).get('13900000002') as { inviter: string }
    expect(row.inviter).toBe('13900000001')
    // the code spent on registering does not hold up the one for logging in
    expect(await s.login('13900000002')).toBeTruthy()
  })

  // An undefined code means that the inviter's real one is used. The first row registers the
  // inviter's own number, which exists by then and answers 201. The second has a new number, so
  // just the code is wrong.
  it.each([
    ['an existing number', '13900000001', undefined, 201],
    ['a wrong code link', '13900000003', 'NOSUCHCODE', 400],
  ])('refuses to register %s', async (_n, mobile, badCode, expected) => {
    const { code } = await inviter()
    expect((await register(mobile, badCode ?? code)).code).toBe(expected)
  })

  it("earns 3 % of a friend's paid orders once each, a lucky-box chance for the first order only, and nothing on own orders", async () => {
    const me = await inviter()
    await register('13900000002', me.code)
    const friend = await s.login('13900000002')
    const friendCard = await addCard(s, friend, CNPC_CARD)
    const myCard = await addCard(s, me.token, { ...CNPC_CARD, card_num: '9000111122224444' })

    // The expected rewards are 3 % of 200, which is 6.00, and 3 % of 300, which is 9.00, 15.00
    // together. Counting the repeated settlement would add another 6.00, and counting the
    // inviter's own 500 another 15.00.
    const first = await payFuel(friend, friendCard, 200)
    await s.settle(first.pay_info) // a repeated notification earns nothing more
    await payFuel(friend, friendCard, 300)
    await payFuel(me.token, myCard, 500)

    const rewards = await s.get('/member/getUserRewardList', { token: me.token, page: 1, limit: 5 })
    // The clock stands still in this test, so both rewards fall into March and form one entry.
    expect(rewards.data).toHaveLength(1)
    expect(rewards.data[0]).toMatchObject({ months: '2026年03月', status: 0, total_reward: '15.00' })
    expect(rewards.data[0].detail.map((d: { reward_amount: string }) => d.reward_amount).sort()).toEqual(['6.00', '9.00'])
    const chances = await s.get('/blind/info', { token: me.token })
    // Two friend orders were paid but the chance is 1, because only the friend's first order earns
    // one.
    expect(chances.data.chance).toBe(1)
    expect((await s.get('/member/getUserRewardList', { token: friend, page: 1 })).data).toEqual([])

    const messages = await s.get('/member/getUserMessage', { token: me.token, type: 1 })
    const titles = messages.data.map((m: { title: string }) => m.title)
    // Two reminders match the friend's two orders, with none for the repeated settlement. The
    // single payment message is for the inviter's own order.
    expect(titles.filter((t: string) => t === '好友下单奖励到账提醒')).toHaveLength(2)
    expect(titles.filter((t: string) => t === '订单支付成功')).toHaveLength(1)
  })

  it('a payment of a kind it does not know earns nothing and writes nothing', async () => {
    const { paidOrderOf } = await import('../domain/member-events')
    // An unknown kind and an unknown order id both give an empty list rather than an error, so a
    // caller has nothing to reward.
    expect(paidOrderOf(s.db, 'no-such-kind', 1)).toEqual([])
    expect(paidOrderOf(s.db, 'recharge', 999_999)).toEqual([])
  })

  it('pays a month out from the 15th of the next month (the seeded February waits, January is paid)', async () => {
    // A month is paid on the 15th of the next one at 10:00 China time. December rolls over into
    // January of the following year.
    expect(payoutAt('2026-03')).toBe(cstTime(2026, 4, 15, 10))
    expect(payoutAt('2026-12')).toBe(cstTime(2027, 1, 15, 10))
    const demo = await s.login('13800138000')
    const months = (await s.get('/member/getUserRewardList', { token: demo, page: 1, limit: 5 })).data
    // The clock starts on 10 March. February is due on 15 March and still waits, while January was
    // due on 15 February and counts as paid. The newest month comes first.
    expect(months.map((m: { status_text: string }) => m.status_text)).toEqual(['待发放', '已发放'])
    // The page limit counts months, not rewards: one month holds more than six rows although the
    // limit is 5, and page 2 is empty.
    expect(months[0].detail.length).toBeGreaterThan(6)
    expect((await s.get('/member/getUserRewardList', { token: demo, page: 2, limit: 5 })).data).toEqual([])
  })
})

describe('messages', () => {
  it('writes a personal message on payment, counts it unread, and marks it read on opening', async () => {
    const token = await s.login('13400000021')
    const card = await addCard(s, token, CNPC_CARD)
    const order = await payFuel(token, card, 100)
    const list = (await s.get('/member/getUserMessage', { token, type: 1 })).data
    expect(list[0]).toMatchObject({ title: '订单支付成功' })
    expect(list[0].desc).toContain(order.order_sn)
    const { unreadCount } = await import('../domain/messages')
    const userId = (s.db.prepare("SELECT id FROM users WHERE mobile = '13400000021'").get() as { id: number }).id
    // The count is taken after the payment and before the message is opened, so the later
    // difference comes from opening alone.
    const before = unreadCount(s.db, userId)
    const detail = await s.get('/member/getMessageDetail', { token, type: 1, id: list[0].id })
    // The content holds its tags in escaped form, with &lt;p&gt; in place of a real paragraph tag.
    expect(detail.data.content).toContain('&lt;p&gt;')
    expect(unreadCount(s.db, userId)).toBe(before - 1)
    // Opening the same message again must not lower the count a second time.
    await s.get('/member/getMessageDetail', { token, type: 1, id: list[0].id })
    expect(unreadCount(s.db, userId)).toBe(before - 1)
    const after = (await s.get('/member/getUserMessage', { token, type: 1 })).data
    // Only the opened message, which is first in the list, turns to read. The expected array gives
    // 0 for however many others there are.
    expect(after.map((m: { is_read: number }) => m.is_read)).toEqual([1, ...list.slice(1).map(() => 0)])
  })

  it("the me tab counts unread messages and lucky-box chances", async () => {
    const demo = await s.login('13800138000')
    // A function rather than a value, since the figures are fetched once before and once after a
    // message is opened.
    const center = async () => (await s.get('/member/center', { token: demo })).data as { message_count: number; blind: { chance: number; pic1: string } }
    const before = await center()
    expect(before.blind).toMatchObject({ chance: 2, pic1: '/uploads/gift/aroma.svg' })
    const [first] = (await s.get('/member/getUserMessage', { token: demo, type: 0 })).data
    // This message is an announcement, type 0, while the earlier test opened a personal one. Both
    // kinds count as unread until opened.
    await s.get('/member/getMessageDetail', { token: demo, type: 0, id: first.id })
    expect((await center()).message_count).toBe(before.message_count - 1)
  })

  it("lists seeded announcements to everyone but never another user's personal message", async () => {
    const a = await s.login('13400000022')
    const b = await s.login('13400000023')
    const card = await addCard(s, a, CNPC_CARD)
    await payFuel(a, card, 100)
    expect((await s.get('/member/getUserMessage', { token: b, type: 0 })).data.length).toBeGreaterThanOrEqual(3)
    const aMsg = (await s.get('/member/getUserMessage', { token: a, type: 1 })).data[0]
    // Another user's personal message answers 404, as if it did not exist. The next check shows
    // that the type matters too: even the owner does not find it under type 0.
    expect((await s.get('/member/getMessageDetail', { token: b, type: 1, id: aMsg.id })).code).toBe(404)
    expect((await s.get('/member/getMessageDetail', { token: a, type: 0, id: aMsg.id })).code).toBe(404)
  })

  it('tells of recharge months as they are credited', async () => {
    const token = await s.login('13400000024')
    const card = await addCard(s, token, CNPC_CARD)
    await payFuel(token, card, 100)
    // Paying does not credit the card at once. Three hours later the first month has been credited
    // and its message is in the list.
    s.advance(3 * 3600_000)
    const titles = (await s.get('/member/getUserMessage', { token, type: 1 })).data.map((m: { title: string }) => m.title)
    expect(titles).toContain('油卡充值到账提醒')
  })
})

describe('lucky box and gifts', () => {
  it('draws a prize per chance, the prize becomes a gift, and a drawn-out user is refused', async () => {
    const demo = await s.login('13800138000')
    // The gift count is compared before and after the draws, so the whole list has to fit on the
    // one page asked for.
    const before = (await s.get('/member/getUserGiftList', { token: demo, page: 1, limit: 50 })).data.length
    const { chance } = (await s.get('/blind/info', { token: demo })).data
    expect(chance).toBeGreaterThan(0)
    // Each draw uses up one chance, so the loop ends with none left and the next draw is refused.
    // Every successful draw must have added one gift, whatever the prize was.
    for (let i = 0; i < chance; i++) expect((await s.post('/blind/draw', { token: demo })).code).toBe(0)
    expect(await s.post('/blind/draw', { token: demo })).toMatchObject({ code: 400, msg: '您的抽奖机会已用完' })
    const gifts = (await s.get('/member/getUserGiftList', { token: demo, page: 1, limit: 50 })).data
    expect(gifts.length).toBe(before + chance)
  })

  it('seeds a coupon gift and a shipped product with its tracking, five to a page', async () => {
    const demo = await s.login('13800138000')
    const page1 = (await s.get('/member/getUserGiftList', { token: demo, page: 1, limit: 5 })).data
    // Both gifts are looked for on the first page of five, so the seed has to keep them among the
    // first entries.
    const coupon = page1.find((g: { type: number }) => g.type === 2)
    expect(coupon).toMatchObject({ coupon_amount: 5, order_status: 0 })
    const shipped = page1.find((g: { order_status: number }) => g.order_status === 2)
    expect(shipped).toMatchObject({ type: 1, logistics_company: '顺丰速运' })
    const { giftLogistics } = await import('../domain/gifts')
    const userId = (s.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }).id
    expect(giftLogistics(s.db, userId, shipped.order_id)?.data.length).toBe(4)
    // The lookup also needs the gift's owner. The same order id with a different user id finds
    // nothing.
    expect(giftLogistics(s.db, userId + 1, shipped.order_id)).toBeUndefined()
    // The goods-order endpoint serves gift parcels as well, here with order_type 2. For a
    // stranger's token it answers 404 on the same order.
    const parcel = await s.get('/goodsOrder/getLogistics', { token: demo, order_id: shipped.order_id, order_type: 2 })
    expect(parcel.data).toMatchObject({ com_text: '顺丰速运', nu: 'SF1432087651290' })
    expect(parcel.data.data[0].context).toContain('派送')
    const stranger = await s.login('13400000031')
    expect((await s.get('/goodsOrder/getLogistics', { token: stranger, order_id: shipped.order_id, order_type: 2 })).code).toBe(404)
  })

  it("gives the me tab the chances left and three product pictures", async () => {
    const { blindFigures } = await import('../domain/gifts')
    const demo = (s.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }).id
    // Calls the function directly and compares the whole object, so the figures must match the
    // seed exactly, pictures in order.
    expect(blindFigures(s.db, demo)).toEqual({ chance: 2, pic1: '/uploads/gift/aroma.svg', pic2: '/uploads/gift/charger.svg', pic3: '/uploads/gift/recorder.svg' })
  })

  it('picks prizes by weight', () => {
    const pool = [{ id: 1, weight: 3 }, { id: 2, weight: 1 }] as PrizeRow[]
    // The second argument is a roll from 0 up to the total weight less one. With weights 3 and 1
    // the rolls 0, 1 and 2 fall to the first prize and 3 to the second.
    expect([0, 2, 3].map((r) => pickPrize(pool, r).id)).toEqual([1, 1, 2])
  })
})

describe('help centre', () => {
  it('lists categories with their question titles and a category answers its questions', async () => {
    const cates = (await s.get('/help/cate')).data
    expect(cates[0]).toMatchObject({ name: '油卡问题' })
    expect(cates[0].question.length).toBe(3)
    // A category without questions stays in the list with an empty array instead of being left
    // out.
    expect(cates.some((c: { question: unknown[] }) => c.question.length === 0)).toBe(true)
    const questions = (await s.get('/help/question', { cate: cates[0].id })).data
    // The category's first title and the first full question must be the same one, so both replies
    // have to keep the same order.
    expect(questions[0]).toMatchObject({ cate_name: '油卡问题', name: cates[0].question[0].name })
    expect(questions[0].content).toContain('<p>')
  })
})

describe('violation enquiry', () => {
  // The default VIN and engine number are valid, so a plate test can fail on the plate alone.
  // Input goes through normaliseAsk first, as the checks expect it in that form.
  const ask = (carNo: string, classNo = 'LSVAU2180N2123456', engineNo = 'A123456') => normaliseAsk({ carType: 0, carNo, classNo, engineNo })

  // null means that no problem was found. The second plate passes because its lower-case letter
  // and space are put right beforehand. The third is one character longer and valid too, while a
  // missing province, a digit too few or a digit in place of the letter is refused.
  it.each([
    ['京A12345', null],
    ['京a 12345', null],
    ['粤BD12345', null],
    ['A12345', '车牌号码格式有误，请检查省份简称和号码'],
    ['京A1234', '车牌号码格式有误，请检查省份简称和号码'],
    ['京112345', '车牌号码格式有误，请检查省份简称和号码'],
  ])('plate %s', (plate, problem) => {
    expect(carAskProblem(ask(plate))).toBe(problem)
  })

  // The first VIN has 16 characters. The second has 17 but ends in the letter O, which is not
  // allowed. With both fields empty the VIN is the one reported, so it is checked before the
  // engine number.
  it.each([
    ['LSVAU2180N212345', 'A1', '车架号应为17位字母或数字，且不含I、O、Q'],
    ['LSVAU2180N212345O', 'A1', '车架号应为17位字母或数字，且不含I、O、Q'],
    ['LSVAU2180N2123456', 'A1-23', '发动机号只能由字母和数字组成'],
    ['', '', '请输入车架号'],
  ])('VIN %s with engine %s', (vin, engine, problem) => {
    expect(carAskProblem(ask('京X99999', vin, engine))).toBe(problem)
  })

  it('answers seeded violations, a mismatch, and nothing found with codes other than 0', async () => {
    // This matches a seeded car, and each later request changes one field. A wrong engine number
    // answers 102, another vehicle type finds nothing and answers 101, and a malformed plate is
    // refused with 400.
    const q = { type: 0, car_no: '京A12345', class_no: 'LSVAU2180N2123456', engine_no: 'A123456' }
    const found = await s.get('/other/getCarViolation', q)
    expect(found.code).toBe(0)
    expect(found.data).toHaveLength(3)
    expect(found.data[0]).toMatchObject({ act: '驾驶机动车违反道路交通信号灯通行', money: '200', handled: 0 })
    expect((await s.get('/other/getCarViolation', { ...q, engine_no: 'B999999' })).code).toBe(102)
    expect((await s.get('/other/getCarViolation', { ...q, type: 1 })).code).toBe(101)
    expect((await s.get('/other/getCarViolation', { ...q, car_no: 'A12345' })).code).toBe(400)
  })
})
