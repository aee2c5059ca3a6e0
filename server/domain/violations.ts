/*
 * Validates a traffic-violation enquiry and answers it from the database. normaliseAsk strips
 * whitespace and upper-cases the text fields, carAskProblem tests them against the patterns, and
 * enquire finds the vehicle by type and plate, then lists its violations. The order matters: the
 * patterns accept capitals only and enquire compares exactly, so an ask that skipped normaliseAsk
 * can fail over a space or a small letter.
 */
import type { Database } from '../db'
import { dateTimeText } from '../time'
import { prepared } from './prepared'

/**
 * Goes straight into a character class of PLATE_RE, so each character added here becomes an
 * accepted first character of a plate.
 */
export const PROVINCES = '京津渝沪冀晋辽吉黑苏浙皖闽赣鲁豫鄂湘粤琼川贵云陕甘青蒙桂宁新藏'

// Province abbreviation, the issuing-office letter, then 5 letters or digits (6 for new-energy plates).
const PLATE_RE = new RegExp(`^[${PROVINCES}][A-Z][A-Z0-9]{5,6}$`)
// 17 characters; I, O and Q are never used in a VIN.
const VIN_RE = /^[A-HJ-NPR-Z0-9]{17}$/
const ENGINE_RE = /^[A-Z0-9]{4,20}$/

export interface CarAsk { carType: number; carNo: string; classNo: string; engineNo: string }

const norm = (s: string) => s.replace(/\s+/g, '').toUpperCase()

export function normaliseAsk(a: CarAsk): CarAsk {
  return { carType: a.carType, carNo: norm(a.carNo), classNo: norm(a.classNo), engineNo: norm(a.engineNo) }
}

/** Why the enquiry cannot be made, checked plate first, then VIN, then engine number. */
export function carAskProblem(a: CarAsk): string | null {
  if (!a.carNo) return '请输入车牌号码'
  if (!PLATE_RE.test(a.carNo)) return '车牌号码格式有误，请检查省份简称和号码'
  if (!a.classNo) return '请输入车架号'
  if (!VIN_RE.test(a.classNo)) return '车架号应为17位字母或数字，且不含I、O、Q'
  if (!a.engineNo) return '请输入发动机号码'
  if (!ENGINE_RE.test(a.engineNo)) return '发动机号只能由字母和数字组成'
  return null
}

interface VehicleRow { id: number; class_no: string; engine_no: string }
interface ViolationRow {
  at: number; area: string; act: string; code: string; fen: string; wzcity: string; money: string; handled: number; archiveno: string
}

const stmts = prepared((db) => ({
  vehicle: db.prepare('SELECT id, class_no, engine_no FROM vehicles WHERE car_type = ? AND car_no = ?'),
  violations: db.prepare('SELECT * FROM violations WHERE vehicle_id = ? ORDER BY at DESC, id DESC'),
}))

export type Enquiry = { ok: true; list: ReturnType<typeof violationRecord>[] } | { ok: false; code: number; msg: string }

export const NOTHING_FOUND = 101
export const MISMATCH = 102

function violationRecord(v: ViolationRow) {
  return {
    date: dateTimeText(v.at), area: v.area, act: v.act, code: v.code, fen: v.fen, wzcity: v.wzcity,
    money: v.money, handled: v.handled, archiveno: v.archiveno,
  }
}

/** The sandbox provider: answers from its own vehicle records. */
export function enquire(db: Database, a: CarAsk): Enquiry {
  const s = stmts(db)
  const car = s.vehicle.get(a.carType, a.carNo) as VehicleRow | undefined
  // Both numbers must equal the stored ones, and the reply does not tell which differed. An
  // unknown plate passes this test, as car is undefined.
  if (car && (car.class_no !== a.classNo || car.engine_no !== a.engineNo)) {
    return { ok: false, code: MISMATCH, msg: '车架号或发动机号与车牌不符，请核对行驶证' }
  }
  // An unknown vehicle and a known one without violations both end with an empty list and code
  // 101, so ok: true carries at least one record.
  const list = car ? (s.violations.all(car.id) as ViolationRow[]).map(violationRecord) : []
  if (!list.length) return { ok: false, code: NOTHING_FOUND, msg: '恭喜，暂未查询到该车辆的违章记录' }
  return { ok: true, list }
}
