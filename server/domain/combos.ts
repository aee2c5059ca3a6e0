/*
 * Turns a combo row into the record the app shows and decides whether a user may buy its offer at
 * a given moment. Both paths take the offer period from `offerWindow`, so the times shown are the
 * times enforced. The stock, time and newcomer limits each apply only under their own `combo_tag`,
 * and the newcomer limit rests on paid recharges and first-order holds.
 */
import { stmt, type Database } from '../db'
import { dateTimeText } from '../time'
import { FIRST_HELD, hasPaidRecharge } from './coupons'
import { firstOrderHolder, sameHolder, type Holder } from './holds'
import type { ComboRecord } from '../../src/shared/records'

export interface ComboRow {
  id: number
  combo_type: number
  combo_name: string
  combo_stage: number
  combo_discount: string
  combo_tag: number
  combo_tag_text: string
  is_home: number
  is_activity: number
  lowest_price: number
  highest_price: number
  combo_num: number
  total_num: number
  start_time_int: number
  end_time_int: number
  repeat_days: number
  full_pic: string
  pic: string
}

export const TAG_NEW_USER = 3
export const TAG_LIMITED_NUM = 6
export const TAG_LIMITED_TIME = 7

/** Offer window in Unix seconds; a repeating offer that has ended is moved on to its current round. */
export function offerWindow(row: ComboRow, now: number): { start: number; end: number } {
  const nowSec = Math.floor(now / 1000)
  let { start_time_int: start, end_time_int: end } = row
  const period = row.repeat_days * 86400
  if (period > 0 && end <= nowSec) {
    // The +1 puts the end past now even when the offer ends this very second. With a 7-day period
    // and an end 10 days ago, floor(10 / 7) + 1 = 2 rounds, so the end lands 4 days ahead.
    const rounds = Math.floor((nowSec - end) / period) + 1
    start += rounds * period
    end += rounds * period
  }
  return { start, end }
}

export function comboRecord(row: ComboRow, now: number): ComboRecord {
  const { start, end } = offerWindow(row, now)
  return {
    id: row.id,
    combo_type: row.combo_type,
    combo_name: row.combo_name,
    combo_stage: row.combo_stage,
    combo_discount: row.combo_discount,
    combo_tag: row.combo_tag,
    combo_tag_text: row.combo_tag_text,
    lowest_price: row.lowest_price,
    highest_price: row.highest_price,
    combo_num: row.combo_num,
    total_num: row.total_num,
    start_time: start ? dateTimeText(start * 1000) : '',
    end_time: end ? dateTimeText(end * 1000) : '',
    start_time_int: start,
    end_time_int: end,
    full_pic: row.full_pic,
    pic: row.pic,
  }
}

export function combo(db: Database, id: number): ComboRow | undefined {
  return stmt(db, 'SELECT * FROM combos WHERE id = ?').get(id) as ComboRow | undefined
}

/**
 * Why this user cannot buy the activity plan now, or null. `self` is the order asking, when it already
 * exists (it may hold the stock and the first-order benefit itself).
 */
export function offerProblem(db: Database, row: ComboRow, userId: number, now: number, self?: Holder): string | null {
  if (row.combo_tag === TAG_LIMITED_NUM && !self && row.combo_num <= 0) return '活动名额已抢完'
  if (row.combo_tag === TAG_LIMITED_TIME) {
    const { start, end } = offerWindow(row, now)
    const nowSec = now / 1000
    // Between two rounds of a repeating offer this answer applies too, because the window has
    // already moved on to the next start.
    if (nowSec < start) return '活动尚未开始'
    // A repeating offer does not get here: its end has been moved past now.
    if (nowSec >= end) return '活动已结束'
  }
  if (row.combo_tag === TAG_NEW_USER) {
    if (hasPaidRecharge(db, userId)) return '新人专享仅限首次充值的用户'
    const holder = firstOrderHolder(db, userId)
    if (holder && !(self && sameHolder(holder, self))) return FIRST_HELD
  }
  return null
}
