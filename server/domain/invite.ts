/*
 * Gives each user an invitation code, records who invited a new account, and turns invited
 * friends' paid orders into rewards. A code leads to its owner, recordInvitation stores the pair,
 * and earnFromOrder looks that pair up when the friend pays. rewardMonths later adds the stored
 * rewards up by month for the inviter. All state is in the database: inserts use OR IGNORE, and
 * the count of changed rows tells whether something new happened.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from '../db'
import { refuse } from '../http'
import { cstTime, dateText } from '../time'
import { prepared } from './prepared'
import { maskMobile, monthText } from './texts'

/**
 * A fraction of the amount paid, so 200 yuan earns 6. The message written by onOrderPaid spells
 * out 3% by itself and has to change along with this rate.
 */
export const REWARD_RATE = 0.03
/** Month rewards are paid out from the 15th of the next month (the app promises the 15th to 20th). */
export const PAYOUT_DAY = 15

/**
 * I, O, 0 and 1 are left out as they are easily confused. The 32 characters divide the 256 values
 * of a byte evenly, so the modulo in inviteCode favours none of them. Keep it upper case, because
 * inviterOfCode upper-cases what it is given.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

const stmts = prepared((db) => ({
  codeOf: db.prepare('SELECT code FROM invite_codes WHERE user_id = ?'),
  userOfCode: db.prepare('SELECT i.user_id FROM invite_codes i JOIN users u ON u.id = i.user_id WHERE i.code = ? AND u.cancelled_at IS NULL'),
  addCode: db.prepare('INSERT OR IGNORE INTO invite_codes (user_id, code) VALUES (?, ?)'),
  invite: db.prepare('INSERT OR IGNORE INTO invitations (friend_id, inviter_id, created_at) VALUES (?, ?, ?)'),
  inviterOf: db.prepare('SELECT inviter_id FROM invitations WHERE friend_id = ?'),
  reward: db.prepare(
    `INSERT OR IGNORE INTO invite_rewards (inviter_id, friend_id, order_kind, order_id, pay_amount, reward_amount, month, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  chance: db.prepare('INSERT OR IGNORE INTO blind_chances (user_id, friend_id, created_at) VALUES (?, ?, ?)'),
  months: db.prepare(
    `SELECT month, COUNT(*) AS counts, SUM(pay_amount) AS total_pay, SUM(reward_amount) AS total_reward
       FROM invite_rewards WHERE inviter_id = ? GROUP BY month ORDER BY month DESC LIMIT ? OFFSET ?`,
  ),
  singles: db.prepare(
    `SELECT month, reward_amount, created_at FROM invite_rewards WHERE inviter_id = ? AND month BETWEEN ? AND ?
      ORDER BY created_at DESC, id DESC`,
  ),
  mobile: db.prepare('SELECT mobile FROM users WHERE id = ?'),
}))

/** The user's invitation code, made on first use. */
export function inviteCode(db: Database, userId: number): string {
  const s = stmts(db)
  // The insert may be ignored on a conflict, so its code is not returned directly. The next round
  // reads what is really stored, or draws another code if there is still no row.
  for (;;) {
    const row = s.codeOf.get(userId) as { code: string } | undefined
    if (row) return row.code
    const code = [...randomBytes(8)].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
    s.addCode.run(userId, code)
  }
}

/**
 * Undefined for an unknown code and also for the code of a cancelled account, which the join on
 * users filters out.
 */
export function inviterOfCode(db: Database, code: string): number | undefined {
  return (stmts(db).userOfCode.get(code.toUpperCase()) as { user_id: number } | undefined)?.user_id
}

/** Records who invited a new account; one's own code invites nobody. */
export function recordInvitation(db: Database, friendId: number, inviterId: number, now: number): void {
  if (friendId === inviterId) refuse('不能邀请自己')
  stmts(db).invite.run(friendId, inviterId, now)
}

export function inviterOf(db: Database, userId: number): number | undefined {
  return (stmts(db).inviterOf.get(userId) as { inviter_id: number } | undefined)?.inviter_id
}

/** A paid order as the member services see it. */
export interface PaidOrder {
  /** 'recharge', 'goods', 'apply' … with id, unique together */
  kind: string
  id: number
  user_id: number
  pay_amount: number
  /** order number shown in messages */
  sn: string
  /** what was bought, e.g. "油卡充值" */
  title: string
}

export interface InviteEarning { inviterId: number; reward: number; chance: boolean }

const cents = (yuan: number) => Math.round(yuan * 100)

/** 3 % of an invited friend's paid order, once per order; a chance for the friend's first order. */
export function earnFromOrder(db: Database, order: PaidOrder, now: number): InviteEarning | undefined {
  const inviterId = inviterOf(db, order.user_id)
  if (!inviterId || inviterId === order.user_id) return undefined
  const s = stmts(db)
  // Rounded to whole cents before it is stored: 99.90 yuan gives 2.997, which becomes 300 cents,
  // so 3.00.
  const reward = cents(order.pay_amount * REWARD_RATE) / 100
  // An ignored insert means this order was rewarded before. Returning then keeps a repeated
  // payment notice from granting a chance or a second message. The reward belongs to the month of
  // `now`, not to the month the order was placed.
  const added = s.reward.run(inviterId, order.user_id, order.kind, order.id, order.pay_amount, reward, monthText(now), now).changes === 1
  if (!added) return undefined
  // The row names only inviter and friend, not the order, so a later order of the same friend
  // conflicts with it and reports no new chance.
  const chance = s.chance.run(inviterId, order.user_id, now).changes === 1
  return { inviterId, reward, chance }
}

export const friendMobile = (db: Database, userId: number) =>
  maskMobile((stmts(db).mobile.get(userId) as { mobile: string } | undefined)?.mobile ?? '')

/** When the month's rewards are paid out: the 15th of the next month, 10:00 China time. */
export function payoutAt(month: string): number {
  // '2024-12' passes month 13, so this relies on cstTime carrying it into January 2025.
  const [y, m] = month.split('-').map(Number)
  return cstTime(y, m + 1, PAYOUT_DAY, 10)
}

/**
 * Pages count from 1 and hold months, not single rewards.
 */
export function rewardMonths(db: Database, userId: number, page: number, limit: number, now: number) {
  const s = stmts(db)
  const months = s.months.all(userId, limit, (page - 1) * limit) as { month: string; counts: number; total_pay: number; total_reward: number }[]
  if (!months.length) return []
  // Months come newest first, so the last entry is the lower bound and the first the upper one.
  // One query fetches the rewards of the whole page, and the filter below deals them out by month.
  const singles = s.singles.all(userId, months[months.length - 1].month, months[0].month) as { month: string; reward_amount: number; created_at: number }[]
  return months.map((m) => {
    // Worked out from the clock alone: a month shows as paid from its payout moment on, without a
    // stored payout being read.
    const paid = now >= payoutAt(m.month)
    const [y, mo] = m.month.split('-')
    return {
      user_id: userId,
      months: `${y}年${mo}月`,
      counts: m.counts,
      total_pay: (cents(m.total_pay) / 100).toFixed(2),
      total_reward: (cents(m.total_reward) / 100).toFixed(2),
      status: paid ? 1 : 0,
      status_text: paid ? '已发放' : '待发放',
      detail: singles.filter((d) => d.month === m.month).map((d) => ({
        date: dateText(d.created_at),
        reward_amount: d.reward_amount.toFixed(2),
        ctime: d.created_at,
      })),
    }
  })
}

