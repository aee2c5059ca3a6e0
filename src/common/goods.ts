import * as v from 'valibot'
import { decimal, id, listOf, num, text } from '@/shared/records'

/** A goods list record, as "/index/getGoodsList" and the shop lists give it. */
export const GoodsItem = v.object({
  id,
  full_pic: text,
  goods_name: text,
  price: decimal,
  popularity: num,
})
export type GoodsItem = v.InferOutput<typeof GoodsItem>
export const GoodsList = listOf(GoodsItem)
