/*
 * Saves two delivery addresses for the demo user through the same address store and region lookup
 * the domain code provides. The user and the region table must be filled first: without the user
 * nothing happens, and an unknown region stops the seeding with an error.
 */
import type { Database } from './db'
import { addressStore } from './domain/addresses'
import { regionQueries, regionChain } from './domain/regions'
import { DEMO_MOBILE } from './seed'
import { DAY } from './time'

// [name, mobile, province, city, district, town, detail, default]
const demoAddresses = (): [string, string, number, number, number, number, string, boolean][] => [
  ['张伟', DEMO_MOBILE, 11, 1101, 110105, 110105004, '工人体育场北路8号院3号楼1单元502', true],
  ['李娜', '13012345678', 31, 3101, 310115, 310115005, '世纪大道100号环球金融中心27层', false],
]

/** Delivery addresses of the demo account, so checkout and the card application have one to preselect. */
export function seedAccount(db: Database, now: number): void {
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined
  if (!user) return
  const regions = regionQueries(db)
  const store = addressStore(db)
  demoAddresses().forEach(([name, mobile, province_id, city_id, area_id, town_id, address_detail, is_default], i) => {
    // Resolves the four ids into names and reports a problem if it cannot; throwing makes a
    // mistake in the list above show up at once.
    const chain = regionChain(regions, { province_id, city_id, area_id, town_id })
    if ('problem' in chain) throw new Error(`demo address ${name}: ${chain.problem}`)
    const input = { name, mobile, province_id, city_id, area_id, town_id, address_detail, is_default }
    // Dates the addresses apart: the first entry is 30 days old, the second 29.
    store.save(user.id, undefined, input, chain.names.join(''), now - (30 - i) * DAY)
  })
}
