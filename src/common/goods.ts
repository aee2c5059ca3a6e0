/** A goods list record, as "/index/getGoodsList" and the shop lists give it. */
export interface GoodsItem {
  id: number
  full_pic: string
  goods_name: string
  price: string
  popularity: number | string
}
