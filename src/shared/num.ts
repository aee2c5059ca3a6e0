/**
 * Numeric value of anything the server or a field may hold: a finite number as it is, numeric
 * text (trimmed) as its value, everything else (empty text, booleans, objects, NaN) 0.
 */
export function toNum(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** A finite number, or numeric text: what may go out as a price. */
export function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
}
