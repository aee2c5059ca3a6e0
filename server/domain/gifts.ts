/*
 * Runs the blind box: a granted chance is spent, a prize is drawn by weight, and the prize is
 * stored as a gift that the user can list and, for a product, track. `drawBlindBox` ties these
 * steps into one transaction, so a chance and its prize are recorded together or not at all. A
 * type 2 prize also creates a coupon, to which its gift row points; a type 1 prize is a parcel
 * whose state lives on the gift row itself.
 */
import { randomInt } from 'node:crypto'
import type { Database } from '../db'
import { refuse } from '../http'
import { dateTimeText } from '../time'
import { COUPON_TYPE_TEXT } from './coupons'
import { expiryAfter } from './offers'
import { prepared } from './prepared'

export interface PrizeRow {
  id: number
  type: 1 | 2
  prize_name: string
  pic: string
  coupon_amount: number
  coupon_reach: number
  combo_stage: number
  expire_days: number
  weight: number
}

interface GiftRow {
  id: number
  user_id: number
  type: number
  prize_id: number | null
  prize_name: string
  pic: string
  order_status: number
  logistics_company: string
  logistics_sn: string
  coupon_record_id: number | null
  created_at: number
  /**
   * These five come from the joined coupon in the `page` query and are null for a product gift.
   * Rows read with `giftOf` do not carry them.
   */
  coupon_type: number | null
  coupon_amount: number | null
  coupon_reach: number | null
  combo_stage: number | null
  expire_time: string | null
}

const ORDER_STATUS_TEXT: Record<number, string> = { 1: '未发货', 2: '已发货', 3: '已确认' }

/**
 * `page` uses a LEFT JOIN so that product gifts, which have no coupon, stay in the list. `spend`
 * repeats the `used_at IS NULL` test so that its change count tells whether this call used the
 * chance. A prize with weight 0 stays in the table but out of the draw.
 */
const stmts = prepared((db) => ({
  page: db.prepare(
    `SELECT g.*, c.coupon_type, c.amount_discount AS coupon_amount, c.coupon_reach, c.combo_stage, c.expire_time
       FROM gifts g LEFT JOIN user_coupons c ON c.id = g.coupon_record_id
      WHERE g.user_id = ? AND g.type IN (1, 2) ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
  ),
  chances: db.prepare('SELECT COUNT(*) AS n FROM blind_chances WHERE user_id = ? AND used_at IS NULL'),
  nextChance: db.prepare('SELECT id FROM blind_chances WHERE user_id = ? AND used_at IS NULL ORDER BY id LIMIT 1'),
  spend: db.prepare('UPDATE blind_chances SET used_at = ? WHERE id = ? AND used_at IS NULL'),
  grantChance: db.prepare('INSERT INTO blind_chances (user_id, created_at) VALUES (?, ?)'),
  prizes: db.prepare('SELECT * FROM blind_prizes WHERE weight > 0 ORDER BY id'),
  coupon: db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_name, coupon_type, amount_discount, coupon_reach, combo_stage, expire_time, created_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
  ),
  gift: db.prepare(
    `INSERT INTO gifts (user_id, type, prize_id, prize_name, pic, order_status, coupon_record_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  giftOf: db.prepare('SELECT * FROM gifts WHERE id = ? AND user_id = ? AND type = 1'),
  tracking: db.prepare('SELECT at, status, context FROM gift_tracking WHERE gift_id = ? ORDER BY at DESC, id DESC'),
}))

export function giftRecord(g: GiftRow) {
  const coupon = g.type === 2
  return {
    id: g.id,
    user_id: g.user_id,
    type: g.type,
    prize_name: g.prize_name,
    pic: g.pic,
    goods_id: 0,
    // a product gift is its own delivery order
    order_id: coupon ? 0 : g.id,
    order_status: coupon ? 0 : g.order_status,
    order_status_text: coupon ? '' : (ORDER_STATUS_TEXT[g.order_status] ?? ''),
    logistics_company: g.logistics_company,
    logistics_sn: g.logistics_sn,
    // a parcel on its way opens with its courier and waybill showing
    show_logistics: !coupon && g.order_status === 2,
    coupon_id: g.coupon_record_id ?? 0,
    coupon_record_id: g.coupon_record_id ?? 0,
    coupon_amount: g.coupon_amount ?? 0,
    coupon_reach: g.coupon_reach ?? 0,
    combo_stage: g.combo_stage ?? 0,
    coupon_type_text: coupon ? (COUPON_TYPE_TEXT[g.coupon_type ?? 1] ?? '优惠券') : '',
    end_time: g.expire_time ?? '',
    ctime: dateTimeText(g.created_at),
  }
}

export function giftPage(db: Database, userId: number, page: number, limit: number) {
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
  return (stmts(db).page.all(userId, limit, (page - 1) * limit) as GiftRow[]).map(giftRecord)
}

export const blindChances = (db: Database, userId: number) => (stmts(db).chances.get(userId) as { n: number }).n

export function grantChance(db: Database, userId: number, now: number): void {
  stmts(db).grantChance.run(userId, now)
}

/** Weighted pick; `roll` is in [0, total weight). */
export function pickPrize(prizes: readonly PrizeRow[], roll: number): PrizeRow {
  let left = roll
  for (const p of prizes) {
    // With weights 10, 30 and 60, a roll of 35 passes the first prize, leaving 25, and 25 < 30
    // picks the second.
    if (left < p.weight) return p
    left -= p.weight
  }
  // Reached when the roll is not below the total weight. An empty list would give undefined here,
  // so `drawBlindBox` checks the pool first.
  return prizes[prizes.length - 1]
}

export function prizePool(db: Database): PrizeRow[] {
  return stmts(db).prizes.all() as PrizeRow[]
}

/** Gives the prize to the user as a gift: a coupon in their coupons, or a product to post. */
export function giveGift(db: Database, userId: number, p: PrizeRow, now: number): number {
  const s = stmts(db)
  let couponId: number | null = null
  // The coupon is inserted before the gift because the gift row stores its id.
  if (p.type === 2) {
    couponId = Number(s.coupon.run(userId, p.prize_name, p.coupon_amount, p.coupon_reach, p.combo_stage,
      expiryAfter(now, p.expire_days), now).lastInsertRowid)
  }
  // A product starts as 1 (未发货); a coupon has nothing to ship and gets 0.
  return Number(s.gift.run(userId, p.type, p.id, p.prize_name, p.pic, p.type === 1 ? 1 : 0, couponId, now).lastInsertRowid)
}

/** Spends one chance and draws a prize; the prize becomes a gift. */
export function drawBlindBox(db: Database, userId: number, now: number, roll?: (total: number) => number) {
  const s = stmts(db)
  // Run with `immediate`, which takes the write lock before the chance is read, so two draws
  // cannot pick the same chance.
  return db.transaction(() => {
    const chance = s.nextChance.get(userId) as { id: number } | undefined
    // The chance is spent before the pool is checked; if the pool is empty, the refusal rolls the
    // spending back.
    if (!chance || s.spend.run(now, chance.id).changes === 0) refuse('您的抽奖机会已用完')
    const pool = prizePool(db)
    if (!pool.length) refuse('奖品已抽完，请稍后再试')
    const total = pool.reduce((n, p) => n + p.weight, 0)
    // `randomInt` excludes its upper bound, which keeps the roll below the total. It takes only
    // integers, so weights must be whole numbers.
    const prize = pickPrize(pool, roll ? roll(total) : randomInt(0, total))
    const giftId = giveGift(db, userId, prize, now)
    return {
      gift_id: giftId,
      prize: { type: prize.type, prize_name: prize.prize_name, pic: prize.pic, coupon_amount: prize.coupon_amount, coupon_reach: prize.coupon_reach },
      chance: blindChances(db, userId),
    }
  }).immediate()
}

/** Parcel of a product gift in the logistics record form; undefined when not the user's. */
export function giftLogistics(db: Database, userId: number, giftId: number) {
  const s = stmts(db)
  const g = s.giftOf.get(giftId, userId) as GiftRow | undefined
  if (!g) return undefined
  // Newest first, so `entries[0]` is the latest state. It is ignored while the gift is unshipped,
  // and `order_status` fills in when there are no entries.
  const entries = s.tracking.all(g.id) as { at: number; status: string; context: string }[]
  return {
    state_text: g.order_status === 1 ? '待发货' : entries[0]?.status ?? (g.order_status === 3 ? '已签收' : '运输中'),
    com_text: g.logistics_company,
    nu: g.logistics_sn,
    data: entries.map((e) => ({ status: e.status, time: dateTimeText(e.at), context: e.context })),
  }
}


/** The me tab's lucky-box row: chances left and three prize pictures to tempt with. */
export function blindFigures(db: Database, userId: number): { chance: number; pic1: string; pic2: string; pic3: string } {
  // The pool is ordered by id, so these are the first three product prizes that can be drawn;
  // missing ones become ''.
  const pics = prizePool(db).filter((p) => p.type === 1).map((p) => p.pic)
  return { chance: blindChances(db, userId), pic1: pics[0] ?? '', pic2: pics[1] ?? '', pic3: pics[2] ?? '' }
}
