import { dateText, dateTimeText } from '../time'

/** ISO 8601 in China time with its offset, e.g. 2026-03-10T10:00:00+08:00. */
export function isoText(ms: number): string {
  return `${dateTimeText(ms).replace(' ', 'T')}+08:00`
}

/** China month of a moment as YYYY-MM. */
export const monthText = (ms: number) => dateText(ms).slice(0, 7)

/** 138****8000 */
export const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** HTML with its special characters escaped as entities, the way the message body travels. */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ENTITIES[c])
