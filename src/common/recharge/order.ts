// A new recharge order: its form fields, posting it and handing it to payment.
import type { Params } from '@/api/client'
import type { Platform } from '@/platform/types'
import { isNumeric } from '@/shared/num'
import { PayReply } from '@/shared/records'
import { payHandoff, type PayType } from '../pay'
import { toNum, type Combo } from '../pricing'
import { ME_ROUTE } from '../routes'
import type { RechargeHost } from './card-block'
import type { ComboType } from './kind'
import { activityChosen, type PricingState } from './pricing-state'

export interface OrderContext {
  token: string
  combo_type: ComboType
  card_id: number
  pay_type: PayType
  /** the tabs send an activity plan when one is chosen; the all-plans screens never do */
  activity: boolean
}

/** Form fields of a new recharge order. An activity field that is 0 falls back to its normal counterpart. */
export function orderFields(s: PricingState, o: OrderContext): Params {
  const pick = <T>(ac: number, normal: T): number | T => (o.activity && toNum(ac) !== 0 ? ac : normal)
  return {
    token: o.token,
    combo_type: o.combo_type,
    combo_id: pick(s.ac_plan_id, s.curPlanMonthId),
    month_price: pick(s.ac_month_price, s.curRechargeNum),
    order_price: pick(s.ac_payTotalFee, s.co_payTotalFee),
    coupon_id: toNum(s.coupon_info.id),
    card_id: o.card_id,
    pay_type: o.pay_type,
  }
}

export const RECHARGE_ORDER_PATH = '/rechargeOrder/addRechargeOrder'

/**
 * Posts a new recharge order. A refusal shows the server's msg and changes nothing; an
 * accepted order runs `onAccepted` at once, is handed to the payment service, and whatever
 * the outcome ends on the tab "我的".
 */
export const BAD_PRICE_TEXT = '价格有误，请重新选择套餐'

export async function placeRechargeOrder(
  host: RechargeHost & { platform: Platform },
  fields: Params,
  onAccepted?: () => void,
  /** what the cashier shows is paid for */
  subject?: string,
): Promise<void> {
  // A figure that is not a number ("--", a typed "1e3" gone astray) never reaches the server as a price.
  if (!isNumeric(fields.order_price) || !isNumeric(fields.month_price)) {
    host.toast(BAD_PRICE_TEXT)
    return
  }
  const r = await host.api.post(RECHARGE_ORDER_PATH, fields, { data: PayReply })
  if (!r.ok) return
  onAccepted?.()
  const toMe = () => void host.nav.switchTab(ME_ROUTE)
  const details = { amount: Number(fields.order_price), subject }
  await payHandoff(host.platform, { pay_info: r.data.pay_info, pay_type: fields.pay_type, details, onSuccess: toMe, onFailure: toMe })
}

/** What an order buys, for the sheet and the cashier: the offer or plan by name, months × monthly amount. */
export function purchaseText(s: PricingState, offers: readonly Pick<Combo, 'id' | 'combo_name'>[], plans: readonly Pick<Combo, 'id' | 'combo_name'>[]): string {
  if (activityChosen(s)) {
    const offer = offers.find((p) => toNum(p.id) === s.ac_plan_id)
    return `${offer?.combo_name || '活动套餐'}（${s.ac_month}个月 × ${s.ac_month_price}元）`
  }
  const plan = plans.find((p) => toNum(p.id) === s.curPlanMonthId)
  const amount = toNum(s.curRechargeNum as number)
  return `${plan?.combo_name || '充值套餐'}（${s.curPlanMonth}个月 × ${amount}元）`
}
