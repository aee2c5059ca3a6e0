import type { AddressRecord, ApplyPlanRecord, CardRecord } from '@/shared/records'
import type { CouponInfoEvent } from './coupon'

/** Every event of the app's bus and what it carries (the picker protocol's answers). */
export type AppEvents = {
  couponInfo: CouponInfoEvent
  addressInfo: { addressData: AddressRecord }
  oilcardInfo: { oilcardData: CardRecord }
  phoneInfo: { phoneData: CardRecord }
  planInfo: { planData: ApplyPlanRecord }
}

export type AppEventName = keyof AppEvents & string
