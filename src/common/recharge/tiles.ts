// Texts of the activity tiles and the station record of the fuel tab.
import type { StationRecord } from '@/shared/records'
import { activityKind, activityTile, toNum, type Combo } from '../pricing'
import { NO_FIGURE } from './pricing-state'

/** "DD天HH:MM:SS" of a countdown's parts. */
export function countdownText(t: { day: number; hour: number; minute: number; second: number }): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(t.day)}天${two(t.hour)}:${two(t.minute)}:${two(t.second)}`
}

export interface ActivityTileTexts {
  line: string
  price: string
  saving: string
}

/** Texts of an activity tile; the placeholders shown before the server answers read "--". */
export function activityTileTexts(plan: Pick<Combo, 'id' | 'combo_stage' | 'lowest_price' | 'combo_discount'>): ActivityTileTexts {
  if (toNum(plan.id) === 0) return { line: NO_FIGURE, price: NO_FIGURE, saving: NO_FIGURE }
  const t = activityTile(plan)
  return { line: t.line, price: String(t.price), saving: String(t.saving) }
}

/** Activity plans by tile: tag 3 gets its own tile, 6 and 7 share the activity area; other tags none. */
export function activityGroups<T extends Pick<Combo, 'combo_tag'>>(plans: T[]): { newUser: T[]; area: T[] } {
  const of = (k: string) => plans.filter((p) => activityKind(p.combo_tag) === k)
  return { newUser: of('newUser'), area: [...of('limitNum'), ...of('limitTime')] }
}

/** A fuel station near the phone (BD-09 position, distance in metres). */
export type Station = StationRecord
