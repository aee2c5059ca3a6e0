// The shop's records as schemas, in the style of records.ts: a missing or mistyped field takes its
// default; a list keeps the items that are records and drops the rest. Imports nothing of the app.
import * as v from 'valibot'
import { decimal, id, listOf, maybe, num, text } from './records'

/** A goods category of the shop's bar. */
export const GoodsCate = v.object({ id, cate_name: text, show_name: v.optional(text, '') })
export type GoodsCateRecord = v.InferOutput<typeof GoodsCate>
export const GoodsCateList = listOf(GoodsCate)

/** A goods item as every goods list sends it; the price is shown as the server sent it ("980.00"). */
export const GoodsItem = v.object({
  id,
  goods_name: text,
  price: v.pipe(decimal, v.transform((p) => String(p))),
  popularity: num,
  full_pic: text,
  goods_tag_text: v.optional(text, ''),
})
export type GoodsItemRecord = v.InferOutput<typeof GoodsItem>
export const GoodsItemList = listOf(GoodsItem)

/** An item of an activity list: the goods plus its stock (zones) and discount rate. */
export const ActivityGoods = v.object({
  ...GoodsItem.entries,
  goods_num: v.optional(num, 0),
  total_num: v.optional(num, 0),
  activity_discount: v.optional(text, ''),
  activity_price: v.optional(text, ''),
})
export type ActivityGoodsRecord = v.InferOutput<typeof ActivityGoods>
export const ActivityGoodsList = listOf(ActivityGoods)

/** A flash-sale time slot of today: 0 not started, 1 running, 2 ended, as the server says. */
export const TimeSlot = v.object({ id, interval_title: v.optional(text, ''), start_interval: text, end_interval: text, status: num })
export type TimeSlotRecord = v.InferOutput<typeof TimeSlot>
export const TimeSlotList = listOf(TimeSlot)

export const ActivityPic = v.object({ bg_pic: text })

/** The goods of a detail screen. */
export const GoodsInfo = v.object({
  id,
  goods_name: text,
  price: v.pipe(decimal, v.transform((p) => String(p))),
  popularity: num,
  goods_tag_text: v.optional(text, ''),
  goods_detail: v.optional(text, ''),
  hasCollect: v.optional(v.fallback(v.boolean(), false), false),
})
export type GoodsInfoRecord = v.InferOutput<typeof GoodsInfo>

export const GoodsPic = v.object({ id, pic: text })
export type GoodsPicRecord = v.InferOutput<typeof GoodsPic>

/** A plan option: `combo_id` is sent, `combo_name` (months) shown with its `label` badge. */
export const PlanSpec = v.object({ id: v.optional(num, 0), combo_id: num, combo_name: text, label: v.optional(text, '') })
export type PlanSpecRecord = v.InferOutput<typeof PlanSpec>

export const PlanTypeChoice = v.object({ value: num, text, comboInfo: listOf(PlanSpec) })
export type PlanTypeRecord = v.InferOutput<typeof PlanTypeChoice>

/** The plan types a goods item comes with; a member that is missing is not offered. */
const choice = v.optional(maybe(PlanTypeChoice), null)
export const ComboChoices = v.object({ fuel: choice, tel: choice, mix: choice })
export type ComboChoicesRecord = v.InferOutput<typeof ComboChoices>

/** The one plan an activity prescribes, with its price, window (flash sale) and stock. */
export const ActivityOffer = v.object({
  activity_price: text,
  combo_type: num,
  combo_type_text: text,
  combo_id: num,
  combo_name: text,
  /** flash sale: 0 not started, 1 running, 2 ended */
  status: v.optional(num, 1),
  /** flash sale: Unix seconds */
  start_time: v.optional(num, 0),
  end_time: v.optional(num, 0),
  goods_num: v.optional(num, 0),
  total_num: v.optional(num, 0),
})
export type ActivityOfferRecord = v.InferOutput<typeof ActivityOffer>

export const GoodsDetail = v.object({
  goodsInfo: GoodsInfo,
  imgList: listOf(GoodsPic),
  comboList: v.optional(ComboChoices),
  seckillInfo: v.optional(maybe(ActivityOffer), null),
  activityInfo: v.optional(maybe(ActivityOffer), null),
})
export type GoodsDetailRecord = v.InferOutput<typeof GoodsDetail>

/** The month-by-month figures of a plan, texts of yuan. */
export const PlanFeesReply = v.object({
  total_price: text,
  month_price: text,
  last_month_price: text,
  fuel_price: v.optional(text, ''),
  tel_price: v.optional(text, ''),
  fuel_last_price: v.optional(text, ''),
  tel_last_price: v.optional(text, ''),
  combo_stage: num,
})
export type PlanFeesRecord = v.InferOutput<typeof PlanFeesReply>

/** Lines of the purchase broadcast. */
export const BroadcastLines = v.pipe(
  v.unknown(),
  v.transform((raw) => (Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string' && x !== '') : [])),
)

/** Recommended search words of "/other/getOtherSet". */
export const SearchWords = v.pipe(
  v.unknown(),
  v.transform((raw) => {
    const words = raw && typeof raw === 'object' ? (raw as Record<string, unknown>).search : undefined
    return Array.isArray(words) ? words.filter((w): w is string => typeof w === 'string' && w !== '') : []
  }),
)
