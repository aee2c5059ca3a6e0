import { reactive } from 'vue'
import { AddFormPage, initialAddForm, type AddFormState } from '../../../common/recharge'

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

/** A phone number carries no holder's mobile: the number itself goes as card_num. */
export function addPhoneForm(s: AddFormState, token: string) {
  return {
    token,
    type: 2,
    card_service: s.cardType,
    name: s.name,
    card_num: s.phone,
    card_tag: s.curTag,
    is_default: s.is_default ? 1 : 0,
  }
}

/** "添加手机号": carrier, number, holder, tag and the default box. */
export class AddPhonePage extends AddFormPage<AddFormState> {
  state = reactive<AddFormState>(initialAddForm(3))

  protected problem(): string | null {
    return addPhoneProblem(this.state)
  }
  protected form() {
    return addPhoneForm(this.state, this.app.token)
  }
}
