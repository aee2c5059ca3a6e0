/*
 * Supplies the phone-bill parts of the all-plans screen, while plans, figures and payment come
 * from the base class. Loading copies the session token and asks for the plans; each showing
 * refreshes the default number. Both land in the reactive state, from which the number block is
 * derived.
 */
import { reactive } from 'vue'
import { emptyCard, type CardRecord } from '@/common/card'
import { LOGIN_PROMPTS } from '@/common/login-prompts'
import { amountChoices, type AmountChoice } from '@/common/pricing'
import {
  AllPlansBasePage, initialAllPlansState, PHONE, phoneBlockView, refreshPhoneNumber,
  type AllPlansState, type CardBlockView,
} from '@/common/recharge'

/**
 * The first amount also seeds the initial state, so the list must not be empty.
 */
const AMOUNTS = PHONE.amounts.allPlans!

export interface PhoneAllPlansState extends AllPlansState {
  token: string
  default_phone_info: CardRecord
  rechargeNumList: AmountChoice[]
}

/** The all phone-bill plans screen "话费套餐": eight amount tiles, every normal plan, the schedule. */
export class PhoneAllPlansPage extends AllPlansBasePage<PhoneAllPlansState> {
  readonly kind = PHONE
  state = reactive<PhoneAllPlansState>({
    ...initialAllPlansState(AMOUNTS[0]),
    token: '',
    default_phone_info: emptyCard(),
    rechargeNumList: amountChoices(AMOUNTS),
  })

  get cardBlock(): CardBlockView {
    return phoneBlockView(this.state.token, this.state.default_phone_info)
  }
  /**
   * False stops the payment; requireLogin has then already shown the prompt.
   */
  protected canPay(): boolean {
    return this.requireLogin(LOGIN_PROMPTS.phoneAllPlansRecharge)
  }

  override onLoad(): void {
    this.state.token = this.app.token
    // The figures read "--" until the plans arrive.
    this.loadPlans()
  }

  /**
   * Runs on every return too, so a default changed on another screen is picked up.
   */
  override onShow(): void {
    refreshPhoneNumber(this, this.state)
  }

  override get amountTiles(): AmountChoice[] {
    return this.state.rechargeNumList
  }
}
