import type { CardRecord } from '@/shared/records'

/** A card the user recharges: a fuel card or a phone number, as the card endpoints return it. */
export type { CardRecord }

export function emptyCard(): CardRecord {
  return { id: 0, card_num: '', card_service: '', card_service_value: 0, card_tag: '', name: '', is_default: 0 }
}
