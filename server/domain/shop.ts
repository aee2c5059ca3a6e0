// Shop rules with no HTTP in them: goods records, flash-sale slot states, activity stock, the broadcast.
import { stmt, type Database } from '../db'
import { cstParts, cstTime, dateText } from '../time'
import { PLAN_TYPE_TEXT, type PlanType } from './goods-plan'

export const OWNER_TEXT: Record<number, string> = { 1: '京东联盟' }

export interface GoodsRow {
  id: number
  cate_id: number
  goods_name: string
  price: string
  popularity: number
  pic: string
  owner: number
  goods_tag: number
  goods_tag_text: string
  goods_detail: string
  has_tel: number
  has_mix: number
  status: number
  sort: number
  created_at: number
}

/** The goods list record every list of goods sends. */
export function goodsListRecord(g: GoodsRow) {
  return {
    id: g.id,
    goods_name: g.goods_name,
    price: g.price,
    popularity: g.popularity,
    pic: g.pic,
    full_pic: g.pic,
    owner: g.owner,
    owner_text: OWNER_TEXT[g.owner] ?? '',
    goods_tag: g.goods_tag,
    goods_tag_text: g.goods_tag_text,
  }
}

/** Page `page` (from 1) of `limit` rows; a page past the end is empty. */
export const pageOffset = (page: number, limit: number) => (page - 1) * limit

/**
 * Rows `limit` long starting at the given page, wrapping round to the first row, so any page number
 * gives a full page while at least `limit` rows exist.
 */
export function wrappedPage<T>(rows: readonly T[], page: number, limit: number): T[] {
  if (!rows.length) return []
  const start = ((page - 1) * limit) % rows.length
  return Array.from({ length: Math.min(limit, rows.length) }, (_, i) => rows[(start + i) % rows.length])
}

// ---- flash sale ----

export const SLOT_WAITING = 0
export const SLOT_RUNNING = 1
export const SLOT_ENDED = 2

export interface IntervalRow {
  id: number
  seckill_id: number
  interval_title: string
  start_interval: string
  end_interval: string
  sort: number
}

const secondsOfDay = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number)
  return h * 3600 + m * 60 + (s || 0)
}

/** Today's (China date) start and end of a slot, Unix seconds; the end is exclusive. */
export function slotWindow(slot: Pick<IntervalRow, 'start_interval' | 'end_interval'>, now: number): { start: number; end: number } {
  const p = cstParts(now)
  const midnight = cstTime(p.year, p.month, p.day) / 1000
  return { start: midnight + secondsOfDay(slot.start_interval), end: midnight + secondsOfDay(slot.end_interval) }
}

/** 0 not started today, 1 running, 2 ended today: by the server clock in China time. */
export function slotStatus(slot: Pick<IntervalRow, 'start_interval' | 'end_interval'>, now: number): number {
  const { start, end } = slotWindow(slot, now)
  const t = Math.floor(now / 1000)
  if (t < start) return SLOT_WAITING
  if (t < end) return SLOT_RUNNING
  return SLOT_ENDED
}

export function slotRecord(slot: IntervalRow, now: number) {
  return {
    id: slot.id,
    interval_title: slot.interval_title,
    start_interval: slot.start_interval,
    end_interval: slot.end_interval,
    status: slotStatus(slot, now),
  }
}

export interface FlashGoodsRow {
  id: number
  seckill_id: number
  interval_id: number
  goods_id: number
  activity_price: string
  combo_type: number
  combo_id: number
  stock: number
  sold: number
  sold_day: string
}

/** What is left of a flash-sale item today; the stock is offered anew every day. */
export function flashStockLeft(row: Pick<FlashGoodsRow, 'stock' | 'sold' | 'sold_day'>, now: number): number {
  return Math.max(0, row.stock - (row.sold_day === dateText(now) ? row.sold : 0))
}

/**
 * Takes `count` of today's flash-sale stock; false when not enough is left. Run inside the
 * order's transaction so two buyers cannot both take the last one.
 */
export function takeFlashStock(db: Database, flashGoodsId: number, count: number, now: number): boolean {
  const today = dateText(now)
  const res = stmt(db,
    `UPDATE seckill_goods
        SET sold = CASE WHEN sold_day = @today THEN sold + @count ELSE @count END, sold_day = @today
      WHERE id = @id AND stock - CASE WHEN sold_day = @today THEN sold ELSE 0 END >= @count`,
  ).run({ id: flashGoodsId, count, today })
  return res.changes === 1
}

/** An unpaid order that closes gives back what it took, if the day it took it is still the sale's day. */
export function giveBackFlashStock(db: Database, flashGoodsId: number, count: number, takenAt: number): void {
  stmt(db, 'UPDATE seckill_goods SET sold = MAX(0, sold - ?) WHERE id = ? AND sold_day = ?').run(count, flashGoodsId, dateText(takenAt))
}

// ---- limited quantity and discount ----

export const ACTIVITY_LIMITED = 1
export const ACTIVITY_DISCOUNT = 2

/** Lowers what is left of an activity item; `total_num` stays what was offered. False when too few are left. */
export function takeActivityStock(db: Database, activityGoodsId: number, count: number): boolean {
  const res = stmt(db, 'UPDATE activity_goods SET goods_num = goods_num - ? WHERE id = ? AND goods_num >= ?')
    .run(count, activityGoodsId, count)
  return res.changes === 1
}

/** An unpaid order that closes gives back what it took; never more than was offered. */
export function giveBackActivityStock(db: Database, activityGoodsId: number, count: number): void {
  stmt(db, 'UPDATE activity_goods SET goods_num = MIN(total_num, goods_num + ?) WHERE id = ?').run(count, activityGoodsId)
}

export const planTypeText = (type: number) => PLAN_TYPE_TEXT[type as PlanType] ?? ''

// ---- purchase broadcast ----

/** Never the whole number: an 11-digit mobile keeps its first three and last four digits. */
export function maskMobile(mobile: string): string {
  const digits = mobile.replace(/\D/g, '')
  if (digits.length === 11) return `${digits.slice(0, 3)}****${digits.slice(7)}`
  if (digits.length <= 4) return '****'
  return `${'*'.repeat(digits.length - 4)}${digits.slice(-4)}`
}

export const broadcastLine = (mobile: string, goodsName: string) => `${maskMobile(mobile)}购买了${goodsName}`

/** Records a paid purchase for the broadcast. */
export function recordPurchase(db: Database, mobile: string, goodsId: number, now: number): void {
  stmt(db, 'INSERT INTO purchase_reports (mobile, goods_id, created_at) VALUES (?, ?, ?)').run(mobile, goodsId, now)
}
