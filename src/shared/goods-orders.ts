// The goods order records: checkout summary, the order list and detail, the parcel's tracking.
// Imports nothing of the app: the server loads this file too.
import * as v from 'valibot'
import { decimal, id, listOf, num, text } from './records'

/** The summary "/goodsOrder/confirmOrder" prices; an activity item has `activity_price` and no `discount_price`. */
export const OrderSummary = v.object({
  id,
  goods_name: text,
  price: text,
  full_pic: text,
  goods_tag_text: text,
  comboTypeText: text,
  comboName: text,
  priceInfo: v.object({
    total_price: decimal,
    month_price: decimal,
    last_month_price: decimal,
    combo_stage: num,
    discount_price: v.optional(v.union([v.string(), v.number()])),
    activity_price: v.optional(v.union([v.string(), v.number()])),
  }),
})
export type OrderSummaryRecord = v.InferOutput<typeof OrderSummary>

const orderFields = {
  id,
  order_sn: text,
  ctime: text,
  pay_time: text,
  order_type: num,
  order_type_text: text,
  goods_id: num,
  goods_num: num,
  goods_name: text,
  goods_pic: text,
  goods_tag: text,
  combo_stage: num,
  combo_type: num,
  combo_type_text: text,
  pay_amount: decimal,
  pay_type: num,
  order_status: num,
  order_status_text: text,
  card_id: num,
  tel_id: num,
  card_num: text,
  card_tag: text,
  phone_num: text,
  phone_tag: text,
}

export const GoodsOrder = v.object({
  ...orderFields,
  card_service: num,
  card_service_text: text,
  phone_service: num,
  phone_service_text: text,
})
export type GoodsOrderRecord = v.InferOutput<typeof GoodsOrder>
export const GoodsOrderList = listOf(GoodsOrder)

export const GoodsOrderDetail = v.object({
  ...orderFields,
  deliver_time: text,
  confirm_time: text,
  realname: text,
  mobile: text,
  address: text,
  combo_amount: decimal,
  user_discount: decimal,
  coupon_amount: decimal,
  /** the company and operator in words here */
  card_service: text,
  phone_service: text,
  logistics_company: text,
  logistics_sn: text,
})
export type GoodsOrderDetailRecord = v.InferOutput<typeof GoodsOrderDetail>

export const TrackEntry = v.object({ status: text, time: text, context: text })
export const Logistics = v.object({
  state_text: text,
  com_text: text,
  nu: text,
  data: listOf(TrackEntry),
})
export type LogisticsRecord = v.InferOutput<typeof Logistics>
