/*
 * Keeps a user's fuel cards and phone numbers in one table, told apart by `type`, with a separate
 * default for each type. addCard stores what it is given without running cardProblem, so input
 * from a user has to pass that check first. Reads skip rows with deleted_at set and filter by user
 * id, and cardRecord shapes a row for the app.
 */
import { stmt, type Database } from '../db'
import { CARD_TAGS, SERVICE_NAMES, SERVICES_OF as SERVICES_OF_KIND, type ProductKind } from '../../src/shared/constants'
import type { CardRecord } from '../../src/shared/records'

/** 1 fuel card, 2 phone number. */
export type CardType = ProductKind

export const SERVICE_TEXT: Readonly<Record<number, string>> = SERVICE_NAMES

export const SERVICES_OF: Readonly<Record<CardType, readonly number[]>> = SERVICES_OF_KIND

export { CARD_TAGS }

export const MOBILE_RE = /^1[3-9]\d{9}$/

/**
 * For a phone number, `card_num` is the number itself; for a fuel card, `mobile` is the holder's
 * number.
 */
export interface CardRow {
  id: number
  user_id: number
  type: CardType
  card_service: number
  name: string
  mobile: string
  card_num: string
  card_tag: string
  is_default: number
}

export interface NewCard {
  type: CardType
  card_service: number
  name: string
  mobile: string
  card_num: string
  card_tag: string
  is_default: boolean
}

/** The first broken rule of a new card, or null. Number checks follow each issuer's card format. */
export function cardProblem(card: NewCard): string | null {
  const fuel = card.type === 1
  if (!SERVICES_OF[card.type].includes(card.card_service)) return fuel ? '请选择油卡类型' : '请选择运营商'
  if (!card.card_num) return fuel ? '油卡卡号不能为空' : '手机号不能为空'
  if (!card.name) return fuel ? '持卡人姓名不能为空' : '姓名不能为空'
  if (fuel) {
    if (card.card_service === 1 && !/^9\d{15}$/.test(card.card_num)) return '中国石油油卡卡号应为以9开头的16位数字'
    if (card.card_service === 2 && !/^100011\d{13}$/.test(card.card_num)) return '中国石化油卡卡号应为以100011开头的19位数字'
    if (!card.mobile) return '持卡人手机号不能为空'
    if (!MOBILE_RE.test(card.mobile)) return '持卡人手机号格式有误'
  } else if (!MOBILE_RE.test(card.card_num)) {
    return '请输入正确的11位手机号码'
  }
  if (!(CARD_TAGS as readonly string[]).includes(card.card_tag)) return '请选择标签'
  return null
}

export function userCard(db: Database, userId: number, cardId: number): CardRow | undefined {
  return stmt(db, 'SELECT * FROM cards WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(cardId, userId) as CardRow | undefined
}

export function cardsOf(db: Database, userId: number, type: CardType): CardRow[] {
  return stmt(db, 
    'SELECT * FROM cards WHERE user_id = ? AND type = ? AND deleted_at IS NULL ORDER BY is_default DESC, id ASC',
  ).all(userId, type) as CardRow[]
}

export function cardRecord(row: CardRow): CardRecord {
  return {
    id: row.id,
    card_num: row.card_num,
    card_service: SERVICE_TEXT[row.card_service] ?? '',
    card_service_value: row.card_service,
    card_tag: row.card_tag,
    name: row.name,
    is_default: row.is_default,
  }
}

/**
 * One shared object: a caller that changes it changes it for all others.
 */
export const NO_CARD: CardRecord = { id: 0, card_num: '', card_service: '', card_service_value: 0, card_tag: '', name: '', is_default: 0 }

/**
 * The caller makes sure that the card is the user's and of this `type`; with another user's id the
 * old default is cleared and no new one is set. Clearing runs first, otherwise it would wipe the
 * new mark.
 */
export function setDefaultCard(db: Database, userId: number, type: CardType, cardId: number): void {
  db.transaction(() => {
    stmt(db, 'UPDATE cards SET is_default = 0 WHERE user_id = ? AND type = ?').run(userId, type)
    stmt(db, 'UPDATE cards SET is_default = 1 WHERE id = ? AND user_id = ?').run(cardId, userId)
  })()
}

/** Adds the card; the first card of a type becomes its default whatever was asked. */
export function addCard(db: Database, userId: number, card: NewCard, now: number): number {
  return db.transaction(() => {
    // Removed cards do not count, so the next card after the last one was removed becomes the
    // default again.
    const hasOne = stmt(db, 'SELECT 1 FROM cards WHERE user_id = ? AND type = ? AND deleted_at IS NULL').get(userId, card.type)
    const makeDefault = card.is_default || !hasOne
    const id = Number(stmt(db, 
      `INSERT INTO cards (user_id, type, card_service, name, mobile, card_num, card_tag, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(userId, card.type, card.card_service, card.name, card.mobile, card.card_num, card.card_tag, now).lastInsertRowid)
    // The row went in with 0 and gets its mark here, which also clears the old default; the inner
    // transaction runs as a savepoint of this one.
    if (makeDefault) setDefaultCard(db, userId, card.type, id)
    return id
  })()
}

/**
 * Looks at this user's live cards alone: the same number held by another user or on a removed card
 * gives false.
 */
export function hasCardNumber(db: Database, userId: number, type: CardType, cardNum: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM cards WHERE user_id = ? AND type = ? AND card_num = ? AND deleted_at IS NULL')
    .get(userId, type, cardNum)
}
