// The home tab's records as schemas, in the style of records.ts. Imports nothing of the app.
import * as v from 'valibot'
import { id, listOf, maybe, num, text } from './records'

/** A goods item of the flash-sale row. */
export const FlashGoods = v.object({ id, full_pic: text, goods_name: text })
export type FlashGoodsRecord = v.InferOutput<typeof FlashGoods>
const FlashGoodsList = listOf(FlashGoods)

/** Missing: undefined; null: null; a list: its goods items. The home treats the first two differently. */
const flashGoodsField = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((raw): FlashGoodsRecord[] | null | undefined => (raw === null ? null : Array.isArray(raw) ? v.parse(FlashGoodsList, raw) : undefined)),
  ),
)

/** The running flash-sale slot or the next one; times in Unix seconds; `seckill_id` 0: no slot at all. */
export const SeckillInfo = v.object({
  start_time: num,
  end_time: num,
  pic: text,
  goods_list: flashGoodsField,
  interval_id: num,
  seckill_id: num,
  seckill_status: num,
})
export type SeckillInfoRecord = v.InferOutput<typeof SeckillInfo>

/** An activity tile: the activity's id (`value`, 0 when none runs) and its picture. */
export const ActivityTile = v.object({ value: num, pic: text })
export type ActivityTileRecord = v.InferOutput<typeof ActivityTile>

/** A goods window of the category menu; one with an `image` shows as a picture. */
export const GoodsWindow = v.object({ id, nav_name: text, image: text, active_image: text })
export type GoodsWindowRecord = v.InferOutput<typeof GoodsWindow>

export const HomeIndex = v.object({
  seckillInfo: v.optional(maybe(SeckillInfo), null),
  activityPicList: v.optional(maybe(v.object({ rush: v.optional(maybe(ActivityTile), null), discount: v.optional(maybe(ActivityTile), null) })), null),
  windowList: v.optional(listOf(GoodsWindow), []),
})
export type HomeIndexRecord = v.InferOutput<typeof HomeIndex>

/** The recommended-plan pictures. */
export const RecPlan = v.object({ fuel_pic1: text, fuel_pic2: text, tel_pic1: text, tel_pic2: text })
export type RecPlanRecord = v.InferOutput<typeof RecPlan>

/** A pop-up picture; `show_user` 1 is for logged-in users, anything else for logged-out ones. */
export const Frame = v.object({ show_user: num, pic: text, url: text })
export type FrameRecord = v.InferOutput<typeof Frame>
export const FrameList = listOf(Frame)

/** What the home reads of "/member/center": the lucky-box chances. */
export const CenterBlind = v.object({ blind: v.optional(maybe(v.object({ chance: num })), null) })
