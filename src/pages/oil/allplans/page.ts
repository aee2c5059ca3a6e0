import { reactive } from 'vue'
import {
  AllPlansBasePage, FUEL, fuelBlockView, initialAllPlansState, initialCardBlock, recompute, refreshCardBlock,
  type AllPlansState as SharedAllPlansState, type CardBlockView, type FuelCardBlock,
} from '@/common/recharge'
import { LOGIN_PROMPTS, type LoginPrompt } from '@/common/login-prompts'

export { barOpaque } from '@/common/recharge'

export const START_AMOUNT = 500
export const AMOUNT_HINT = '请输入100的整数倍金额'

export interface AllPlansState extends SharedAllPlansState, FuelCardBlock {}

/** A typed monthly amount is taken when it is plain digits and a whole multiple of 100 (0 included). */
export function amountAccepted(v: string | number): boolean {
  const text = String(v).trim()
  return /^\d+$/.test(text) && Number(text) % 100 === 0
}

/** The all fuel plans screen "加油套餐": a typed amount, every normal plan, the schedule. */
export class AllPlansPage extends AllPlansBasePage<AllPlansState> {
  readonly kind = FUEL
  state = reactive<AllPlansState>({ ...initialAllPlansState(START_AMOUNT), ...initialCardBlock() })

  get amountText(): string {
    return String(this.state.curRechargeNum)
  }
  // Here "领取油卡" without a session says the same as "添加油卡".
  protected override getCardPrompt: LoginPrompt = LOGIN_PROMPTS.addCard

  get cardBlock(): CardBlockView {
    return fuelBlockView(this.state)
  }
  protected canPay(): boolean {
    if (this.cardId() !== 0) return true
    this.toast(FUEL.needCard!)
    return false
  }

  override onLoad(): void {
    // Figures of the start values at once; the coupon-adjusted ones wait for the plans.
    recompute(this.state, { coupon: false })
    this.loadPlans()
  }

  override onShow(): void {
    refreshCardBlock(this, this.state, FUEL.card_type)
  }

  // ---- typed amount

  /** Every keystroke; the figures follow when the field is left. */
  inputAmount(v: string): void {
    this.state.curRechargeNum = v
  }

  blurAmount(v: string = this.amountText): void {
    if (amountAccepted(v)) this.state.curRechargeNum = v.trim()
    else {
      this.toast(AMOUNT_HINT, { mask: false })
      this.state.curRechargeNum = START_AMOUNT
    }
    recompute(this.state)
    this.afterChange()
  }

  /** The clear icon: an empty amount counts as 0. */
  clearAmount(): void {
    this.state.curRechargeNum = ''
    recompute(this.state)
    this.afterChange()
  }
}
