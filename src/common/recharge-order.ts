// The recharge order record of both kinds (fuel card, phone bill) and what each state shows and offers.
import type { RechargeOrderDetailRecord, RechargeOrderRecord } from '@/shared/order-records'
import { hidePhoneMiddle } from './format'
import type { RoutePath } from './routes'
import { toNum } from './pricing'

export const ORDER_DETAIL_ROUTE = 'pages/order/oil-phone-detail/oil-phone-detail' satisfies RoutePath
export const ORDER_PROGRESS_ROUTE = 'pages/order/process-detail/process-detail' satisfies RoutePath
export const GOODS_ORDER_DETAIL_ROUTE = 'pages/order/detail/detail' satisfies RoutePath
export const CHANGE_PWD_ROUTE = 'pages/set/change-pwd/change-pwd' satisfies RoutePath

/** 0 unpaid, 1 paid, 2 being credited, 3 and 4 the two end states. */
export type RechargeStatus = 0 | 1 | 2 | 3 | 4

export type RechargeOrder = RechargeOrderRecord

export function placeholderOrder(): RechargeOrder {
  return {
    id: 0, recharge_sn: '', ctime: '', pay_time: '', combo_stage: 0, combo_discount: 0, stage: 0, pay_amount: '--',
    pay_type: 0, recharge_status: 0, recharge_status_text: '', card_id: 0, card_service: 0, card_service_text: '',
    card_num: '', card_tag: '', recharge_day: 0,
  }
}

export type OrderAction = 'pay' | 'change' | 'delete'

export interface OrderRowTexts {
  statusLine: string
  timeLines: string[]
  amountLabel: string
  note: string
  action: OrderAction | null
  actionText: string
}

const ACTION_TEXT: Record<OrderAction, string> = { pay: '继续支付', change: '更换卡号', delete: '删除订单' }

/** What an order of the list shows and offers, by its state. */
export function orderRowTexts(o: Pick<RechargeOrder, 'recharge_status' | 'recharge_status_text' | 'ctime' | 'pay_time' | 'recharge_day' | 'stage' | 'combo_stage'>): OrderRowTexts {
  const status = toNum(o.recharge_status)
  if (status === 0) {
    return {
      statusLine: o.recharge_status_text, timeLines: [`下单时间：${o.ctime}`], amountLabel: '订单需付:',
      note: '首期在付款后24小时内充值', action: 'pay', actionText: ACTION_TEXT.pay,
    }
  }
  const timeLines = [`支付时间：${o.pay_time}`, `充值时间：每月${o.recharge_day}日`]
  const action: OrderAction | null = status === 2 ? 'change' : status === 3 || status === 4 ? 'delete' : null
  const statusLine = status === 1 ? '' : status === 2 ? `当前进度（${o.stage}/${o.combo_stage}）` : o.recharge_status_text
  return { statusLine, timeLines, amountLabel: '订单实付:', note: '', action, actionText: action ? ACTION_TEXT[action] : '' }
}

/** "3月期", and "× 优惠9.8折" when the plan has a discount. */
export function planLineText(o: Pick<RechargeOrder, 'combo_stage' | 'combo_discount'>): string {
  const d = toNum(o.combo_discount)
  return d !== 0 ? `${o.combo_stage}月期 × 优惠${d}折` : `${o.combo_stage}月期`
}

/** Phone numbers of 11 characters are masked in the middle; card numbers are shown whole. */
export function shownNumber(num: string): string {
  return num && num.length === 11 ? hidePhoneMiddle(num) : num
}

/** The last four characters, or the whole number when it is shorter. */
export function lastFour(num: string): string {
  return (num ?? '').slice(-4)
}

export const payTypeText = (payType: number | string) => (toNum(payType) === 0 ? '微信支付' : '支付宝')

// ---------------------------------------------------------------- detail

export type RechargeOrderDetail = RechargeOrderDetailRecord

export function placeholderDetail(): RechargeOrderDetail {
  return {
    id: 0, recharge_sn: '--', ctime: '--', pay_time: '', recharge_type: 1, order_id: 0, combo_stage: 0, stage: 0,
    combo_amount: '--', combo_discount: '--', coupon_amount: '--', pay_amount: '--', combo_month_price: '--', pay_type: 0,
    recharge_status: 0, recharge_status_text: '--', recharge_day: 0, card_id: 0, card_service: 0, card_service_text: '',
    card_num: '', card_tag: '',
  }
}

export interface DetailRow {
  label: string
  value: string
  /** where the row leads, if anywhere */
  link?: 'goods' | 'progress'
}

/** The rows of the amounts block: a goods order's recharge points to that order instead of the payment split. */
export function detailAmountRows(d: RechargeOrderDetail): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '充值套餐', value: `${d.combo_stage}月期` },
    { label: '套餐总额', value: `￥${d.combo_amount}` },
  ]
  if (toNum(d.recharge_type) === 2) return [...rows, { label: '订单实付', value: '来源于商品订单混合套餐', link: 'goods' }]
  return [
    ...rows,
    { label: '套餐优惠', value: `￥-${d.combo_discount}` },
    { label: '使用优惠券', value: `￥-${d.coupon_amount}` },
    { label: toNum(d.recharge_status) === 0 ? '订单需付' : '订单实付', value: `￥${d.pay_amount}` },
  ]
}

export function detailCreditRows(d: RechargeOrderDetail): DetailRow[] {
  const rows: DetailRow[] = []
  if (toNum(d.recharge_day) !== 0) rows.push({ label: '充值时间', value: `每月${d.recharge_day}日` })
  rows.push({ label: '当前状态', value: d.recharge_status_text })
  const status = toNum(d.recharge_status)
  if (status === 1 || status === 2) rows.push({ label: '当前进度', value: `${d.stage}/${d.combo_stage}`, link: 'progress' })
  return rows
}

export function detailOrderRows(d: RechargeOrderDetail): DetailRow[] {
  const rows: DetailRow[] = [{ label: '订单编号', value: d.recharge_sn }, { label: '下单时间', value: d.ctime }]
  if (d.pay_time) rows.push({ label: '支付时间', value: d.pay_time })
  rows.push({ label: '支付方式', value: payTypeText(d.pay_type) })
  return rows
}

