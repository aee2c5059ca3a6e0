// Small record builders for tests: a plausible record, changed by spreading a variant over it.
import { emptyCoupon } from '@/common/coupon'
import type { CardRecord, ComboRecord, CouponRecord, PictureLinkRecord, ScheduleRecord, StationRecord } from '@/shared/records'

/** A normal fuel plan "直充"; activity plans set `combo_tag` 3/6/7 and `lowest_price`. */
export const combo = (over: Partial<ComboRecord> = {}): ComboRecord => ({
  id: 1, combo_type: 1, combo_name: '直充', combo_stage: 1, combo_discount: 0, combo_tag: 1, combo_tag_text: '当日到账',
  lowest_price: 0, combo_num: 0, end_time_int: 0, full_pic: '', ...over,
})

/** A CNPC fuel card tagged "自己". */
export const card = (over: Partial<CardRecord> = {}): CardRecord => ({
  id: 7, card_num: '9000111122223333', card_service: '中国石油', card_service_value: 1, card_tag: '自己', name: '王芳', is_default: 0, ...over,
})

/** A usable coupon "通用券" of 5 元 without threshold. */
export const coupon = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  ...emptyCoupon(), id: 11, coupon_name: '通用券', coupon_type: 1, amount_discount: 5, coupon_reach: '0.00',
  expire_time: '2026-12-31 23:59:59', coupon_type_text: '通用券', ...over,
})

export const scheduleRow = (over: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  stage: 1, recharge_month_price: '500.00', estimate_time: '2026-12-23', ...over,
})

export const picture = (over: Partial<PictureLinkRecord> = {}): PictureLinkRecord => ({
  id: 1, pic: '/uploads/banner-1.svg', url: '', title: '', ...over,
})

export const station = (over: Partial<StationRecord> = {}): StationRecord => ({
  id: 1, name: '中国石化人民路加油站', brandname: '中国石化', address: '人民路1号', price: { E93: '7.20' }, lon: 116.4, lat: 39.9, distance: 800, ...over,
})

/** WeChat Pay parameters as the server sends them. */
export const wxPayInfo = { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: 1 }

/** The success envelope. */
export const ok = <T>(data: T, msg = '') => ({ code: 0, msg, data })
/** A refusal envelope. */
export const refused = (code: number, msg: string, data: unknown = null) => ({ code, msg, data })
