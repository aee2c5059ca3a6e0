import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { CARD_TAGS as TAG_NAMES, CardService, FUEL_CARD_FORMAT, ProductKind, SERVICE_NAMES } from '@/shared/constants'

export interface CardTag {
  id: number
  name: string
}

export const CARD_TAGS: CardTag[] = TAG_NAMES.map((name, i) => ({ id: i + 1, name }))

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

export interface AddCardState {
  cardType: number
  card: string
  name: string
  phone: string
  curTagId: number
  curTag: string
  tagList: CardTag[]
  is_default: boolean
}

/** First empty field, in the order the form is checked; the server checks the rest. */
export function addCardProblem(f: Pick<AddCardState, 'card' | 'name' | 'phone'>): string | null {
  if (!f.card) return '油卡卡号不能为空'
  if (!f.name) return '持卡人姓名不能为空'
  if (!f.phone) return '持卡人手机号不能为空'
  return null
}

export function addCardForm(s: AddCardState, token: string) {
  return {
    token,
    type: ProductKind.Fuel,
    card_service: s.cardType,
    name: s.name,
    mobile: s.phone,
    card_num: s.card,
    card_tag: s.curTag,
    is_default: s.is_default ? 1 : 0,
  }
}

/** "添加油卡": issuer, number, holder, tag and the default box. */
export class AddCardPage extends AppPage<AddCardState> {
  state = reactive<AddCardState>({
    cardType: 1,
    card: '',
    name: '',
    phone: '',
    curTagId: 1,
    curTag: '自己',
    tagList: CARD_TAGS,
    is_default: true,
  })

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

  chooseType(code: number): void {
    this.state.cardType = code
  }

  chooseTag(tag: CardTag): void {
    this.state.curTagId = tag.id
    this.state.curTag = tag.name
  }

  toggleDefault(): void {
    this.state.is_default = !this.state.is_default
  }

  addCard(): Promise<void> {
    const problem = addCardProblem(this.state)
    if (problem) {
      this.toast(problem)
      return Promise.resolve()
    }
    return this.busy('submit', async () => {
      const r = await this.api.post('/member/setUserCard', addCardForm(this.state, this.app.token))
      if (r.ok) this.toastThen('添加成功', () => void this.nav.back())
    }).then(() => undefined)
  }
}
