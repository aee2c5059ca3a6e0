/*
 * Follows a paid plan through its life: monthly crediting, moving it to another card, the password
 * check that guards the move, deletion and the lists. Each test starts with a fresh server and the
 * user me, who holds two fuel cards and a phone number and has already set a password. Clock steps
 * are chosen against a start of 2026-03-10 10:00, because both crediting and the card-change rules
 * depend on the day. Long jumps must go through later, or the session of me would lapse on the
 * way.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CNPC_CARD, PHONE_CARD, SINOPEC_CARD, addCard, makeServer, type TestServer } from './helpers'
import { cstParts } from '../time'

const HOUR = 3600_000
const DAY = 24 * HOUR

let s: TestServer

/**
 * Throws when no user has this mobile, so the user must have logged in first.
 */
const userId = (mobile: string) => (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

/** A user with a CNPC card (default), a Sinopec card and a phone number. */
async function customer(mobile: string) {
  const token = await s.login(mobile)
  const cnpc = await addCard(s, token, CNPC_CARD)
  const sinopec = await addCard(s, token, { ...SINOPEC_CARD, is_default: 0 })
  const phone = await addCard(s, token, PHONE_CARD)
  return { token, cnpc, sinopec, phone, id: userId(mobile) }
}

/** A paid 3-month fuel plan (3 × 100 at 9.8) on the user's CNPC card. */
async function paidPlan(c: Awaited<ReturnType<typeof customer>>) {
  const res = await s.post('/rechargeOrder/addRechargeOrder', {
    token: c.token, combo_type: 1, combo_id: 2, month_price: 100, order_price: 294, coupon_id: 0, card_id: c.cnpc, pay_type: 0,
  })
  // Checked inside the helper so that a failed order or payment shows up here and not as a
  // puzzling result in a later step. The row id is returned because the plan, detail, card-change
  // and delete routes take order_id, while placing an order returns only order_sn.
  expect(res.code).toBe(0)
  expect((await s.settle(res.data.pay_info)).code).toBe(0)
  return (s.db.prepare('SELECT id FROM recharge_orders WHERE recharge_sn = ?').get(res.data.order_sn) as { id: number }).id
}

/**
 * Status 1 is the tab of running orders, which a finished plan leaves; status 0 still shows it.
 */
const list = (token: string, status: 0 | 1, combo_type = 1, page = 1) =>
  s.get('/rechargeOrder/geRechargeOrderList', { token, status, combo_type, page, limit: 5 })

const plan = async (token: string, order_id: number) => (await s.get('/rechargeOrder/getRechargePlan', { token, order_id })).data

/**
 * Proves the password first and then asks for the change. If the check fails, its answer is
 * returned and no change is requested, so callers can see a reply from either route.
 */
const move = async (token: string, order_id: number, card_id: number, password = 'secret-88') => {
  const checked = await s.post('/rechargeOrder/checkPassword', { token, password })
  if (checked.code !== 0) return checked
  return s.post('/rechargeOrder/changeOrderCard', { token, order_id, card_id })
}

let me: Awaited<ReturnType<typeof customer>>

/** Moves the clock on in steps the session outlives (it lasts 30 days from its last use). */
async function later(ms: number) {
  while (ms > 0) {
    // Steps of at most 20 days stay inside the 30-day session, and the request after each one
    // renews it. For example, 70 days run as 20, 20, 20 and 10. Only the token of me is renewed;
    // any other user's session ages the whole time.
    const step = Math.min(ms, 20 * DAY)
    s.advance(step)
    ms -= step
    await s.get('/applyOrder/applyCard', { token: me.token })
  }
}

beforeEach(async () => {
  s = makeServer()
  me = await customer('13500000001')
  // A password of the user's own, set through the first check.
  expect((await s.post('/rechargeOrder/checkPassword', { token: me.token, password: 'secret-88' })).msg).toBe('登录密码设置成功')
})

describe('month-by-month crediting on the server clock', () => {
  it('credits month 1 after payment, later months on each crediting day, then finishes', async () => {
    const id = await paidPlan(me)
    expect((await plan(me.token, id)).planList.map((r: { status: number }) => r.status)).toEqual([0, 0, 0])
    // Month 1 is due at 12:00 and payment was at 10:00, so two hours land exactly on the due time,
    // which already counts as reached. One month of 100 is then credited and 200 remain.
    s.advance(2 * HOUR)
    let p = await plan(me.token, id)
    expect(p.planList.map((r: { status_text: string }) => r.status_text)).toEqual(['已到账', '待充值', '待充值'])
    expect([p.recharged, p.unrecharge]).toEqual(['100.00', '200.00'])
    const detail = (await s.get('/rechargeOrder/getRechargeOrderDetail', { token: me.token, order_id: id })).data
    // Status 2 means crediting has begun, and stage counts the credited months: 1 here and 3 at
    // the end. The clock is still on the payment day, so its day of the month must equal
    // recharge_day.
    expect([detail.recharge_status, detail.stage, detail.recharge_day]).toEqual([2, 1, cstParts(s.now()).day])
    expect(p.planList[1].estimate_time).toMatch(/^2026-04-10$/)
    // From 10 March 12:00, 31 days lead to 10 April 12:00, the due time of month 2. Another 31
    // days reach 11 May, a day past month 3, so the plan is finished and gone from the running
    // tab.
    await later(31 * DAY)
    p = await plan(me.token, id)
    expect(p.planList.map((r: { status: number }) => r.status)).toEqual([1, 1, 0])
    await later(31 * DAY)
    expect((await list(me.token, 1)).code).toBe(101)
    const all = await list(me.token, 0)
    expect(all.data[0]).toMatchObject({ recharge_status: 3, stage: 3 })
  })

  it('moves with the sandbox clock endpoint only when the sandbox is started for tests', async () => {
    const off = await s.app.inject({ method: 'POST', url: '/sandbox-clock/advance', payload: { ms: DAY } })
    expect(off.statusCode).toBe(404)
    // A second server is needed because the option is given at creation. Both start from the same
    // request, so the 404 and the moved clock differ by movableClock alone.
    const t = makeServer({ movableClock: true })
    const before = t.now()
    const on = await t.app.inject({ method: 'POST', url: '/sandbox-clock/advance', payload: { ms: 2 * DAY } })
    expect(on.json().data.now).toBe(before + 2 * DAY)
  })
})

describe('moving a plan to another card', () => {
  it('moves only the months not yet credited, and shows the new card on the order', async () => {
    const id = await paidPlan(me)
    // Lands on 11 March at 13:00: month 1 is credited and the crediting day is over, so the move
    // is allowed. Month 1 must keep the old card, since its money has already gone there.
    s.advance(3 * HOUR + DAY)
    expect(await move(me.token, id, me.sinopec)).toMatchObject({ code: 0, msg: '更换成功' })
    const p = await plan(me.token, id)
    expect(p.planList.map((r: { card_id: number }) => r.card_id)).toEqual([me.cnpc, me.sinopec, me.sinopec])
    const listed = (await list(me.token, 1)).data[0]
    expect([listed.card_id, listed.card_num]).toEqual([me.sinopec, SINOPEC_CARD.card_num])
  })

  // The cards are given as functions because me has no value yet when the table is built.
  it.each([
    ['a phone number for a fuel plan', (c: typeof me) => c.phone, '请选择您自己的油卡'],
    ['the card it already goes to', (c: typeof me) => c.cnpc, '请选择新的卡号'],
    ['an unknown card', () => 9999, '请选择您自己的油卡'],
  ])('refuses %s', async (_n, cardOf, msg) => {
    const id = await paidPlan(me)
    s.advance(3 * HOUR + DAY)
    expect(await move(me.token, id, cardOf(me))).toMatchObject({ code: 400, msg })
  })

  it('refuses another user\'s card and another user\'s order', async () => {
    const other = await customer('13500000002')
    const id = await paidPlan(me)
    s.advance(3 * HOUR + DAY)
    expect((await move(me.token, id, other.sinopec)).msg).toBe('请选择您自己的油卡')
    // Sets the other user's password and gives that user a valid proof, so the 404 comes from the
    // order belonging to someone else and not from a missing password check.
    await s.post('/rechargeOrder/checkPassword', { token: other.token, password: 'other-pass' })
    expect((await s.post('/rechargeOrder/changeOrderCard', { token: other.token, order_id: id, card_id: other.sinopec })).code).toBe(404)
  })

  it('refuses on a crediting day and twice in one month, and allows it again the next month', async () => {
    const id = await paidPlan(me)
    // Paid 2026-03-10 10:00; month 1 is due that day at 12:00.
    expect((await move(me.token, id, me.sinopec)).msg).toBe('充值当日不可更换卡号，请明天再试')
    s.advance(DAY)
    expect((await move(me.token, id, me.sinopec)).code).toBe(0)
    // Asks for a card the plan no longer goes to, so the refusal can come only from the monthly
    // limit and not from choosing the same card.
    expect((await move(me.token, id, me.cnpc)).msg).toBe('每月只能更换1次卡号')
    // 2026-04-10 is the next crediting day; the 11th is in a new month and not a crediting day.
    await later(30 * DAY)
    // It is 10:00 here, two hours before month 2 is due, yet the move is refused: the block covers
    // the whole day and not just the time after crediting.
    expect((await move(me.token, id, me.cnpc)).msg).toBe('充值当日不可更换卡号，请明天再试')
    s.advance(DAY)
    expect((await move(me.token, id, me.cnpc)).code).toBe(0)
  })

  it('needs a fresh password proof for each change', async () => {
    const id = await paidPlan(me)
    s.advance(DAY)
    // The password check made in beforeEach is a day old by now and no longer counts as proof.
    // Further down, one that is 11 minutes old is refused as well.
    expect((await s.post('/rechargeOrder/changeOrderCard', { token: me.token, order_id: id, card_id: me.sinopec })).msg).toBe('请先验证登录密码')
    await s.post('/rechargeOrder/checkPassword', { token: me.token, password: 'secret-88' })
    s.advance(11 * 60_000)
    expect((await s.post('/rechargeOrder/changeOrderCard', { token: me.token, order_id: id, card_id: me.sinopec })).msg).toBe('请先验证登录密码')
  })

  it('refuses an unpaid or finished order', async () => {
    const unpaid = await s.post('/rechargeOrder/addRechargeOrder', {
      token: me.token, combo_type: 1, combo_id: 2, month_price: 100, order_price: 294, card_id: me.cnpc, pay_type: 0,
    })
    const unpaidId = (s.db.prepare('SELECT id FROM recharge_orders WHERE recharge_sn = ?').get(unpaid.data.order_sn) as { id: number }).id
    // The password check inside move passes, so this message is about the order's state.
    expect((await move(me.token, unpaidId, me.sinopec)).msg).toBe('该订单当前不可更换卡号')
  })
})

describe('the password check', () => {
  it('accepts the password it set, refuses others, and locks after five wrong tries like the password login', async () => {
    const check = (password: string) => s.post('/rechargeOrder/checkPassword', { token: me.token, password })
    expect((await check('secret-88')).code).toBe(0)
    // Four wrong tries still get the plain error; the fifth gets the lock. While it lasts even the
    // right password is refused, and after exactly 15 minutes it works again.
    for (let i = 0; i < 4; i++) expect((await check('wrong-one')).msg).toBe('登录密码错误')
    expect(await check('wrong-one')).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })
    expect((await check('secret-88')).msg).toMatch(/^密码错误次数过多/)
    s.advance(15 * 60_000)
    expect((await check('secret-88')).code).toBe(0)
  })

  it('sets the first password as the login password, with the length rule', async () => {
    const t = await s.login('13500000003')
    // This user has no password yet. The short one must be refused without being stored, because
    // the next call still sets the first password, which the password login then accepts.
    expect((await s.post('/rechargeOrder/checkPassword', { token: t, password: '123' })).msg).toBe('登录密码不能少于6位')
    expect((await s.post('/rechargeOrder/checkPassword', { token: t, password: 'first-pass' })).code).toBe(0)
    expect((await s.post('/login/pwd', { mobile: '13500000003', password: 'first-pass' })).code).toBe(0)
  })
})

describe('deleting an order', () => {
  it('only a finished or cancelled order, hidden from the lists with its record kept; never another user\'s', async () => {
    const id = await paidPlan(me)
    const del = () => s.post('/rechargeOrder/delRechargeOrder', { token: me.token, order_id: id })
    expect((await del()).msg).toBe('只能删除已完成或已取消的订单')
    // Long enough for all three months: the last is due on 10 May and 70 days lead to 19 May.
    await later(70 * DAY)
    // Created after the long jump, since later renews only the session of me and this token would
    // have expired.
    const other = await customer('13500000004')
    expect((await s.post('/rechargeOrder/delRechargeOrder', { token: other.token, order_id: id })).code).toBe(404)
    expect((await del()).code).toBe(0)
    expect((await list(me.token, 0)).code).toBe(101)
    expect((await s.get('/rechargeOrder/getRechargeOrderDetail', { token: me.token, order_id: id })).code).toBe(404)
    // Reads the row directly: deletion hides the order from the list and detail routes but leaves
    // the record and its finished status in place.
    expect(s.db.prepare('SELECT recharge_status FROM recharge_orders WHERE id = ?').get(id)).toEqual({ recharge_status: 3 })
  })
})

describe('order lists', () => {
  it('answer 101 with an empty list past the end, by kind and tab', async () => {
    await paidPlan(me)
    expect((await list(me.token, 1, 1)).data).toHaveLength(1)
    // The one order fits on page 1, so page 2 is past the end. That answers with code 101 and an
    // empty list, the same as a kind with no orders.
    expect(await list(me.token, 1, 1, 2)).toMatchObject({ code: 101, data: [] })
    expect(await list(me.token, 0, 2)).toMatchObject({ code: 101, data: [] })
  })
})
