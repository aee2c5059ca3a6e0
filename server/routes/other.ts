/*
 * Answers two general requests: shared app settings, and fuel stations near a position. Settings
 * are stored as JSON text and decoded on each read. The station search measures every stored
 * station from the given point, keeps the closest within the radius and reshapes the flat rows
 * into the client's format.
 */
import { stmt } from '../db'
import type { FastifyInstance } from 'fastify'
import { distanceMetres } from '../../src/platform/geo'
import { ReplyCode } from '../../src/shared/constants'
import type { StationRecord, Wire } from '../../src/shared/records'
import type { Ctx } from '../context'
import { Fields, ok } from '../http'

/**
 * Applied after sorting, so the stations cut off are the farthest ones.
 */
const NEARBY_COUNT = 10
// Stations farther than this are not \"nearby\", however few there are.
const NEARBY_RADIUS_M = 50_000

/**
 * One column per fuel price, held as text; the handler groups them into price and repeats three of
 * them under pump labels in gastprice.
 */
interface StationRow {
  id: number
  name: string
  brandname: string
  address: string
  lon: number
  lat: number
  area: string
  areaname: string
  type: number
  discount: string
  exhaust: string
  e90: string
  e93: string
  e97: string
  e0: string
}

export function otherRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const setting = (key: string): unknown => {
    const row = stmt(db, 'SELECT value FROM app_settings WHERE key = ?').get(key) as { value: string } | undefined
    // A setting without a row becomes an empty list. A stored value that is not valid JSON makes
    // the parse throw and fails the whole request, including the other setting.
    return row ? JSON.parse(row.value) : []
  }

  api.get('/other/getOtherSet', async () => ok({ oil_set: setting('oil_set'), search: setting('search') }))

  api.get('/other/getNearbyOil', async (req) => {
    const f = Fields.of(req)
    const lon = f.num('lon', { min: -180, max: 180, msg: '位置信息有误' })
    const lat = f.num('lat', { min: -90, max: 90, msg: '位置信息有误' })
    // Distances are rounded to whole metres before the radius test, so 50000.4 m counts as 50000
    // and stays in. Stations at the same rounded distance are ordered by id, which keeps the
    // result stable between calls.
    const stations = (stmt(db, 'SELECT * FROM stations').all() as StationRow[])
      .map((s) => ({ s, distance: Math.round(distanceMetres(lon, lat, s.lon, s.lat)) }))
      .filter((x) => x.distance <= NEARBY_RADIUS_M)
      .sort((a, b) => a.distance - b.distance || a.s.id - b.s.id)
      .slice(0, NEARBY_COUNT)
      .map(({ s, distance }): Wire<StationRecord> => ({
        id: s.id,
        name: s.name,
        brandname: s.brandname,
        address: s.address,
        price: { E90: s.e90, E93: s.e93, E97: s.e97, E0: s.e0 },
        lon: s.lon,
        lat: s.lat,
        distance,
        area: s.area,
        areaname: s.areaname,
        type: s.type,
        discount: s.discount,
        exhaust: s.exhaust,
        position: `${s.lon},${s.lat}`,
        gastprice: { '92#': s.e93, '95#': s.e97, '0#': s.e0 },
      }))
    // Finding nothing in range is reported with the NoMore code and an empty list, not as an
    // error.
    return stations.length ? ok(stations) : { code: ReplyCode.NoMore, msg: '附近暂无加油站', data: [] }
  })
}
