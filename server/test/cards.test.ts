/*
 * Exercises adding cards, choosing the default one and reading the card application status,
 * through the test server's get and post. Each test gets a server of its own and one logged-in
 * user, shared as s and token, so no card carries over. Type 1 stands for fuel cards and type 2
 * for phone numbers, and each type has its own list and its own default. Tests that need existing
 * cards create them with addCard, then compare the ids it returns with what the server lists as
 * default. Code 0 is success, while 400 comes with a message naming the broken rule.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CNPC_CARD, PHONE_CARD, SINOPEC_CARD, addCard, makeServer, type TestServer } from './helpers'

let s: TestServer
let token: string
// The login has to follow makeServer because the token is used against that same server. Several
// tests add the same numbers for this one mobile, which would be refused as duplicates if the
// server were shared.
beforeEach(async () => {
  s = makeServer()
  token = await s.login('13500000001')
})

describe('adding a card', () => {
  it.each([
    ['a CNPC card', CNPC_CARD],
    ['a Sinopec card', SINOPEC_CARD],
    ['a phone number', PHONE_CARD],
    ['a phone number on Unicom', { ...PHONE_CARD, card_service: 3, card_num: '13012345678' }],
  ])('accepts %s', async (_name, card) => {
    expect((await s.post('/member/setUserCard', { token, ...card })).code).toBe(0)
  })

  // Each row spoils a single field of a valid card, so the expected message points at that field's
  // rule. Prefix and length are tested apart: 8000111122223333 has 16 digits but the wrong start,
  // while 900011112222333 starts with 9 but has only 15.
  it.each([
    ['CNPC number not starting with 9', { ...CNPC_CARD, card_num: '8000111122223333' }, '中国石油油卡卡号应为以9开头的16位数字'],
    ['CNPC number of 15 digits', { ...CNPC_CARD, card_num: '900011112222333' }, '中国石油油卡卡号应为以9开头的16位数字'],
    ['a Sinopec number on a CNPC card', { ...CNPC_CARD, card_num: SINOPEC_CARD.card_num }, '中国石油油卡卡号应为以9开头的16位数字'],
    ['Sinopec number with the wrong prefix', { ...SINOPEC_CARD, card_num: '1000123100012345678' }, '中国石化油卡卡号应为以100011开头的19位数字'],
    ['Sinopec number of 18 digits', { ...SINOPEC_CARD, card_num: '100011310001234567' }, '中国石化油卡卡号应为以100011开头的19位数字'],
    ['empty card number', { ...CNPC_CARD, card_num: '' }, '油卡卡号不能为空'],
    ['empty name', { ...CNPC_CARD, name: '' }, '持卡人姓名不能为空'],
    ['empty holder mobile', { ...CNPC_CARD, mobile: '' }, '持卡人手机号不能为空'],
    ['holder mobile starting 12', { ...CNPC_CARD, mobile: '12911112222' }, '持卡人手机号格式有误'],
    ['an issuer that is a carrier', { ...CNPC_CARD, card_service: 4 }, '请选择油卡类型'],
    ['an unknown tag', { ...CNPC_CARD, card_tag: '邻居' }, '请选择标签'],
    ['a phone number of 10 digits', { ...PHONE_CARD, card_num: '1391111222' }, '请输入正确的11位手机号码'],
    ['a phone carrier that is an issuer', { ...PHONE_CARD, card_service: 1 }, '请选择运营商'],
    ['a card type that does not exist', { ...CNPC_CARD, type: 3 }, '卡类型有误'],
  ])('refuses %s', async (_name, card, msg) => {
    expect(await s.post('/member/setUserCard', { token, ...card })).toMatchObject({ code: 400, msg })
    // A refusal must also leave nothing stored. The row with type 3 has no list of its own, so it
    // looks in list 1, and a reply without data counts as empty.
    expect((await s.get('/member/getUserCardList', { token, type: card.type === 2 ? 2 : 1 })).data ?? []).toEqual([])
  })

  // The second attempt carries a different tag, which shows that the number alone makes a
  // duplicate, not the whole record.
  it.each([
    ['fuel card', CNPC_CARD, '该油卡已添加'],
    ['phone number', PHONE_CARD, '该手机号已添加'],
  ])('refuses the same %s twice for one user', async (_name, card, msg) => {
    await addCard(s, token, card)
    expect(await s.post('/member/setUserCard', { token, ...card, card_tag: '朋友' })).toMatchObject({ code: 400, msg })
  })

  it('lets another user add a number someone else holds', async () => {
    await addCard(s, token, CNPC_CARD)
    const other = await s.login('13500000002')
    expect((await s.post('/member/setUserCard', { token: other, ...CNPC_CARD })).code).toBe(0)
  })
})

describe('default card', () => {
  // Collects every card marked as default instead of stopping at the first, so comparing with a
  // one-element array fails both when no card has the mark and when two have it.
  const defaults = async (type: number) =>
    ((await s.get('/member/getUserCardList', { token, type })).data as { id: number; is_default: number }[])
      .filter((c) => c.is_default === 1).map((c) => c.id)

  it('answers id 0 while the user has no card of the type', async () => {
    expect((await s.get('/member/getDefaultCard', { token, type: 1 })).data).toMatchObject({ id: 0 })
  })

  it('makes the first card of a type the default even when not asked', async () => {
    const id = await addCard(s, token, { ...CNPC_CARD, is_default: 0 })
    expect((await s.get('/member/getDefaultCard', { token, type: 1 })).data).toMatchObject({
      id, card_num: CNPC_CARD.card_num, card_service: '中国石油', card_service_value: 1, card_tag: '自己',
    })
  })

  // The first card starts as the default in both rows. With 1 the second card takes the mark over,
  // giving [second]; with 0 it stays put, giving [first].
  it.each([
    [1, 'second'],
    [0, 'first'],
  ] as const)('with is_default %i the %s card is the only default', async (isDefault, winner) => {
    const first = await addCard(s, token, CNPC_CARD)
    const second = await addCard(s, token, { ...SINOPEC_CARD, is_default: isDefault })
    expect(await defaults(1)).toEqual([winner === 'second' ? second : first])
  })

  it('keeps the defaults of the two types apart', async () => {
    const fuel = await addCard(s, token, CNPC_CARD)
    const phone = await addCard(s, token, PHONE_CARD)
    expect(await defaults(1)).toEqual([fuel])
    expect(await defaults(2)).toEqual([phone])
  })

  it('setCardDefault moves the mark to exactly one card', async () => {
    const first = await addCard(s, token, CNPC_CARD)
    // Added with is_default 0 so that the mark is still on the first card and setCardDefault
    // really has to move it.
    const second = await addCard(s, token, { ...SINOPEC_CARD, is_default: 0 })
    expect((await s.post('/member/setCardDefault', { token, card_id: second, type: 1 })).code).toBe(0)
    expect(await defaults(1)).toEqual([second])
    expect(first).not.toBe(second)
  })

  it.each([
    ['another user\'s card', 'other'],
    ['a card of the other type', 'phone'],
    ['an unknown card', 'unknown'],
  ])('setCardDefault refuses %s', async (_name, which) => {
    const own = await addCard(s, token, CNPC_CARD)
    const other = await s.login('13500000003')
    // The phone card belongs to the caller but is of type 2, while the request names type 1, so
    // ownership alone is not enough. The caller's own fuel card must keep the mark after each
    // refusal.
    const ids: Record<string, number> = {
      other: await addCard(s, other, SINOPEC_CARD),
      phone: await addCard(s, token, PHONE_CARD),
      unknown: 99999,
    }
    expect((await s.post('/member/setCardDefault', { token, card_id: ids[which], type: 1 })).code).toBe(400)
    expect(await defaults(1)).toEqual([own])
  })
})

describe('card application status', () => {
  it('answers 201 for a user with no fuel card and no application', async () => {
    expect((await s.get('/applyOrder/applyCard', { token })).code).toBe(201)
  })

  it('answers 101 once the user holds a fuel card, not for a phone number', async () => {
    // The phone number goes in first: the code has to stay 201 with it and change to 101 only when
    // the fuel card follows.
    await addCard(s, token, PHONE_CARD)
    expect((await s.get('/applyOrder/applyCard', { token })).code).toBe(201)
    await addCard(s, token, CNPC_CARD)
    expect((await s.get('/applyOrder/applyCard', { token })).code).toBe(101)
  })

  it('answers 0 with the record when an application exists', async () => {
    // The application is written straight into the table for the user logged in by beforeEach.
    // That user holds no fuel card here, so code 0 comes from the record alone.
    const { id } = s.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13500000001') as { id: number }
    s.db.prepare("INSERT INTO apply_orders (user_id, order_sn, card_service, order_status, created_at) VALUES (?, 'A100', 2, 2, ?)").run(id, s.now())
    const res = await s.get('/applyOrder/applyCard', { token })
    expect(res).toMatchObject({ code: 0, data: { order_sn: 'A100', card_service: 2, card_service_text: '中国石化', order_status: 2 } })
  })

  it('answers 101 for the seeded demo account', async () => {
    const demo = (await s.post('/login/pwd', { mobile: '13800138000', password: 'demo-pass-1' })).data.token
    expect((await s.get('/applyOrder/applyCard', { token: demo })).code).toBe(101)
  })
})
