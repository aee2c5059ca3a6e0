import { reactive } from 'vue'
import { AddFormPage, initialAddForm, type AddFormState } from '../../../common/recharge'

export { CARD_TAGS, type CardTag } from '../../../common/recharge'

/** The two fuel-card issuers offered, by issuer code. */
export const ISSUERS = [
  { code: 1, name: '中国石油' },
  { code: 2, name: '中国石化' },
] as const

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

export function addCardForm(s: AddCardState, token: string) {
  return {
    token,
    type: 1,
    card_service: s.cardType,
    name: s.name,
    mobile: s.phone,
    card_num: s.card,
    card_tag: s.curTag,
    is_default: s.is_default ? 1 : 0,
  }
}

/** "添加油卡": issuer, number, holder, tag and the default box. */
export class AddCardPage extends AddFormPage<AddCardState> {
  state = reactive<AddCardState>({ ...initialAddForm(1), card: '' })

  protected problem(): string | null {
    return addCardProblem(this.state)
  }
  protected form() {
    return addCardForm(this.state, this.app.token)
  }
}
