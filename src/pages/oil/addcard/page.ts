import { reactive } from 'vue'
import { AppPage } from '@/common/screen'

export interface CardTag {
  id: number
  name: string
}

export const CARD_TAGS: CardTag[] = ['自己', '配偶', '父母', '子女', '朋友', '同事'].map((name, i) => ({ id: i + 1, name }))

/** The two fuel-card issuers offered, by issuer code. */
export const ISSUERS = [
  { code: 1, name: '中国石油' },
  { code: 2, name: '中国石化' },
] as const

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
