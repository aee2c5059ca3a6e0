import { reactive } from 'vue'
import { AddFormPage, FUEL, initialAddForm, type AddFormLayout, type AddFormState, type CardNumberFields, type FormField } from '@/common/recharge'
import { CardService, FUEL_CARD_FORMAT, SERVICE_NAMES } from '@/shared/constants'

export { CARD_TAGS, type CardTag } from '@/common/recharge'

type FuelIssuer = typeof CardService.CNPC | typeof CardService.Sinopec

/** The two fuel-card issuers offered, by issuer code. */
export const ISSUERS = ([CardService.CNPC, CardService.Sinopec] as const).map((code) => ({ code, name: SERVICE_NAMES[code] }))

/**
 * The issuer a number being typed belongs to, by its prefix (CNPC "9…", Sinopec "100011…",
 * also while that prefix is still being typed); null while the digits fit neither.
 */
export function issuerOfNumber(digits: string): FuelIssuer | null {
  if (!digits) return null
  for (const code of [CardService.CNPC, CardService.Sinopec] as const) {
    const { prefix } = FUEL_CARD_FORMAT[code]
    if (digits.startsWith(prefix) || prefix.startsWith(digits)) return code
  }
  return null
}

/** Digits of a card number in groups of four: "9000 1111 2222 3333". */
export const groupInFours = (digits: string): string => digits.replace(/(\d{4})(?=\d)/g, '$1 ')

/** The longest number an issuer's cards have. */
export function cardLength(issuer: number): number {
  return FUEL_CARD_FORMAT[issuer as FuelIssuer]?.length ?? 19
}

/** A typed card number: digits only, the issuer by its prefix, cut to that issuer's length. */
export function takeCardInput(text: string, issuer: number): { card: string; cardType: number } {
  const digits = String(text).replace(/\D/g, '')
  const cardType = issuerOfNumber(digits) ?? issuer
  return { card: digits.slice(0, cardLength(cardType)), cardType }
}

export interface AddCardState extends AddFormState {
  card: string
}

/** First empty field, in the order the form is checked; the server checks the rest. */
export function addCardProblem(f: Pick<AddCardState, 'card' | 'name' | 'phone'>): string | null {
  if (!f.card) return '油卡卡号不能为空'
  if (!f.name) return '持卡人姓名不能为空'
  if (!f.phone) return '持卡人手机号不能为空'
  return null
}

/** "添加油卡": issuer, number, holder, tag and the default box. */
export class AddCardPage extends AddFormPage<AddCardState> {
  state = reactive<AddCardState>({ ...initialAddForm(CardService.CNPC), card: '' })
  readonly layout: AddFormLayout = {
    kind: FUEL,
    services: ISSUERS,
    fields: [
      { key: 'card', label: '油卡卡号', type: 'digit', placeholder: '请输入油卡卡号' },
      { key: 'name', label: '姓名', type: 'text', placeholder: '请输入持卡人姓名' },
      { key: 'phone', label: '手机号', type: 'digit', maxlength: 11, placeholder: '请输入持卡人手机号' },
    ],
  }

  /** The number as shown: grouped in fours. */
  get cardText(): string {
    return groupInFours(this.state.card)
  }

  /** Characters the field takes: the issuer's digits and the spaces between the groups. */
  get cardMaxLength(): number {
    const n = cardLength(this.state.cardType)
    return n + Math.floor((n - 1) / 4)
  }

  inputCard(text: string): void {
    Object.assign(this.state, takeCardInput(text, this.state.cardType))
  }

  override fieldValue(f: FormField): string {
    return f.key === 'card' ? this.cardText : super.fieldValue(f)
  }
  override fieldMaxLength(f: FormField): number | undefined {
    return f.key === 'card' ? this.cardMaxLength : super.fieldMaxLength(f)
  }
  override inputField(f: FormField, text: string): void {
    if (f.key === 'card') this.inputCard(text)
    else super.inputField(f, text)
  }

  protected problem(): string | null {
    return addCardProblem(this.state)
  }
  protected numbers(): CardNumberFields {
    return { card_num: this.state.card, mobile: this.state.phone }
  }
}
