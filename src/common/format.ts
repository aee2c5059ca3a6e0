// Small text and time helpers shared by many screens.
import { round2, toNum } from './pricing'

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD HH:mm:ss" in the phone's local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  const date = [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join('/')
  const time = [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())].join(':')
  return `${date} ${time}`
}

// "&amp;" goes first on purpose: an entity whose ampersand was itself encoded
// ("&amp;lt;") comes out fully decoded.
const ENTITIES: ReadonlyArray<[RegExp, string]> = [
  [/&amp;/g, '&'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&nbsp;/g, ' '],
  [/&#39;/g, "'"],
  [/&quot;/g, '"'],
]

export function htmlDecode<T extends string | null | undefined>(text: T): T {
  if (!text) return text
  let out: string = text
  for (const [pattern, replacement] of ENTITIES) out = out.replace(pattern, replacement)
  return out as T
}

/** "13812345678" → "138****5678"; anything but exactly 11 digits comes back unchanged. */
export function hidePhoneMiddle<T extends string | null | undefined>(text: T): T {
  if (typeof text !== 'string') return text
  return text.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') as T
}

export function fillWithZero(value: number | string, width: number): string {
  return String(value).padStart(width, '0')
}

/** Milliseconds left of a time-limited plan; 0 once it has ended. */
export function getRemainTimeOfPlan(plan: { end_time_int: number | string }, now: number): number {
  const end = toNum(plan.end_time_int) * 1000
  return end > now ? end - now : 0
}

/**
 * "YYYY-MM-DD HH:mm:ss" (or with "/") as local time, in ms; NaN when unreadable.
 * Parsed by hand because engines differ on dash dates with a time.
 */
export function parseLocalDateTime(text: string): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Reject dates the Date constructor would roll over, such as 2024-02-30.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return Number.NaN
  return date.getTime()
}

// An ISO 8601 moment that names its zone reads the same on every engine.
const ISO_WITH_ZONE = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/

/**
 * Milliseconds left of a coupon's claim period; negative once it has ended.
 * An unreadable end time counts as ended now (0), so its countdown just finishes.
 */
export function getRemainTimeOfCoupon(end_time: string, now: number): number {
  const end = ISO_WITH_ZONE.test(end_time ?? '') ? Date.parse(end_time) : parseLocalDateTime(end_time ?? '')
  return Number.isNaN(end) ? 0 : end - now
}

/** Station distance in km with two decimals kept: 1234 → "1.23km", 500 → "0.50km". */
export function stationDistanceText(distanceMetres: number | string): string {
  return `${round2(toNum(distanceMetres) / 1000).toFixed(2)}km`
}
