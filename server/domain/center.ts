import type { BlindBoxRecord } from '../../src/shared/account-records'
import type { Database } from '../db'

export type BlindFigures = BlindBoxRecord

/**
 * Figures of the "我的" tab that other order and member kinds own. Their route modules register a source
 * (`centerSources.goods = …`) when they are set up; without one the figure is 0.
 */
export interface CenterSources {
  /** `now` lets a source settle what the clock has moved on (expired or delivered orders) before it counts. */
  goods?: (db: Database, userId: number, now: number) => number
  messages?: (db: Database, userId: number) => number
  blind?: (db: Database, userId: number) => BlindFigures
}

export const centerSources: CenterSources = {}

export const NO_BLIND: BlindFigures = { chance: 0, pic1: '', pic2: '', pic3: '' }
