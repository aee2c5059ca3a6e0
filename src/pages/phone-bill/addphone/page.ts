import { reactive } from 'vue'
import { AddFormPage, PHONE, initialAddForm, type AddFormLayout, type AddFormState, type CardNumberFields } from '@/common/recharge'

/** The three carriers offered, by carrier code. */
export const CARRIERS = [
  { code: 3, name: '中国联通' },
  { code: 4, name: '中国移动' },
  { code: 5, name: '中国电信' },
] as const

/** First empty field: the name is checked before the number; whether the number is valid is the server's to say. */
export function addPhoneProblem(f: Pick<AddFormState, 'name' | 'phone'>): string | null {
  if (!f.name) return '姓名不能为空'
  if (!f.phone) return '持有人手机号不能为空'
  return null
}

/** "添加手机号": carrier, number, holder, tag and the default box. */
export class AddPhonePage extends AddFormPage<AddFormState> {
  state = reactive<AddFormState>(initialAddForm(3))

  readonly layout: AddFormLayout = {
    kind: PHONE,
    services: CARRIERS,
    // The number comes first on the screen although the name is checked first.
    fields: [
      { key: 'phone', label: '手机号', type: 'digit', maxlength: 11, placeholder: '请输入手机号' },
      { key: 'name', label: '姓名', type: 'text', placeholder: '请输入持有人姓名' },
    ],
  }
  protected problem(): string | null {
    return addPhoneProblem(this.state)
  }
  /** A phone number carries no holder's mobile: the number itself goes as card_num. */
  protected numbers(): CardNumberFields {
    return { card_num: this.state.phone }
  }
}
