/*
 * Manages a member's saved cards and answers which coupons they hold or can use. Every handler
 * resolves the user first and passes that id to the domain functions, so lookups stay within the
 * member's own data. Card routes also need a type, which keeps oil cards and phone numbers in
 * separate lists with separate defaults. Coupon routes either match a price and a stage or split
 * unused coupons by expiry.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { Ctx } from '../context'
import { addCard, cardProblem, cardRecord, cardsOf, hasCardNumber, NO_CARD, setDefaultCard, userCard, type CardType } from '../domain/cards'
import { couponRecord, fittingCoupons, isExpired, userCoupons } from '../domain/coupons'
import { Fields, ok, refuse } from '../http'

/**
 * Type 1 is an oil card and type 2 a phone number to top up, as the messages in setUserCard show.
 */
const TYPES: readonly CardType[] = [1, 2]

export function memberRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const typeOf = (f: Fields) => f.oneOf('type', TYPES, '卡类型有误')

  api.get('/member/getDefaultCard', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const card = cardsOf(db, user.id, typeOf(f)).find((c) => c.is_default === 1)
    // Having no default card is a normal answer: the client gets the NO_CARD placeholder with a
    // success code.
    if (!card) return ok(NO_CARD)
    // Destructuring is used here to drop is_default from the reply; the list route below keeps it.
    const { is_default: _omitted, ...record } = cardRecord(card)
    return ok(record)
  })

  api.get('/member/getUserCardList', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    return ok(cardsOf(db, user.id, typeOf(f)).map(cardRecord))
  })

  api.post('/member/setCardDefault', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const type = typeOf(f)
    const card = userCard(db, user.id, f.int('card_id', { min: 1, msg: '请选择卡片' }))
    // A card of the other type is refused just like a missing one. Without this, an oil card's id
    // could be made the default among phone numbers.
    if (!card || card.type !== type) refuse('卡片不存在')
    setDefaultCard(db, user.id, type, card!.id)
    return ok(null, '设置成功')
  })

  api.post('/member/setUserCard', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const type = typeOf(f)
    // Input is tidied before it is checked: "1234 5678" becomes "12345678", only the text "1"
    // makes the card a default, and a phone card's separate mobile field stays empty. A missing
    // card_service goes to cardProblem as 0.
    const card = {
      type,
      card_service: f.has('card_service') ? f.int('card_service', { msg: type === 1 ? '请选择油卡类型' : '请选择运营商' }) : 0,
      name: f.text('name', { max: 20, msg: '姓名不能超过20个字' }),
      mobile: type === 1 ? f.raw('mobile') : '',
      card_num: f.raw('card_num').replace(/\s+/g, ''),
      card_tag: f.raw('card_tag'),
      is_default: f.raw('is_default') === '1',
    }
    const problem = cardProblem(card)
    if (problem) refuse(problem)
    // Compares the number with its spaces already removed, so the same card typed with different
    // spacing is still recognised as a duplicate.
    if (hasCardNumber(db, user.id, type, card.card_num)) refuse(type === 1 ? '该油卡已添加' : '该手机号已添加')
    const id = addCard(db, user.id, card, ctx.now())
    return ok({ id }, '添加成功')
  })

  api.get('/member/getUserCouponCount', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const price = f.num('price', { min: 0, msg: '订单金额有误' })
    const stage = f.int('stage', { min: 0, msg: '套餐月数有误' })
    // Counts the result of the same function the coupon list uses, so the number and the list
    // agree for equal inputs.
    return ok(fittingCoupons(db, user.id, price, stage, ctx.now()).length)
  })

  api.get('/member/getUserCouponList', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const now = ctx.now()
    // is_expire switches the route to browsing and price and stage are then not read. Without it,
    // the coupons fitting an order are listed.
    if (f.has('is_expire')) {
      const expired = f.oneOf('is_expire', [0, 1] as const, '参数 is_expire 取值有误') === 1
      // Used coupons appear on neither side. With is_expire=1 the rows kept are those where
      // isExpired is true, with 0 those where it is false.
      const rows = userCoupons(db, user.id).filter((c) => c.used_at === null && isExpired(c, now) === expired)
      return ok(rows.map(couponRecord))
    }
    const price = f.num('price', { min: 0, msg: '订单金额有误' })
    const stage = f.int('stage', { min: 0, msg: '套餐月数有误' })
    return ok(fittingCoupons(db, user.id, price, stage, now).map(couponRecord))
  })
}
