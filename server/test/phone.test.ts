/*
 * Covers phone numbers kept as cards of type 2, the phone-bill plans on offer, and orders that top
 * up such a number. Each test gets a new server and a logged-in user without cards; the order
 * tests add a phone number in a nested beforeEach that runs after the outer one. Most cases change
 * one thing in a valid request, so the message that comes back can be tied to that change. Several
 * also use a fuel card or fuel plan to check that the two types stay apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PHONE_AMOUNTS } from '../domain/recharge'
import { CNPC_CARD, PHONE_CARD, addCard, makeServer, type TestServer } from './helpers'

let s: TestServer
let token: string
beforeEach(async () => {
  s = makeServer()
  token = await s.login('13600000001')
})

/**
 * Returns the route's whole answer so that refusals can be checked, whereas addCard hands back the
 * new id. Fields in over win over those of PHONE_CARD.
 */
const addPhone = (over: Record<string, string | number> = {}) => s.post('/member/setUserCard', { token, ...PHONE_CARD, ...over })

describe('phone numbers as cards of type 2', () => {
  it.each([
    ['中国联通', 3, '13012345678'],
    ['中国移动', 4, '19812345678'],
    ['中国电信', 5, '17712345678'],
  ])('adds a %s number and lists it with its carrier name and code', async (name, code, num) => {
    // The request sends the carrier code as card_service, but the list returns the name under that
    // key and the code as card_service_value.
    expect((await addPhone({ card_service: code, card_num: num })).code).toBe(0)
    const [rec] = (await s.get('/member/getUserCardList', { token, type: 2 })).data
    expect(rec).toMatchObject({ card_num: num, card_service: name, card_service_value: code, is_default: 1 })
  })

  // Each row spoils a single field of an otherwise valid number. Carrier code 2 exists but belongs
  // to fuel cards, so it must be refused just like the unknown 6, and an empty number has a
  // message of its own.
  it.each([
    ['12 as the first two digits', { card_num: '12912345678' }, '请输入正确的11位手机号码'],
    ['10 as the first two digits', { card_num: '10012345678' }, '请输入正确的11位手机号码'],
    ['12 digits', { card_num: '139111122223' }, '请输入正确的11位手机号码'],
    ['a letter in it', { card_num: '1391111222a' }, '请输入正确的11位手机号码'],
    ['a plus sign and country code', { card_num: '+8613911112222' }, '请输入正确的11位手机号码'],
    ['no number', { card_num: '' }, '手机号不能为空'],
    ['carrier code 6', { card_service: 6 }, '请选择运营商'],
    ['carrier code 2 (a fuel issuer)', { card_service: 2 }, '请选择运营商'],
    ['no name', { name: '' }, '姓名不能为空'],
  ])('refuses a number with %s', async (_n, over, msg) => {
    expect(await addPhone(over)).toMatchObject({ code: 400, msg })
    // Confirms that a refused number leaves nothing behind in the user's list.
    expect((await s.get('/member/getUserCardList', { token, type: 2 })).data).toEqual([])
  })

  it('needs no holder mobile: the holder check is for fuel cards only', async () => {
    expect((await addPhone({ mobile: '' })).code).toBe(0)
  })

  it('refuses the same number twice, even with another tag, and keeps the two types apart', async () => {
    await addCard(s, token, PHONE_CARD)
    // Both the tag and the carrier differ from the stored entry, so the number alone decides what
    // counts as a duplicate.
    expect(await addPhone({ card_tag: '父母', card_service: 3 })).toMatchObject({ code: 400, msg: '该手机号已添加' })
    // A fuel card holder's mobile equal to the number is no clash.
    expect((await s.post('/member/setUserCard', { token, ...CNPC_CARD, mobile: PHONE_CARD.card_num })).code).toBe(0)
  })

  it('moves the default between numbers and the default reply follows', async () => {
    const first = await addCard(s, token, PHONE_CARD)
    // Added with is_default 0 so the first number stays the default until setCardDefault moves it.
    const second = await addCard(s, token, { ...PHONE_CARD, card_num: '13311112222', card_service: 5, is_default: 0 })
    expect((await s.get('/member/getDefaultCard', { token, type: 2 })).data.id).toBe(first)
    expect((await s.post('/member/setCardDefault', { token, card_id: second, type: 2 })).code).toBe(0)
    expect((await s.get('/member/getDefaultCard', { token, type: 2 })).data).toMatchObject({ id: second, card_service: '中国电信', card_service_value: 5 })
    const marks = (await s.get('/member/getUserCardList', { token, type: 2 })).data.map((c: { is_default: number }) => c.is_default)
    // The order of the list doesn't matter here, so the marks are sorted. One 0 and one 1 mean the
    // old default was cleared when the new one was set.
    expect(marks.sort()).toEqual([0, 1])
  })

  it('refuses to make a phone number the default fuel card', async () => {
    const phone = await addCard(s, token, PHONE_CARD)
    // The id is real and belongs to this user, but its type doesn't match the requested one, so
    // the route answers as if the card did not exist.
    expect(await s.post('/member/setCardDefault', { token, card_id: phone, type: 1 })).toMatchObject({ code: 400, msg: '卡片不存在' })
  })
})

describe('phone-bill plans and offers', () => {
  it('offers normal plans of several lengths, the tab a subset, and one offer of each kind', async () => {
    // Treats a reply without data as an empty list, so a failing route shows up in the
    // expectations below and not as a thrown error.
    const stages = (r: { data?: { combo_stage: number }[] }) => (r.data ?? []).map((c) => c.combo_stage)
    const all = await s.get('/rechargeOrder/getComboList', { combo_type: 2 })
    expect(new Set(stages(all)).size).toBeGreaterThanOrEqual(3)
    expect(stages(all)).toContain(6)
    const home = await s.get('/rechargeOrder/getComboList', { combo_type: 2, is_home: 1 })
    expect(home.data.length).toBeGreaterThan(0)
    expect(home.data.length).toBeLessThanOrEqual(all.data.length)
    const offers = await s.get('/rechargeOrder/getComboList', { combo_type: 2, is_activity: 1 })
    // An exact match on the sorted tags fails both when a kind is missing and when one appears
    // twice.
    expect(offers.data.map((c: { combo_tag: number }) => c.combo_tag).sort()).toEqual([3, 6, 7])
  })
})

describe('phone-bill orders', () => {
  let phoneCard: number
  beforeEach(async () => {
    phoneCard = await addCard(s, token, PHONE_CARD)
  })
  // The given fields are spread last, so a case can replace card_id, as the ones with 0 or another
  // user's number do.
  const place = (f: Record<string, number | string>) =>
    s.post('/rechargeOrder/addRechargeOrder', { token, combo_type: 2, coupon_id: 0, card_id: phoneCard, pay_type: 0, ...f })

  // The amounts come from the domain's own list, so a newly added one is tried here without
  // touching this test. On this plan the order price equals the monthly amount.
  it.each(PHONE_AMOUNTS.map((a) => [a]))('accepts the monthly amount %i on the direct plan', async (a) => {
    expect((await place({ combo_id: 6, month_price: a, order_price: a })).code).toBe(0)
  })

  // Both prices are equal, as the direct plan expects, so the refusal concerns the amount and not
  // a wrong total. 100.5 checks that a fraction isn't rounded to a valid amount.
  it.each([[0], [5], [40], [1000], [100.5]])('refuses the monthly amount %s', async (a) => {
    expect(await place({ combo_id: 6, month_price: a, order_price: a })).toMatchObject({ code: 400, msg: '请选择正确的话费充值面额' })
  })

  // The rate in each name is in tenths, so 8.8 means 88% of the full price: 3 × 50 = 150, and 150
  // × 0.88 = 132. Likewise 600 × 0.92 = 552 and 300 × 0.95 = 285.
  it.each([
    ['new-user offer 3 × 50 at 8.8', 13, 50, 132],
    ['limited quantity 6 × 100 at 9.2', 14, 100, 552],
    ['limited time 3 × 100 at 9.5', 15, 100, 285],
  ])('accepts an offer at its own lowest_price: %s', async (_n, combo_id, month_price, order_price) => {
    expect((await place({ combo_id, month_price, order_price })).code).toBe(0)
  })

  it('refuses an order without a number, with another user\'s number, or on a fuel plan', async () => {
    // A card_id of 0 means no number was chosen and asks the user to add one. Another user's
    // number gets a different message, which doesn't reveal that it exists.
    expect(await place({ combo_id: 6, month_price: 50, order_price: 50, card_id: 0 })).toMatchObject({ code: 400, msg: '请先添加充值手机号' })
    const other = await s.login('13600000002')
    const theirs = await addCard(s, other, { ...PHONE_CARD, card_num: '13722223333' })
    expect(await place({ combo_id: 6, month_price: 50, order_price: 50, card_id: theirs })).toMatchObject({ code: 400, msg: '充值手机号不存在' })
    // Plan 1 exists, but for fuel. Ordered with combo_type 2 it must be treated as unknown.
    expect(await place({ combo_id: 1, month_price: 100, order_price: 100 })).toMatchObject({ code: 400, msg: '套餐不存在' })
  })

  it('lists a paid phone order under combo_type 2 with the carrier code and name', async () => {
    const res = await place({ combo_id: 8, month_price: 100, order_price: 576 })
    expect(res.code).toBe(0)
    expect((await s.settle(res.data.pay_info)).code).toBe(0)
    const list = await s.get('/rechargeOrder/geRechargeOrderList', { token, combo_type: 2, page: 1, limit: 5 })
    expect(list.data).toHaveLength(1)
    // The amount paid comes back as text with two decimals, although it was sent as the number
    // 576.
    expect(list.data[0]).toMatchObject({
      combo_type: 2, pay_amount: '576.00', card_service: 4, card_service_text: '中国移动', card_num: PHONE_CARD.card_num,
    })
    // The same order must not show up among fuel orders, where this user has none, so the list
    // answers 101.
    expect((await s.get('/rechargeOrder/geRechargeOrderList', { token, combo_type: 1, page: 1, limit: 5 })).code).toBe(101)
  })
})
