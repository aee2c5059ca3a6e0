/*
 * Checks and stores the delivery addresses of each user. An input goes through checkAddress first,
 * which gives either a refusal or the region text, and that text is then handed to save next to
 * the input. The store prepares its statements once and ties its lookups and writes to a user id.
 * Removing sets deleted_at instead of deleting the row, so reads and updates filter on that
 * column.
 */
import type { AddressRecord } from '../../src/shared/records'
import type { Database } from '../db'
import { MOBILE_RE } from './cards'
import { regionChain, type RegionQueries } from './regions'

export const MAX_ADDRESSES = 20

/**
 * `address` holds the region names that checkAddress joined, `address_detail` the rest of the
 * address. A town_id of 0 stands for no town.
 */
export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  town_id: number
  address: string
  address_detail: string
  is_default: number
}

/** What the app gets: town_id is empty text where the district has no towns. */
export function addressRecord(r: AddressRow): AddressRecord {
  return {
    id: r.id, name: r.name, mobile: r.mobile,
    province_id: r.province_id, city_id: r.city_id, area_id: r.area_id, town_id: r.town_id || '',
    address: r.address, address_detail: r.address_detail, is_default: r.is_default ? 1 : 0,
  }
}

export interface AddressInput {
  name: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  town_id: number
  address_detail: string
  is_default: boolean
}

/** The refusal for an address that may not be saved, or the region text it is saved with. */
export function checkAddress(q: RegionQueries, a: AddressInput): { problem: string } | { address: string } {
  if (!a.name) return { problem: '请填写收货人姓名' }
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one: 20
  // of them pass although `length` says 40.
  if ([...a.name].length > 20) return { problem: '收货人姓名不能超过20个字' }
  if (!MOBILE_RE.test(a.mobile)) return { problem: '手机号有误，请检查' }
  // An id of 0 counts as not chosen; the town is not tested here and goes with the other ids to
  // regionChain.
  if (!a.province_id || !a.city_id || !a.area_id) return { problem: '请选择所在区域' }
  const chain = regionChain(q, a)
  if ('problem' in chain) return chain
  if (!a.address_detail) return { problem: '请填写详细地址' }
  if ([...a.address_detail].length > 100) return { problem: '详细地址不能超过100个字' }
  return { address: chain.names.join('') }
}

export interface AddressStore {
  list(userId: number): AddressRow[]
  own(userId: number, id: number): AddressRow | undefined
  defaultOf(userId: number): AddressRow | undefined
  count(userId: number): number
  /** Creates (id absent) or updates; a new default takes the mark from the old one. Returns the id. */
  save(userId: number, id: number | undefined, a: AddressInput, address: string, now: number): number
  remove(userId: number, id: number, now: number): boolean
  /** Blanks every address of a cancelled account. */
  eraseAll(userId: number, now: number): void
}

export function addressStore(db: Database): AddressStore {
  // The id settles the order of rows updated in the same millisecond.
  const list = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, updated_at DESC, id DESC')
  const own = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND id = ? AND deleted_at IS NULL')
  const byDefault = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL')
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL')
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL')
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, town_id, address, address_detail, is_default, created_at, updated_at)
     VALUES (@user_id, @name, @mobile, @province_id, @city_id, @area_id, @town_id, @address, @address_detail, @is_default, @now, @now)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET name = @name, mobile = @mobile, province_id = @province_id, city_id = @city_id, area_id = @area_id,
       town_id = @town_id, address = @address, address_detail = @address_detail, is_default = @is_default, updated_at = @now
     WHERE id = @id AND user_id = @user_id AND deleted_at IS NULL`,
  )
  const remove = db.prepare('UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE user_id = ? AND id = ? AND deleted_at IS NULL')
  // There is no test of deleted_at here: rows removed earlier are blanked too, and COALESCE keeps
  // their first deletion time.
  const erase = db.prepare(
    `UPDATE addresses SET name = '', mobile = '', address_detail = '', is_default = 0, deleted_at = COALESCE(deleted_at, ?)
     WHERE user_id = ?`,
  )

  const save = db.transaction((userId: number, id: number | undefined, a: AddressInput, address: string, now: number) => {
    // Clearing comes before the write, otherwise the new mark would be wiped as well; the shared
    // transaction brings the old mark back if the write fails.
    if (a.is_default) clearDefault.run(userId)
    const row = {
      user_id: userId, name: a.name, mobile: a.mobile, province_id: a.province_id, city_id: a.city_id, area_id: a.area_id,
      town_id: a.town_id, address, address_detail: a.address_detail, is_default: a.is_default ? 1 : 0, now,
    }
    if (id === undefined) return Number(insert.run(row).lastInsertRowid)
    // The id is returned even when no row matched (another user's address, or a removed one), so
    // the caller needs to look it up with own beforehand.
    update.run({ ...row, id })
    return id
  })

  return {
    list: (userId) => list.all(userId) as AddressRow[],
    own: (userId, id) => own.get(userId, id) as AddressRow | undefined,
    defaultOf: (userId) => byDefault.get(userId) as AddressRow | undefined,
    count: (userId) => (count.get(userId) as { n: number }).n,
    save: (userId, id, a, address, now) => save(userId, id, a, address, now),
    // False when the address is not the user's or is already removed. Removing the default does
    // not make another address the default.
    remove: (userId, id, now) => remove.run(now, userId, id).changes === 1,
    eraseAll: (userId, now) => { erase.run(now, userId) },
  }
}
