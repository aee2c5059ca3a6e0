// What the goods order screens share: the status texts, the actions each status allows, paying again.
import type { Api } from '@/api/client'
import { payHandoff } from '@/common/pay'
import type { Platform } from '@/platform/types'
import { PayReply } from '@/shared/records'

export const ORDER_DETAIL_ROUTE = 'pages/order/detail/detail'
export const EXPRESS_ROUTE = 'pages/order/express/express'
export const SERVICE_TEXT = '请添加官方客服微信号：molanto，沟通售后事宜。'
export const CONFIRM_RECEIPT_QUESTION = '确认收到商品吗？'
export const DELETE_QUESTION = '确认删除这个订单？'

export const TABS = [
  { value: 0, label: '全部' },
  { value: 1, label: '待支付' },
  { value: 2, label: '待发货' },
  { value: 3, label: '待确认' },
  { value: 4, label: '已完成' },
] as const

export type OrderAction = 'pay' | 'express' | 'confirm' | 'service' | 'delete'
export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '继续支付', express: '查看物流', confirm: '确认收货', service: '联系售后', delete: '删除订单',
}

const LIST: Record<number, { text: string; actions: OrderAction[] }> = {
  0: { text: '未支付', actions: ['pay'] },
  1: { text: '待发货', actions: [] },
  2: { text: '已发货', actions: ['express', 'confirm'] },
  3: { text: '已确认，交易完成', actions: ['service', 'delete'] },
  7: { text: '已取消', actions: ['delete'] },
}

export const listStatusText = (status: number) => LIST[status]?.text ?? ''
export const listActions = (status: number): OrderAction[] => LIST[status]?.actions ?? []
/** The detail's bottom bar: pay an unpaid order, confirm a shipped one. */
export const detailActions = (status: number): OrderAction[] => (status === 0 ? ['pay'] : status === 2 ? ['confirm'] : [])
/** Unpaid and cancelled orders show what is due; the others what was paid. */
export const amountLabel = (status: number) => (status === 0 || status === 7 ? '订单需付:' : '订单实付:')

export const showsFuelCard = (comboType: number) => comboType === 1 || comboType === 3
export const showsPhone = (comboType: number) => comboType === 2 || comboType === 3
export const planText = (o: { combo_type_text: string; combo_stage: number }) => `${o.combo_type_text} × ${o.combo_stage}月期`
export const payTypeText = (t: number) => (t === 0 ? '微信支付' : t === 1 ? '支付宝' : '')

/**
 * Pays an unpaid order again with its own payment kind. A refused request is silent; `onPaid`
 * runs after the success notice, and a failed payment leaves the order as it is.
 */
export async function payAgain(api: Api, platform: Platform, token: string, order: { order_sn: string; pay_type: number }, onPaid: () => void): Promise<void> {
  const r = await api.post('/goodsOrder/addOrder', { token, order_sn: order.order_sn }, { data: PayReply, quiet: true })
  if (!r.ok) return
  await payHandoff(platform, { pay_info: r.data.pay_info, pay_type: order.pay_type, onSuccess: onPaid, onFailure: () => undefined })
}
