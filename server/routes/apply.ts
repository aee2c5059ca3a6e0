/*
 * Handles applications for a fuel card, from the check whether the user may apply to the order and
 * its payment. The handlers share one Applications store, which keeps the orders, combos and
 * stock, while the pay service issues pay_info and later reports a settled payment back through
 * the 'apply' settler. A user goes from applyCard through the combo and stock lists to
 * addApplyOrder, which either places a new application or issues another payment for an unpaid
 * one.
 */
import { stmt } from '../db'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { Ctx } from '../context'
import { Applications, applyComboRecord, applyRecord, ISSUERS, newApplySn, quoteApplication } from '../domain/apply'
import { Code, Fields, ok, refuse } from '../http'
import type { PayType } from '../pay'
import { ReplyCode } from '../../src/shared/constants'

const PAY_TYPES: readonly PayType[] = [0, 1]

interface AddressRow { id: number; name: string; mobile: string; address: string; address_detail: string }

export function applyRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, pay } = ctx
  const apps = new Applications(db)
  // The kind 'apply' must equal the one given to pay.create below, and refId is the application's
  // id; a payment of a kind without a settler cannot be settled.
  pay.onPaid('apply', (id, now) => apps.markPaid(id, now))

  // The address book belongs to the account module; prepared on first use.
  const ownAddress = (userId: number, id: number) => stmt(db,
    'SELECT id, name, mobile, address, address_detail FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  ).get(id, userId) as AddressRow | undefined

  api.get('/applyOrder/applyCard', async (req) => {
    const user = requireUser(db, Fields.of(req))
    const application = apps.current(user.id, ctx.now())
    if (application) return ok(applyRecord(application), '已有领卡申请')
    return apps.holdsFuelCard(user.id)
      ? { code: ReplyCode.NoMore, msg: '您已拥有油卡', data: null }
      : { code: ReplyCode.Other, msg: '可以申请油卡', data: null }
  })

  api.get('/applyOrder/getApplyCombo', async (req) => {
    requireUser(db, Fields.of(req))
    return ok(apps.combos().map(applyComboRecord))
  })

  api.get('/applyOrder/getCardNum', async (req) => {
    requireUser(db, Fields.of(req))
    // Expired applications are closed before the stock is read, so the figures do not depend on
    // whether anything else has closed them yet.
    apps.closeExpired(ctx.now())
    return ok(apps.stock().map((s) => ({ id: s.card_type, card_type: s.card_type, card_num: s.card_num, card_text: s.card_text })))
  })

  api.post('/applyOrder/addApplyOrder', async (req) => {
    const f = Fields.of(req)
    const user = requireUser(db, f)
    const now = ctx.now()

    // Pays an existing application again. Amount and pay type come from the stored row and other
    // fields sent are ignored. pay.create voids the earlier unsettled payment, so if that one is
    // settled after all, it is owed back.
    if (f.has('order_sn')) {
      const a = apps.bySn(user.id, f.raw('order_sn'), now) ?? refuse('订单不存在', Code.notFound)
      // The timed-out status is tested before the general one; the other way round, a cancelled
      // order would be reported as already paid.
      if (a.order_status === 4) refuse('订单已超时取消，请重新领取')
      if (a.order_status !== 0) refuse('订单已支付，无需重复支付')
      const pay_info = pay.create({ kind: 'apply', refId: a.id, amount: a.pay_amount, payType: a.pay_type, now })
      return ok({ pay_info, order_sn: a.order_sn })
    }

    if (apps.current(user.id, now)) refuse('每位用户仅限领取一张油卡')
    if (apps.holdsFuelCard(user.id)) refuse('您已拥有油卡，无需再领取')
    const addressId = f.optionalInt('address_id', 0, { min: 0, msg: '请选择收货地址' })
    // A missing id becomes 0, which is falsy and refuses without a query. A deleted address or
    // another user's finds no row and gets the same refusal.
    const address = (addressId && ownAddress(user.id, addressId)) || refuse('请选择收货地址')
    const comboId = f.optionalInt('combo_id', 0, { min: 0, msg: '请选择油卡套餐' })
    const combo = (comboId && apps.combo(comboId)) || refuse('请选择油卡套餐')
    const monthPrice = f.num('month_price', { min: 0, msg: '充值金额有误' })
    const orderPrice = f.num('order_price', { min: 0, msg: '订单金额有误' })
    const issuer = f.oneOf('card_service', ISSUERS, '请选择油卡类型')
    const couponId = f.optionalInt('coupon_id', 0, { min: 0, msg: '优惠券不存在' })
    const payType = f.oneOf('pay_type', PAY_TYPES, '请选择支付方式')
    // The amount charged is the quote's payAmount; the client's orderPrice goes into the quote and
    // is not stored with the application.
    const q = quoteApplication(db, { userId: user.id, combo, monthPrice, orderPrice, couponId }, now)

    // Application and payment are stored together: if either fails, neither remains. The shipping
    // name, number and address are copied from the address row, so editing the address book later
    // does not alter a placed application.
    const result = db.transaction(() => {
      const a = apps.place({
        user_id: user.id, order_sn: newApplySn(now), card_service: issuer, pay_type: payType, pay_amount: q.payAmount,
        created_at: now, apply_combo_id: combo.id, combo_id: combo.combo_id, combo_stage: combo.combo_stage,
        combo_discount: combo.combo_discount, month_price: monthPrice, combo_amount: q.comboAmount,
        discount_amount: q.discountAmount, coupon_id: couponId, coupon_amount: q.couponAmount, address_id: address.id,
        ship_name: address.name, ship_mobile: address.mobile, ship_address: `${address.address} ${address.address_detail}`.trim(),
      })
      const pay_info = pay.create({ kind: 'apply', refId: a.id, amount: a.pay_amount, payType, now })
      return { pay_info, order_sn: a.order_sn }
    })()
    return ok(result, '下单成功')
  })
}

