/*
 * Serves a shopper's goods orders over HTTP, from quote and placement to payment, receipt,
 * deletion and parcel tracking. Handlers validate the fields and resolve the user, then leave
 * pricing, storage and record building to the domain functions. Stored orders are brought up to
 * the current time during requests, so the calls that close expired orders and advance parcels
 * have to run before the order is read. Registering the routes also connects settled goods
 * payments to markGoodsPaid and supplies the goods entry of centerSources.
 */
import type { FastifyInstance } from 'fastify'
import { giftLogistics } from '../domain/gifts'
import { requireUser } from '../auth'
import type { Ctx } from '../context'
import { stmt } from '../db'
import {
  advanceShipping, cardsFor, DELETABLE, deliveryOf, goodsDetailRecord, goodsListRecord, goodsOrderPage, goodsOrderWithParts,
  goodsInProgress, goodsPayableProblem, GOODS_ORDER_TYPE, GOODS_STATUS, logisticsRecord, markGoodsPaid, ownGoodsOrder, placeGoodsOrder, quoteGoods,
  summaryRecord, TAB_STATUS, type GoodsAsk,
} from '../domain/goods-order'
import { Applications, applyLogistics } from '../domain/apply'
import { centerSources } from '../domain/center'
import { PLAN_TYPES } from '../domain/goods-plan'
import { closeExpiredOrders } from '../domain/holds'
import { Code, Fields, ok, refuse } from '../http'
import type { PayType } from '../pay'
import { ReplyCode } from '../../src/shared/constants'

/**
 * The pay_type values a new order may carry; anything else is refused before the order is placed.
 */
const PAY_TYPES: readonly PayType[] = [0, 1]
const MAX_GOODS_NUM = 99

/**
 * Shared by the quote and the placement, so both apply the same limits to the same fields. A
 * goods_num of 99 passes and 100 is refused; an absent seckill_id or activity_id becomes 0.
 */
function goodsAsk(f: Fields): GoodsAsk {
  return {
    goodsId: f.int('goods_id', { min: 1, msg: '商品不存在' }),
    goodsNum: f.int('goods_num', { min: 1, max: MAX_GOODS_NUM, msg: `购买数量须为1到${MAX_GOODS_NUM}件` }),
    comboType: f.oneOf('combo_type', PLAN_TYPES, '套餐类型有误'),
    comboId: f.int('combo_id', { min: 1, msg: '请选择套餐规格' }),
    seckillId: f.optionalInt('seckill_id', 0, { min: 0, msg: '秒杀活动不存在' }),
    activityId: f.optionalInt('activity_id', 0, { min: 0, msg: '活动不存在' }),
  }
}

export function goodsOrderRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, pay } = ctx
  const applications = new Applications(db)
  // The id handed back here is the refId given to pay.create below, so every goods payment must be
  // created with the order's own id.
  pay.onPaid('goods', (orderId, now) => markGoodsPaid(db, orderId, now))
  // centerSources is one object shared across modules, so registering these routes again would
  // simply replace this entry.
  centerSources.goods = goodsInProgress

  /** The user's order, with expired ones closed and parcels moved on first; another user's is not found. */
  const ownOrder = (f: Fields) => {
    const user = requireUser(db, f)
    const id = f.int('order_id', { min: 1, msg: '订单不存在' })
    const now = ctx.now()
    // Both updates write to the database, so they come before the read on the return line. Read
    // earlier, the order could still show a status that time has already overtaken.
    closeExpiredOrders(db, now)
    advanceShipping(db, user.id, now)
    return { user, order: goodsOrderWithParts(db, user.id, id) ?? refuse('订单不存在', Code.notFound) }
  }

  api.get('/goodsOrder/confirmOrder', async (req) => {
    const f = Fields.of(req)
    requireUser(db, f)
    return ok(summaryRecord(quoteGoods(db, goodsAsk(f), ctx.now())))
  })

  api.post('/goodsOrder/addOrder', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const now = ctx.now()
    closeExpiredOrders(db, now)

    // An order_sn means paying for an order that already exists. Amount and payment type then come
    // from the stored row, and any other fields in the request are ignored. Expired orders were
    // closed just above, so goodsPayableProblem judges the current status.
    if (f.has('order_sn')) {
      const order = ownGoodsOrder(db, user.id, 'order_sn', f.raw('order_sn')) ?? refuse('订单不存在', Code.notFound)
      const problem = goodsPayableProblem(db, order, now)
      if (problem) refuse(problem)
      const pay_info = pay.create({ kind: 'goods', refId: order.id, amount: order.pay_amount, payType: order.pay_type, now })
      return ok({ pay_info, order_sn: order.order_sn })
    }

    const ask = goodsAsk(f)
    const couponId = f.optionalInt('coupon_id', 0, { min: 0, msg: '优惠券不存在' })
    // The price the client believes it is paying. It is handed to placeGoodsOrder with the ask,
    // while the payment below is created for the stored pay_amount, not for this figure.
    const orderPrice = f.num('order_price', { min: 0, msg: '订单金额有误' })
    const payType = f.oneOf('pay_type', PAY_TYPES, '请选择支付方式')
    // An absent address or card id is passed on as 0, leaving deliveryOf and cardsFor to decide
    // whether this kind of order can do without it. Both run before the transaction, so a refusal
    // there leaves nothing to roll back.
    const delivery = deliveryOf(db, user.id, f.optionalInt('address_id', 0, { min: 0, msg: '收货地址不存在' }))
    const cards = cardsFor(db, user.id, ask.comboType,
      f.optionalInt('oil_card_id', 0, { min: 0, msg: '油卡不存在' }), f.optionalInt('tel_card_id', 0, { min: 0, msg: '充值手机号不存在' }))

    // Priced, stored, its stock and coupon taken and its payment signed in one transaction: all or nothing.
    const result = db.transaction(() => {
      // The payment needs the stored order's id and pay_amount, so the order is placed first. If
      // pay.create throws, the order goes too. The callback must stay synchronous, since an await
      // would let the transaction end before the work did.
      const order = placeGoodsOrder(db, user.id, { ...ask, couponId, orderPrice, payType }, delivery, cards, now)
      const pay_info = pay.create({ kind: 'goods', refId: order.id, amount: order.pay_amount, payType, now })
      return { pay_info, order_sn: order.order_sn }
    })()
    return ok(result, '下单成功')
  })

  api.get('/goodsOrder/getOrderList', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const limit = f.optionalInt('limit', 5, { min: 1, max: 50, msg: '参数 limit 超出范围' })
    const page = f.optionalInt('page', 1, { min: 1, max: 1_000_000, msg: '参数 page 有误' })
    // The tab number is used as an index into TAB_STATUS, so the upper bound of 4 and that table
    // have to change together.
    const tab = f.optionalInt('status', 0, { min: 0, max: 4, msg: '订单状态有误' })
    const now = ctx.now()
    closeExpiredOrders(db, now)
    advanceShipping(db, user.id, now)
    const rows = goodsOrderPage(db, user.id, TAB_STATUS[tab], limit, page)
    // An empty page is answered with the NoMore code and an empty list instead of a refusal. The
    // wording depends on the page: nothing on page 1 means no such orders exist, nothing on page 3
    // means the list has run out.
    if (!rows.length) return { code: ReplyCode.NoMore, msg: page === 1 ? '暂无此类订单' : '没有更多订单了', data: [] }
    return ok(rows.map(goodsListRecord))
  })

  api.get('/goodsOrder/getOrderDetail', async (req) => ok(goodsDetailRecord(ownOrder(Fields.of(req)).order)))

  api.post('/goodsOrder/confirmOrderGoods', async (req) => {
    const { order } = ownOrder(Fields.of(req))
    // An order already received gets its own message; every other status that is not shipped is
    // told the goods have not been sent.
    if (order.order_status !== GOODS_STATUS.shipped) refuse(order.order_status === GOODS_STATUS.received ? '订单已确认收货' : '商品尚未发货，暂不能确认收货')
    // Repeating the status in the WHERE clause makes the change conditional on the row itself: if
    // something else moved the order on first, no row changes and the request is refused. The
    // literals 2 and 3 have to agree with GOODS_STATUS.shipped and GOODS_STATUS.received.
    const done = stmt(db, 'UPDATE goods_orders SET order_status = 3, confirm_at = ? WHERE id = ? AND order_status = 2').run(ctx.now(), order.id)
    if (done.changes !== 1) refuse('订单状态已变化，请刷新后重试')
    return ok(null, '已确认收货')
  })

  api.post('/goodsOrder/delOrder', async (req) => {
    const { order } = ownOrder(Fields.of(req))
    // ownOrder has just closed expired orders, so an order whose payment time ran out is judged
    // here by its closed status.
    if (!DELETABLE.includes(order.order_status)) refuse('当前订单状态不能删除')
    // The record stays for the books; the user no longer sees it.
    stmt(db, 'UPDATE goods_orders SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(ctx.now(), order.id)
    return ok(null, '删除成功')
  })

  api.get('/goodsOrder/getLogistics', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const id = f.int('order_id', { min: 1, msg: '订单不存在' })
    // The type decides which kind of record order_id refers to, so the same number can name three
    // different things. Each branch looks the id up together with the user's id.
    const type = f.oneOf('order_type', [1, 2, GOODS_ORDER_TYPE] as const, '订单类型有误')
    const now = ctx.now()
    if (type === GOODS_ORDER_TYPE) {
      advanceShipping(db, user.id, now)
      const o = ownGoodsOrder(db, user.id, 'id', id) ?? refuse('订单不存在', Code.notFound)
      // Just these two statuses are turned away. Any other goes on to logisticsRecord, which
      // receives both the delivery time and the present time.
      if (o.order_status === GOODS_STATUS.unpaid || o.order_status === GOODS_STATUS.cancelled) refuse('该订单暂无物流信息')
      return ok(logisticsRecord(o.logistics_company, o.logistics_sn, o.deliver_at, now, o.address))
    }
    if (type === 1) {
      // A card application's parcel: the same steps and number its record shows.
      const a = applications.own(user.id, id, now) ?? refuse('订单不存在', Code.notFound)
      if (!a.paid_at) refuse('该订单暂无物流信息')
      return ok(applyLogistics(a, now))
    }
    // order_type 2: a lucky-box product gift is its own delivery order
    return ok(giftLogistics(db, user.id, id) ?? refuse('订单不存在', Code.notFound))
  })
}
