// Records of the member services (coupon centre, invitations, gifts, messages, help, violations),
// in the style of records.ts: a missing or mistyped field takes its default, a bad list item is dropped.
import * as v from 'valibot'
import { decimal, id, listOf, num, text } from './records'

/** One coupon on offer in the coupon centre. */
export const Offer = v.object({
  id,
  coupon_name: text,
  /** 1 universal, 2 first order */
  coupon_type: num,
  coupon_amount: decimal,
  coupon_reach: decimal,
  expire_days: num,
  combo_stage: num,
  /** 1: may be claimed; anything else: claimed already */
  apply_status: num,
  surplus_num: num,
  /** end of the offer, a date-and-time text the date parser reads */
  end_time: text,
})
export type OfferRecord = v.InferOutput<typeof Offer>
export const OfferList = listOf(Offer)

export const CouponTitle = v.object({ pic: text })

export const ShareInfo = v.object({
  detail: v.object({ title: text, desc: text, url: text }),
})
export type ShareInfoRecord = v.InferOutput<typeof ShareInfo>['detail']

export const RewardSingle = v.object({ date: text, reward_amount: decimal })
export type RewardSingleRecord = v.InferOutput<typeof RewardSingle>

/** One month of invitation rewards. */
export const RewardMonth = v.object({
  months: text,
  /** 1 paid out */
  status: num,
  total_reward: decimal,
  detail: listOf(RewardSingle),
})
export type RewardMonthRecord = v.InferOutput<typeof RewardMonth>
export const RewardMonthList = listOf(RewardMonth)

/** A prize of the lucky box: a product (type 1) or a coupon (type 2). */
export const Gift = v.object({
  id,
  type: num,
  prize_name: text,
  pic: text,
  order_id: num,
  /** product: 1 not shipped, 2 shipped, 3 received */
  order_status: num,
  logistics_company: text,
  logistics_sn: text,
  coupon_amount: decimal,
  coupon_reach: decimal,
  combo_stage: num,
  end_time: text,
  show_logistics: v.optional(v.boolean(), false),
})
export type GiftRecord = v.InferOutput<typeof Gift>
export const GiftList = listOf(Gift)

export const NoticeEntry = v.object({
  id, title: text, desc: text, ctime: text, pic: text,
  /** 1 once the user has opened it; an entry without the mark counts as read */
  is_read: v.optional(num, 1),
})
export type NoticeEntryRecord = v.InferOutput<typeof NoticeEntry>
export const NoticeList = listOf(NoticeEntry)

export const NoticeDetail = v.object({ title: text, ctime: text, content: text })
export type NoticeDetailRecord = v.InferOutput<typeof NoticeDetail>

export const HelpCate = v.object({
  id,
  name: text,
  pic: text,
  question: listOf(v.object({ id, name: text })),
})
export type HelpCateRecord = v.InferOutput<typeof HelpCate>
export const HelpCateList = listOf(HelpCate)

export const HelpQuestion = v.object({ id, name: text, content: text })
export type HelpQuestionRecord = v.InferOutput<typeof HelpQuestion>
export const HelpQuestionList = listOf(HelpQuestion)

/** One traffic violation found by the enquiry. */
export const Violation = v.object({
  date: text,
  area: text,
  act: text,
  code: text,
  fen: text,
  wzcity: text,
  money: text,
  handled: num,
  archiveno: text,
})
export type ViolationRecord = v.InferOutput<typeof Violation>
export const ViolationList = listOf(Violation)
