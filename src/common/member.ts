// Text rules the member screens share (coupon centre, my coupons, gifts).

/** "订单满100元可用"; a coupon with no threshold reads "无门槛", as in the coupon use list. */
export const reachText = (reach: unknown): string => (Number(reach) > 0 ? `订单满${reach}元可用` : '无门槛')

/** "套餐月期3个月以下不可用" */
export const stageText = (stage: unknown): string => `套餐月期${stage}个月以下不可用`

/** A date shown in a narrow line wraps before it, never inside it. */
export const keepDateWhole = (text: string): string => text.replace(/(\d)-(?=\d)/g, '$1\u2011')
