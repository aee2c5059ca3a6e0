/*
 * Serves the top-up routes: listing combos, previewing a monthly schedule, placing or re-paying an
 * order, and reading a user's own orders. A new order goes through quote, insertOrder and
 * pay.create, and the handler registered with pay.onPaid marks it paid later. The routes that
 * touch orders first close expired ones, and the reading routes also run creditDue, so even a GET
 * here can write to the database.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { Ctx } from '../context'
import { userCard } from '../domain/cards'
import { comboRecord, type ComboRow } from '../domain/combos'
import { closeExpiredOrders } from '../domain/holds'
import { stmt } from '../db'
import {
  checkStillPayable, creditDue, insertOrder, markRechargePaid, orderDetailRecord, orderListRecord, orderOf, orderPage,
  orderPlan, quote, schedulePreview,
} from '../domain/recharge'
import { Code, Fields, ok, refuse } from '../http'
import type { PayType } from '../pay'

/**
 * 1 goes with fuel cards and 2 with phone numbers; a saved card's type is compared against the
 * same numbers.
 */
const COMBO_TYPES = [1, 2] as const
const PAY_TYPES: readonly PayType[] = [0, 1]
const MAX_STAGE = 60

export function rechargeRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, pay } = ctx
  // The kind 'recharge' must match the one given to pay.create below, or a payment would not find
  // this handler.
  pay.onPaid('recharge', (orderId, now) => markRechargePaid(db, orderId, now))

  api.get('/rechargeOrder/getComboList', async (req) => {
    const f = Fields.of(req)
    const comboType = f.oneOf('combo_type', COMBO_TYPES, '套餐类型有误')
    const home = f.optionalInt('is_home', 0) === 1
    const activity = f.optionalInt('is_activity', 0) === 1
    if (home && activity) refuse('is_home 与 is_activity 只能选一个')
    // The is_home test switches itself off: with home bound as 0, "? = 0" is true for every row,
    // and with 1 only is_home rows pass. is_activity is an exact match, so a request with neither
    // flag lists ordinary combos and leaves activity ones out.
    const rows = stmt(db,
      `SELECT * FROM combos WHERE combo_type = ? AND is_activity = ? AND (? = 0 OR is_home = 1) ORDER BY sort, id`,
    ).all(comboType, activity ? 1 : 0, home ? 1 : 0) as ComboRow[]
    const now = ctx.now()
    return ok(rows.map((r) => comboRecord(r, now)))
  })

  api.get('/rechargeOrder/getComboPlan', async (req) => {
    const f = Fields.of(req)
    const stage = f.int('combo_stage', { min: 1, max: MAX_STAGE, msg: '套餐月数有误' })
    const monthPrice = f.num('month_price', { min: 0.01, max: 10000, msg: '充值金额有误' })
    // Only validated; the value plays no part in the preview.
    f.optionalInt('recharge_type', 1, { min: 1, max: 2, msg: '充值方式有误' })
    return ok(schedulePreview(monthPrice, stage, ctx.now()))
  })

  api.post('/rechargeOrder/addRechargeOrder', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const now = ctx.now()
    closeExpiredOrders(db, now)

    // Paying again for an existing order: amount and pay type come from the stored row, and the
    // other fields of the request are not read. The lookup is bound to the user, so another user's
    // order number answers as not found.
    if (f.has('order_sn')) {
      const order = orderOf(db, user.id, 'recharge_sn', f.raw('order_sn')) ?? refuse('订单不存在', Code.notFound)
      checkStillPayable(db, order, now)
      const pay_info = pay.create({ kind: 'recharge', refId: order.id, amount: order.pay_amount, payType: order.pay_type, now })
      return ok({ pay_info, order_sn: order.recharge_sn })
    }

    const comboType = f.oneOf('combo_type', COMBO_TYPES, '充值类型有误')
    const comboId = f.int('combo_id', { min: 1, msg: '请选择充值套餐' })
    const monthPrice = f.num('month_price', { min: 0, msg: '充值金额有误' })
    const orderPrice = f.num('order_price', { min: 0, msg: '订单金额有误' })
    const couponId = f.optionalInt('coupon_id', 0, { min: 0, msg: '优惠券不存在' })
    const payType = f.oneOf('pay_type', PAY_TYPES, '请选择支付方式')
    const noCard = comboType === 1 ? '请先添加油卡' : '请先添加充值手机号'
    const cardId = f.optionalInt('card_id', 0, { min: 0, msg: noCard })
    // A missing card_id falls back to 0, so leaving it out and sending 0 get the same refusal.
    if (!cardId) refuse(noCard)
    const card = userCard(db, user.id, cardId)
    if (!card) refuse(comboType === 1 ? '油卡不存在' : '充值手机号不存在')
    if (card!.type !== comboType) refuse(comboType === 1 ? '请选择要充值的油卡' : '请选择要充值的手机号')

    // Priced, stored, its stock and coupon taken and its payment signed in one transaction: all or nothing.
    const result = db.transaction(() => {
      // The callback has to stay synchronous, since a better-sqlite3 transaction cannot span an
      // await. A throw from any of the three calls rolls back the others' writes.
      const q = quote(db, user.id, { comboType, comboId, monthPrice, orderPrice, couponId }, now)
      const order = insertOrder(db, user.id, q, couponId, cardId, payType, now)
      const pay_info = pay.create({ kind: 'recharge', refId: order.id, amount: order.pay_amount, payType, now })
      return { pay_info, order_sn: order.recharge_sn }
    })()
    return ok(result, '下单成功')
  })

  api.get('/rechargeOrder/geRechargeOrderList', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const limit = f.optionalInt('limit', 5, { min: 1, max: 50, msg: '参数 limit 超出范围' })
    const page = f.optionalInt('page', 1, { min: 1, msg: '参数 page 有误' })
    const inProgress = f.optionalInt('status', 0, { min: 0, max: 1, msg: '订单状态有误' }) === 1
    const comboType = f.oneOf('combo_type', COMBO_TYPES, '订单类型有误')
    closeExpiredOrders(db, ctx.now())
    creditDue(db, user.id, ctx.now())
    const rows = orderPage(db, user.id, comboType, inProgress, limit, page)
    // An empty page, including one past the end, answers with code 101 instead of an empty
    // success.
    if (!rows.length) return { code: 101, msg: '暂无更多订单', data: [] }
    return ok(rows.map(orderListRecord))
  })

  // Shared by the detail and plan routes: closing and crediting come before the read, so the
  // returned row already shows their effect.
  const ownOrder = (f: Fields) => {
    const user = requireUser(db, f)
    const id = f.int('order_id', { min: 1, msg: '订单不存在' })
    closeExpiredOrders(db, ctx.now())
    creditDue(db, user.id, ctx.now())
    return orderOf(db, user.id, 'id', id) ?? refuse('订单不存在', Code.notFound)
  }

  api.get('/rechargeOrder/getRechargeOrderDetail', async (req) => ok(orderDetailRecord(ownOrder(Fields.of(req)))))

  api.get('/rechargeOrder/getRechargePlan', async (req) => ok(orderPlan(db, ownOrder(Fields.of(req)))))
}
