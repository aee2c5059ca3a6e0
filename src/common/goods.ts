// Rules of the shop screens that branch: search history, list orders, slot and stock texts,
// the description's pictures, the month-by-month schedule rows and the flash-sale clock.
import type { PlanFeesRecord } from '@/shared/shop-records'

// ---------------------------------------------------------------- search

export const HISTORY_KEY = 'historySearch'
export const HISTORY_MAX = 10

/** The history after searching `word`: appended once, oldest dropped past ten; an empty word changes nothing. */
export function addSearchWord(history: readonly string[], word: string): string[] {
  if (!word) return [...history]
  if (history.includes(word)) return [...history]
  const next = [...history, word]
  return next.length > HISTORY_MAX ? next.slice(next.length - HISTORY_MAX) : next
}

/** A stored or passed history: JSON text of a list of texts, or the list; anything else is empty. */
export function parseHistory(raw: unknown): string[] {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string' && w !== '') : []
}

export type GoodsOrder = 0 | 1 | 2

export const SEARCH_ORDERS: readonly { value: GoodsOrder; text: string; sort: 0 | 'popularity' | 'ctime' }[] = [
  { value: 0, text: '默认', sort: 0 },
  { value: 1, text: '人气由高到低', sort: 'popularity' },
  { value: 2, text: '最新上架', sort: 'ctime' },
]

/** The order value the server is sent for a results order. */
export const sortValue = (order: GoodsOrder) => SEARCH_ORDERS.find((o) => o.value === order)?.sort ?? 0

// ---------------------------------------------------------------- flash sale and zones

export const SLOT_STATUS_TEXT: Record<number, string> = { 0: '即将开始', 1: '抢购中', 2: '已结束' }
export const FLASH_LABEL: Record<number, string> = { 0: '待开始', 1: '去抢购', 2: '已结束' }

/** Width of one slot in the slot bar, px. */
export const SLOT_WIDTH = 64

/** Scroll offset of the slot bar that keeps the tapped slot third from the left; never below the start. */
export const slotBarOffset = (index: number) => Math.max(0, SLOT_WIDTH * (index - 2))

/** How full a stock bar is, 0–100. */
export function stockPercent(left: number, total: number): number {
  if (!(total > 0) || !(left > 0)) return 0
  return Math.min(100, (left / total) * 100)
}

// ---------------------------------------------------------------- detail

export const NO_DETAIL = '暂无详情'

/** Description pictures stand on lines of their own; an empty description reads "暂无详情". */
export function blockImages(html: string | null | undefined): string {
  if (!html) return NO_DETAIL
  return html.replace(/<img/gi, "<img style='display:block;'")
}

export type PlanFees = PlanFeesRecord

export const emptyFees = (): PlanFees => ({
  total_price: '--', month_price: '--', last_month_price: '--', fuel_price: '--', tel_price: '--',
  fuel_last_price: '--', tel_last_price: '--', combo_stage: 3,
})

export const MIXED_PLAN = 3

/** One row per month: "第n个月" and what it recharges; a mixed plan names both parts. */
export function scheduleRows(fees: PlanFees, planType: number): { label: string; amount: string }[] {
  const months = Math.max(0, Math.floor(Number(fees.combo_stage) || 0))
  const amount = (last: boolean) => {
    if (planType === MIXED_PLAN) {
      return last
        ? `${fees.fuel_last_price}（油费）/ ${fees.tel_last_price}（话费）`
        : `${fees.fuel_price}（油费）/ ${fees.tel_price}（话费）`
    }
    return last ? fees.last_month_price : fees.month_price
  }
  return Array.from({ length: months }, (_, i) => ({ label: `第${i + 1}个月`, amount: amount(i === months - 1) }))
}

/** "HH:MM:SS", whole days counted into the hours (1 day 2 hours reads 26). */
export function clockText(parts: { day: number; hour: number; minute: number; second: number }): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(parts.day * 24 + parts.hour)}:${two(parts.minute)}:${two(parts.second)}`
}

/** The goods' list price times the quantity, as the amount pre-paid into the plan. */
export function totalPrice(price: string | number, quantity: number): number {
  const cents = Math.round(Number(price) * 100)
  if (!Number.isFinite(cents)) return 0
  return (cents * quantity) / 100
}
