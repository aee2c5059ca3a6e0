import type { Database } from '../db'
import { addMessage } from './messages'
import { prepared } from './prepared'
import { earnFromOrder, friendMobile, type PaidOrder } from './invite'

export type { PaidOrder }

const yuan = (n: number) => n.toFixed(2)

/** What a settled payment means for the member services: the payer's message, the inviter's reward and chance. */
export function onOrderPaid(db: Database, order: PaidOrder, now: number): void {
  addMessage(db, order.user_id, 1, {
    title: '订单支付成功',
    desc: `您的${order.title}订单${order.sn}已支付￥${yuan(order.pay_amount)}`,
    content: `<p>您的${order.title}订单已支付成功，我们会尽快为您处理。</p>`
      + `<p>订单编号：${order.sn}</p><p>支付金额：￥${yuan(order.pay_amount)}</p>`
      + '<p>可在“我的”中查看订单进度。</p>',
    eventKey: `paid:${order.kind}:${order.id}`,
  }, now)
  const earned = earnFromOrder(db, order, now)
  if (!earned) return
  const friend = friendMobile(db, order.user_id)
  addMessage(db, earned.inviterId, 1, {
    title: '好友下单奖励到账提醒',
    desc: `您邀请的好友${friend}完成了一笔订单，您获得奖励￥${yuan(earned.reward)}${earned.chance ? '和1次盲盒抽奖机会' : ''}`,
    content: `<p>您邀请的好友 ${friend} 完成了一笔￥${yuan(order.pay_amount)}的订单。</p>`
      + `<p>您获得3%奖励：<b>￥${yuan(earned.reward)}</b>，月结，次月15至20日发放到您绑定的支付宝账户。</p>`
      + (earned.chance ? '<p>好友首单还为您赢得1次幸运盲盒抽奖机会，快去“我的—幸运盲盒”抽奖吧！</p>' : ''),
    eventKey: `reward:${order.kind}:${order.id}`,
  }, now)
}

/** A parcel left for the user: goods orders and product gifts call this when they ship. */
export function onParcelShipped(db: Database, userId: number, p: { kind: string; id: number; name: string; company: string; sn: string }, now: number): void {
  addMessage(db, userId, 1, {
    title: '您的包裹已发货',
    desc: `${p.name}已由${p.company}发出，运单号${p.sn}`,
    content: `<p>您的 ${p.name} 已发货。</p><p>物流公司：${p.company}</p><p>运单号：${p.sn}</p>`,
    eventKey: `shipped:${p.kind}:${p.id}`,
  }, now)
}

const rechargeStmt = prepared((db) => db.prepare('SELECT id, user_id, recharge_sn, combo_type, pay_amount, paid_at FROM recharge_orders WHERE id = ?'))

/** onOrderPaid for a recharge order, by id; nothing for one not paid. */
export function rechargePaid(db: Database, orderId: number, now: number): void {
  const o = rechargeStmt(db).get(orderId) as
    { id: number; user_id: number; recharge_sn: string; combo_type: number; pay_amount: number; paid_at: number | null } | undefined
  if (!o || o.paid_at === null) return
  onOrderPaid(db, {
    kind: 'recharge', id: o.id, user_id: o.user_id, pay_amount: o.pay_amount, sn: o.recharge_sn,
    title: o.combo_type === 2 ? '话费充值' : '油卡充值',
  }, now)
}
