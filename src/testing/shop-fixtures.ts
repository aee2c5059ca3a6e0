// Small record builders for the shop's tests, changed by spreading a variant over them.
import type { PlanFees } from '@/common/goods'
import type { ActivityGoodsRecord, ActivityOfferRecord, GoodsItemRecord, PlanSpecRecord, TimeSlotRecord } from '@/shared/shop-records'

/**
 * The id also feeds name, popularity and picture: goodsItem(3) has popularity 103 and
 * "/uploads/goods/3-1.svg". An id changed through `over` leaves those as they were.
 */
export const goodsItem = (id: number, over: Partial<GoodsItemRecord> = {}): GoodsItemRecord => ({
  id, goods_name: `车载好物${id}`, price: '98.00', popularity: 100 + id, full_pic: `/uploads/goods/${id}-1.svg`, goods_tag_text: '', ...over,
})

/**
 * `from` is the first id, not a page number: goodsPage(21, 20) gives ids 21 to 40.
 */
export const goodsPage = (from: number, count: number) => Array.from({ length: count }, (_, i) => goodsItem(from + i))

/**
 * The default activity price is 98.00 × 0.95 = 93.10; overriding `price` or the discount does not
 * recalculate it.
 */
export const activityGoods = (id: number, over: Partial<ActivityGoodsRecord> = {}): ActivityGoodsRecord => ({
  ...goodsItem(id), goods_num: 10, total_num: 30, activity_discount: '9.5', activity_price: '93.10', ...over,
})

/**
 * slot(2, 1) starts at 06 + 2 × 2, so "10:00:00", titled "10:00场". Ids above 8 would pass 23
 * hours. The status is given by the caller, not worked out from the times.
 */
export const slot = (id: number, status: number, start = `${String(6 + id * 2).padStart(2, '0')}:00:00`): TimeSlotRecord => ({
  id, interval_title: `${start.slice(0, 5)}场`, start_interval: start, end_interval: start, status,
})

/**
 * The default name counts three months per id, so 2 gives "6个月"; other lengths, such as 12 months
 * under id 3, need the name passed.
 */
export const spec = (combo_id: number, combo_name = `${combo_id * 3}个月`, label = ''): PlanSpecRecord => ({ id: combo_id, combo_id, combo_name, label })

/** A detail reply of the plain variant: fuel with 3/6/12 months; phone bill with 3 and 6; mixed with 12 and 24. */
export const plainDetail = (over: { goods_detail?: string; price?: string; hasCollect?: boolean; only?: 'fuel' } = {}) => ({
  goodsInfo: {
    id: 5, goods_name: '智能行车记录仪', price: over.price ?? '980.00', popularity: 1286, goods_tag_text: '爆款',
    goods_detail: over.goods_detail ?? '<p>好物</p><img src="/uploads/goods/5-2.svg">', hasCollect: over.hasCollect ?? false,
  },
  imgList: [{ id: 1, goods_id: 5, pic: '/uploads/goods/5-1.svg' }, { id: 2, goods_id: 5, pic: '/uploads/goods/5-2.svg' }],
  comboList: {
    fuel: { value: 1, text: '油卡套餐', comboInfo: [spec(1), spec(2, '6个月', '推荐'), spec(3, '12个月')] },
    ...(over.only ? {} : {
      tel: { value: 2, text: '话费套餐', comboInfo: [spec(1), spec(2, '6个月')] },
      mix: { value: 3, text: '油卡+话费套餐', comboInfo: [spec(4, '12个月'), spec(8, '24个月')] },
    }),
  },
})

/**
 * Defaults to a running offer on the plan that plainDetail lists as fuel option 2.
 */
export const offer = (over: Partial<ActivityOfferRecord> = {}): ActivityOfferRecord => ({
  activity_price: '9.90', combo_type: 1, combo_type_text: '油卡套餐', combo_id: 2, combo_name: '6个月',
  status: 1, start_time: 0, end_time: 0, goods_num: 10, total_num: 30, ...over,
})

/**
 * The amounts add up over three months: 2 × 326.66 + 326.68 = 980.00, plainDetail's default price.
 * Override them together to keep that sum.
 */
export const fees = (over: Partial<PlanFees> = {}): PlanFees => ({
  total_price: '980.00', month_price: '326.66', last_month_price: '326.68', fuel_price: '326.66', tel_price: '0.00',
  fuel_last_price: '326.68', tel_last_price: '0.00', combo_stage: 3, ...over,
})
