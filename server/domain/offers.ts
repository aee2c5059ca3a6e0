import type { Database } from '../db'
import { refuse } from '../http'
import { DAY, dateText } from '../time'
import { isoText } from './texts'
import { COUPON_TYPE_TEXT } from './coupons'
import { prepared } from './prepared'

export interface OfferRow {
  id: number
  coupon_name: string
  coupon_type: number
  coupon_amount: number
  coupon_reach: number
  expire_days: number
  combo_stage: number
  total_num: number
  surplus_num: number
  start_time: number
  end_time: number
  claimed: number
}

const stmts = prepared((db) => ({
  live: db.prepare(
    `SELECT o.*, EXISTS (SELECT 1 FROM coupon_claims c WHERE c.offer_id = o.id AND c.user_id = ?) AS claimed
       FROM coupon_offers o WHERE o.start_time <= ? AND o.end_time > ? ORDER BY o.sort, o.id`,
  ),
  offer: db.prepare('SELECT * FROM coupon_offers WHERE id = ?'),
  claim: db.prepare('INSERT OR IGNORE INTO coupon_claims (offer_id, user_id, user_coupon_id, claimed_at) VALUES (?, ?, NULL, ?)'),
  // The stock only falls while some is left and the offer runs: the one guard against overselling.
  take: db.prepare('UPDATE coupon_offers SET surplus_num = surplus_num - 1 WHERE id = ? AND surplus_num > 0 AND start_time <= ? AND end_time > ?'),
  grant: db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_name, coupon_type, amount_discount, coupon_reach, combo_stage, expire_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  link: db.prepare('UPDATE coupon_claims SET user_coupon_id = ? WHERE offer_id = ? AND user_id = ?'),
}))

export function offerRecord(o: OfferRow) {
  return {
    id: o.id,
    coupon_name: o.coupon_name,
    coupon_type: o.coupon_type,
    coupon_type_text: COUPON_TYPE_TEXT[o.coupon_type] ?? '优惠券',
    coupon_amount: o.coupon_amount,
    coupon_reach: o.coupon_reach,
    expire_days: o.expire_days,
    combo_stage: o.combo_stage,
    apply_status: o.claimed ? 2 : 1,
    surplus_num: o.surplus_num,
    start_time: isoText(o.start_time),
    // the phone hands this to its date parser, so it carries its offset
    end_time: isoText(o.end_time),
  }
}

/** Offers running now; userId 0 for a visitor (nothing claimed). */
export function liveOffers(db: Database, userId: number, now: number): OfferRow[] {
  return stmts(db).live.all(userId, now, now) as OfferRow[]
}

/** Last valid day of a coupon given out now for `days` days, today counted. */
export const expiryAfter = (now: number, days: number) => dateText(now + (Math.max(days, 1) - 1) * DAY)

/** Claims one coupon of the offer: once per user, never beyond the stock. Returns the user coupon id. */
export function claimOffer(db: Database, userId: number, offerId: number, now: number): number {
  const s = stmts(db)
  return db.transaction(() => {
    const o = s.offer.get(offerId) as OfferRow | undefined
    if (!o || o.start_time > now) refuse('优惠券不存在')
    if (o!.end_time <= now) refuse('活动已结束')
    if (s.claim.run(offerId, userId, now).changes === 0) refuse('您已领取过该优惠券')
    if (s.take.run(offerId, now, now).changes === 0) refuse('优惠券已被领完')
    const couponId = Number(s.grant.run(userId, o!.coupon_name, o!.coupon_type, o!.coupon_amount, o!.coupon_reach,
      o!.combo_stage, expiryAfter(now, o!.expire_days), now).lastInsertRowid)
    s.link.run(couponId, offerId, userId)
    return couponId
  }).immediate()
}
