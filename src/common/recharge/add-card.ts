import { CARD_TAGS as TAG_NAMES } from '@/shared/constants'
import { AppPage } from '../screen'
import type { CardType, RechargeKind } from './kind'

export interface CardTag {
  id: number
  name: string
}

export const CARD_TAGS: CardTag[] = TAG_NAMES.map((name, i) => ({ id: i + 1, name }))

/** What both add forms keep besides their own fields. */
export interface AddFormState {
  /** the chosen issuer or carrier code */
  cardType: number
  name: string
  phone: string
  curTagId: number
  curTag: string
  tagList: CardTag[]
  is_default: boolean
}

export function initialAddForm(cardType: number): AddFormState {
  return { cardType, name: '', phone: '', curTagId: 1, curTag: '自己', tagList: CARD_TAGS, is_default: true }
}

/** The number fields of a new card: a fuel card has its number and the holder's mobile, a phone number only itself. */
export interface CardNumberFields {
  card_num: string
  mobile?: string
}

/** Form fields of "/member/setUserCard". */
export function cardForm(type: CardType, s: AddFormState, token: string, numbers: CardNumberFields) {
  return { token, type, card_service: s.cardType, name: s.name, ...numbers, card_tag: s.curTag, is_default: s.is_default ? 1 : 0 }
}

/** A text field of an add form, bound to the state field `key`. */
export interface FormField {
  key: 'card' | 'phone' | 'name'
  label: string
  placeholder: string
  /** Vant field type: digits only, or text */
  type: 'digit' | 'text'
  maxlength?: number
}

/** What an add form shows: the product (titles, badges), its issuers or carriers and its fields. */
export interface AddFormLayout {
  kind: RechargeKind
  services: readonly { code: number; name: string }[]
  fields: readonly FormField[]
}

/** An add-card form (fuel card or phone number): issuer, tag, default box, and the post. */
export abstract class AddFormPage<S extends AddFormState> extends AppPage<S> {
  abstract readonly layout: AddFormLayout
  /** the first empty field's message, in the order the form is checked; the server checks the rest */
  protected abstract problem(): string | null
  protected abstract numbers(): CardNumberFields

  /** A field's text as shown. */
  fieldValue(f: FormField): string {
    return String((this.state as AddFormState & { card?: string })[f.key] ?? '')
  }
  /** Characters a field takes. */
  fieldMaxLength(f: FormField): number | undefined {
    return f.maxlength
  }
  /** Every keystroke of a field. */
  inputField(f: FormField, text: string): void {
    ;(this.state as AddFormState & { card?: string })[f.key] = text
  }

  protected form() {
    return cardForm(this.layout.kind.card_type, this.state, this.app.token, this.numbers())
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
    const problem = this.problem()
    if (problem) {
      this.toast(problem)
      return Promise.resolve()
    }
    return this.busy('submit', async () => {
      const r = await this.api.post('/member/setUserCard', this.form())
      if (r.ok) this.toastThen('添加成功', () => void this.nav.back())
    }).then(() => undefined)
  }
}
