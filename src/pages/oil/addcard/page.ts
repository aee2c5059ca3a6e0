import { reactive } from 'vue'
import { AddFormPage, FUEL, initialAddForm, type AddFormLayout, type AddFormState, type CardNumberFields } from '../../../common/recharge'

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

/** "添加油卡": issuer, number, holder, tag and the default box. */
export class AddCardPage extends AddFormPage<AddCardState> {
  state = reactive<AddCardState>({ ...initialAddForm(1), card: '' })

  readonly layout: AddFormLayout = {
    kind: FUEL,
    services: ISSUERS,
    fields: [
      { key: 'card', label: '油卡卡号', type: 'digit', placeholder: '请输入油卡卡号' },
      { key: 'name', label: '姓名', type: 'text', placeholder: '请输入持卡人姓名' },
      { key: 'phone', label: '手机号', type: 'digit', maxlength: 11, placeholder: '请输入持卡人手机号' },
    ],
  }
  protected problem(): string | null {
    return addCardProblem(this.state)
  }
  protected numbers(): CardNumberFields {
    return { card_num: this.state.card, mobile: this.state.phone }
  }
}
