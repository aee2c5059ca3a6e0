// Business dates are China Standard Time (UTC+8, no daylight saving) whatever the host's zone.
const CST_OFFSET = 8 * 3600 * 1000
export const DAY = 24 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

export interface CstParts { year: number; month: number; day: number; hour: number; minute: number; second: number }

export function cstParts(ms: number): CstParts {
  const d = new Date(ms + CST_OFFSET)
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(),
    hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(),
  }
}

/** Milliseconds of a China-time wall clock moment; month may run past 12. */
export function cstTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CST_OFFSET
}

export function dateText(ms: number): string {
  const p = cstParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

export function dateTimeText(ms: number): string {
  const p = cstParts(ms)
  return `${dateText(ms)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** Compact stamp for order numbers: YYYYMMDDHHmmss. */
export function stampText(ms: number): string {
  return dateTimeText(ms).replace(/[- :]/g, '')
}
