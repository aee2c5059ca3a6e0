import type { Database } from './db'
import type { PayService } from './pay'
import type { Settings } from './settings'
import type { SmsService } from './sms'

/** What every route module is given. */
export interface Ctx {
  db: Database
  settings: Settings
  now: () => number
  pay: PayService
  sms: SmsService
}
