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

interface PaidRow { id: number; user_id: number; sn: string; pay_amount: number; title: string }

// What each kind of order is called in messages, and where its number and amount are kept.
const ORDER_KINDS: Record<string, string> = {
  recharge: `SELECT id, user_id, recharge_sn AS sn, pay_amount,
               CASE combo_type WHEN 2 THEN '话费充值' ELSE '油卡充值' END AS title
             FROM recharge_orders WHERE id = ? AND paid_at IS NOT NULL`,
  apply: `SELECT id, user_id, order_sn AS sn, pay_amount, '油卡申领' AS title FROM apply_orders WHERE id = ? AND paid_at IS NOT NULL`,
  goods: `SELECT id, user_id, order_sn AS sn, pay_amount, '商城商品' AS title FROM goods_orders WHERE id = ? AND paid_at IS NOT NULL`,
}

const kindStmts = prepared((db) => {
  const out = new Map<string, ReturnType<Database['prepare']>>()
  for (const [kind, sql] of Object.entries(ORDER_KINDS)) {
    try {
      out.set(kind, db.prepare(sql))
    } catch (err) {
      // a kind whose table has another shape here is left out, not guessed at
      if (!(err instanceof Error && /no such (table|column)/.test(err.message))) throw err
    }
  }
  return out
})

/** The paid order a settled payment names, as the member services see it; none for an unknown kind. */
export function paidOrderOf(db: Database, kind: string, refId: number): PaidOrder[] {
  const row = kindStmts(db).get(kind)?.get(refId) as PaidRow | undefined
  return row ? [{ kind, id: row.id, user_id: row.user_id, pay_amount: row.pay_amount, sn: row.sn, title: row.title }] : []
}
