// Records of the recharge orders and the card application, as schemas (see records.ts).
import * as v from 'valibot'
import { decimal, id, listOf, maybe, num, text } from './records'

/** A recharge order of either kind, as the order lists give it. */
export const RechargeOrder = v.object({
  id,
  recharge_sn: text,
  ctime: text,
  pay_time: text,
  combo_stage: num,
  /** plan discount in tenths (9.8 = 98 % paid); 0 none */
  combo_discount: decimal,
  /** months credited so far */
  stage: num,
  pay_amount: text,
  pay_type: num,
  recharge_status: num,
  recharge_status_text: text,
  card_id: num,
  card_service: num,
  card_service_text: text,
  card_num: text,
  card_tag: text,
  recharge_day: num,
})
export type RechargeOrderRecord = v.InferOutput<typeof RechargeOrder>
export const RechargeOrderList = listOf(RechargeOrder)

/** One recharge order in full ("/rechargeOrder/getRechargeOrderDetail"). */
export const RechargeOrderDetail = v.object({
  id,
  recharge_sn: text,
  ctime: text,
  pay_time: text,
  /** 2: the recharge of a goods order with a mixed plan */
  recharge_type: num,
  /** for recharge_type 2: that goods order */
  order_id: num,
  combo_stage: num,
  stage: num,
  combo_amount: text,
  /** here the amount saved by the plan discount, yuan */
  combo_discount: text,
  coupon_amount: text,
  pay_amount: text,
  combo_month_price: text,
  pay_type: num,
  recharge_status: num,
  recharge_status_text: text,
  recharge_day: num,
  card_id: num,
  card_service: num,
  card_service_text: text,
  card_num: text,
  card_tag: text,
})
export type RechargeOrderDetailRecord = v.InferOutput<typeof RechargeOrderDetail>

/** One month of a plan's crediting. */
export const PlanMonth = v.object({
  id: num,
  stage: v.pipe(num, v.minValue(1)),
  recharge_month_price: text,
  estimate_time: text,
  card_id: num,
  card_service: num,
  card_num: text,
  status: num,
  status_text: text,
})
export type PlanMonthRecord = v.InferOutput<typeof PlanMonth>

export const RechargePlan = v.object({
  recharged: text,
  unrecharge: text,
  planList: listOf(PlanMonth),
})
export type RechargePlanRecord = v.InferOutput<typeof RechargePlan>

/** New cards left of one issuer. */
export const CardStock = v.object({ card_type: num, card_num: num, card_text: text })
export const CardStockList = listOf(CardStock)

/** The user's card application ("/applyOrder/applyCard" with code 0). */
export const ApplyRecord = v.object({
  id,
  order_sn: text,
  ctime: text,
  card_service: num,
  card_service_text: text,
  order_status: num,
  order_status_text: text,
  logistics_company: text,
  logistics_sn: text,
})
export type ApplyRecordRecord = v.InferOutput<typeof ApplyRecord>
export const MaybeApplyRecord = maybe(ApplyRecord)
