/*
 * Stores and lists the announcements and personal messages of the app, and keeps a read mark per
 * user. Reading the personal list first credits the recharge months that have fallen due and
 * writes a message for each, so such messages appear on demand. Event keys tie a message to what
 * caused it, which lets callers repeat a write without doubling it.
 */
import type { Database } from '../db'
import { dateTimeText } from '../time'
import { creditDue } from './recharge'
import { prepared } from './prepared'
import { escapeHtml } from './texts'

/**
 * 0 is an announcement, 1 a personal message. Only type 0 rows may lack a user, and those are
 * shown to everyone.
 */
export type MessageType = 0 | 1

export interface NewMessage {
  title: string
  desc?: string
  /** HTML body; stored as written, sent entity-escaped */
  content: string
  pic?: string
  /** the same event never writes a second message */
  eventKey?: string
}

interface MessageRow {
  id: number
  user_id: number | null
  type: number
  title: string
  desc: string
  content: string
  pic: string
  created_at: number
}

/**
 * `credited` finds credited months without a message by building the key 'credit:' plus the plan
 * row's id. noteCredits writes the same key, so both must change together.
 */
const stmts = prepared((db) => ({
  insert: db.prepare(
    `INSERT OR IGNORE INTO messages (user_id, type, title, desc, content, pic, event_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  list: db.prepare(
    `SELECT m.*, EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?) AS is_read
       FROM messages m WHERE m.type = ? AND (m.user_id = ? OR (m.type = 0 AND m.user_id IS NULL))
      ORDER BY m.created_at DESC, m.id DESC`,
  ),
  one: db.prepare('SELECT * FROM messages WHERE id = ? AND type = ? AND (user_id = ? OR (type = 0 AND user_id IS NULL))'),
  read: db.prepare('INSERT OR IGNORE INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)'),
  unread: db.prepare(
    `SELECT COUNT(*) AS n FROM messages m
      WHERE (m.user_id = ? OR (m.type = 0 AND m.user_id IS NULL))
        AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?)`,
  ),
  credited: db.prepare(
    `SELECT p.id, p.stage, p.recharge_month_price, p.credited_at, o.combo_stage, o.combo_type, o.recharge_sn, c.card_num
       FROM recharge_plan p JOIN recharge_orders o ON o.id = p.order_id JOIN cards c ON c.id = p.card_id
      WHERE o.user_id = ? AND p.status = 1 AND p.credited_at IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM messages m WHERE m.event_key = 'credit:' || p.id)`,
  ),
}))

export function addMessage(db: Database, userId: number | null, type: MessageType, m: NewMessage, now: number): void {
  // A missing event key is stored as NULL, not as empty text: SQLite lets NULLs repeat in a unique
  // column, so messages without a key do not block each other.
  stmts(db).insert.run(userId, type, m.title, m.desc ?? '', m.content, m.pic ?? '', m.eventKey ?? null, now)
}

/** Personal messages for recharge months credited since the user last looked. */
export function noteCredits(db: Database, userId: number, now: number): void {
  // Has to run before the query, which sees only months already marked as credited.
  creditDue(db, userId, now)
  const rows = stmts(db).credited.all(userId) as {
    id: number; stage: number; recharge_month_price: number; credited_at: number; combo_stage: number
    combo_type: number; recharge_sn: string; card_num: string
  }[]
  for (const r of rows) {
    const what = r.combo_type === 2 ? '话费' : '油卡'
    const tail = r.card_num.slice(-4)
    // The credit time is passed in place of `now`, so a month credited three days ago is dated and
    // sorted there, even if its message is written today.
    addMessage(db, userId, 1, {
      title: `${what}充值到账提醒`,
      desc: `订单${r.recharge_sn}第${r.stage}/${r.combo_stage}期￥${r.recharge_month_price}已充值到尾号${tail}的${r.combo_type === 2 ? '号码' : '油卡'}`,
      content: `<p>您的${what}充值订单 <b>${r.recharge_sn}</b> 第 ${r.stage}/${r.combo_stage} 期已到账。</p>`
        + `<p>到账金额：￥${r.recharge_month_price}</p><p>充值账户：尾号${tail}</p>`
        + `<p>到账时间：${dateTimeText(r.credited_at)}</p>`,
      eventKey: `credit:${r.id}`,
    }, r.credited_at)
  }
}

export function messageList(db: Database, userId: number, type: MessageType, now: number) {
  // Announcements do not depend on recharge orders, so listing them credits nothing.
  if (type === 1) noteCredits(db, userId, now)
  // The first userId decides the read mark, the second which personal messages are visible.
  return (stmts(db).list.all(userId, type, userId) as (MessageRow & { is_read: number })[]).map((m) => ({
    id: m.id, title: m.title, desc: m.desc, ctime: dateTimeText(m.created_at), pic: m.pic, is_read: m.is_read,
  }))
}

/** The message, marked read for this user; undefined when it is not theirs. */
export function openMessage(db: Database, userId: number, type: MessageType, id: number, now: number) {
  const s = stmts(db)
  // Applies the same ownership rule as the list, so guessing an id does not open another user's
  // message, nor mark it read.
  const m = s.one.get(id, type, userId) as MessageRow | undefined
  if (!m) return undefined
  // Opening a message again is harmless, as a conflicting read mark is ignored.
  s.read.run(m.id, userId, now)
  return { id: m.id, title: m.title, desc: m.desc, ctime: dateTimeText(m.created_at), content: escapeHtml(m.content) }
}

/**
 * Unread announcements and personal messages: the badge on the me tab's bell. It counts what is written;
 * months credited since are told when the list is next read, so that counting changes no order.
 */
export function unreadCount(db: Database, userId: number): number {
  // Both types are counted together. The user is bound twice, once for ownership and once for the
  // read marks.
  return (stmts(db).unread.get(userId, userId) as { n: number }).n
}
