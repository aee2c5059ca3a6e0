/** A card the user recharges: a fuel card or a phone number, as the card endpoints return it. */
export interface CardRecord {
  id: number
  card_num: string
  card_service: string
  card_service_value: number
  card_tag: string
  is_default?: number
}

export function emptyCard(): CardRecord {
  return { id: 0, card_num: '', card_service: '', card_service_value: 0, card_tag: '' }
}
