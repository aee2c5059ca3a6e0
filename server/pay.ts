import { createHmac, randomBytes, randomInt } from 'node:crypto'
import { stmt, type Database } from './db'
import { closeExpiredOrders } from './domain/holds'
import { Code, Refusal, type Envelope } from './http'
import { sameText } from './secrets'
import { dateTimeText, stampText } from './time'

/** 0 WeChat Pay, 1 Alipay. */
export type PayType = 0 | 1
export type Provider = 'wechat' | 'alipay'

export interface WxPayInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string
}

export type PayInfo = WxPayInfo | string

/**
 * Applies a settled payment to what it paid for; runs inside the settlement transaction. Answers why the
 * payment can no longer apply (order closed, already paid, price no longer valid), or nothing when it applied;
 * the payment is then recorded as owed back.
 */
export type PaySettler = (refId: number, now: number) => string | null | void

/** What a listener hears once a payment has applied. */
export interface PaidEvent { kind: string; refId: number; paymentId: number; amount: number; now: number }
/** Runs inside the settlement transaction: what it writes lands with the payment, and a throw undoes both. */
export type PaidListener = (e: PaidEvent) => void

export interface NewPayment {
  kind: string
  refId: number
  amount: number
  payType: PayType
  now: number
}

// Identifiers of the sandbox merchant; nothing secret.
const WX_APPID = 'wx_sandbox_chitutong'
const WX_PARTNER = '1600000001'
const ALI_APPID = '2021000000000001'
const WX_MEMBERS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

interface PaymentRow { id: number; kind: string; ref_id: number; amount: number; settled_at: number | null; voided_at: number | null }

/** Answer to a payment that was taken but could not apply; the money is owed back. */
export const refundEnvelope = (reason: string): Envelope => ({ code: Code.refunded, msg: `支付未生效：${reason}，款项将原路退回` })

const isUnique = (err: unknown) => (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

const money = (n: number) => n.toFixed(2)

/** Sandbox payment provider: signs pay_info and settles payments the way a provider's notification would. */
export class PayService {
  private readonly settlers = new Map<string, PaySettler>()
  private readonly listeners: PaidListener[] = []

  constructor(private readonly db: Database, private readonly key: string) {}

  /**
   * `onPaid(kind, settler)`: what a settled payment of this order kind does (one per kind).
   * `onPaid(listener)`: hears every payment that applied, of any kind (rewards, messages).
   */
  onPaid(kind: string, settler: PaySettler): void
  onPaid(listener: PaidListener): void
  onPaid(a: string | PaidListener, settler?: PaySettler): void {
    if (typeof a === 'function') this.listeners.push(a)
    else if (settler) this.settlers.set(a, settler)
  }

  private hmac(text: string): string {
    return createHmac('sha256', this.key).update(text, 'utf8').digest('hex')
  }

  wxSign(info: Omit<WxPayInfo, 'sign'>): string {
    return this.hmac(WX_MEMBERS.map((k) => `${k}=${info[k]}`).join('&')).toUpperCase()
  }

  /** A new payment of the order; older unsettled ones are voided, so at most one can still pay it. */
  create(p: NewPayment): PayInfo {
    return this.db.transaction(() => {
      stmt(this.db, 'UPDATE payments SET voided_at = ? WHERE kind = ? AND ref_id = ? AND settled_at IS NULL AND voided_at IS NULL')
        .run(p.now, p.kind, p.refId)
      return this.sign(p)
    })()
  }

  private sign(p: NewPayment): PayInfo {
    const stamp = stampText(p.now)
    if (p.payType === 0) {
      const unsigned = {
        appid: WX_APPID,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: WX_PARTNER,
        prepayid: this.record(() => `wx${stamp}${randomBytes(8).toString('hex')}`, 'wechat', p),
        timestamp: String(Math.floor(p.now / 1000)),
      }
      return { ...unsigned, sign: this.wxSign(unsigned) }
    }
    const outTradeNo = this.record(() => `CT${stamp}${String(randomInt(0, 1e9)).padStart(9, '0')}`, 'alipay', p)
    const pairs: [string, string][] = [
      ['app_id', ALI_APPID],
      ['biz_content', JSON.stringify({ out_trade_no: outTradeNo, total_amount: money(p.amount) })],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'HMAC-SHA256'],
      ['timestamp', dateTimeText(p.now)],
    ]
    const unsigned = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    return `${unsigned}&sign=${this.hmac(unsigned)}`
  }

  /** Stores the payment under a fresh number, drawing again on the rare collision. */
  private record(makeNo: () => string, provider: Provider, p: NewPayment): string {
    for (let i = 1; ; i++) {
      const payNo = makeNo()
      try {
        stmt(this.db, 'INSERT INTO payments (pay_no, provider, kind, ref_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(payNo, provider, p.kind, p.refId, p.amount, p.now)
        return payNo
      } catch (err) {
        if (i >= 8 || !isUnique(err)) throw err
      }
    }
  }

  /** The payment number named by a correctly signed order, or an envelope saying why not. */
  private verify(provider: unknown, order: unknown): { payNo: string; provider: Provider } | Envelope {
    const badInput: Envelope = { code: Code.bad, msg: '支付参数有误' }
    const badSign: Envelope = { code: Code.bad, msg: '签名错误' }
    if (provider === 'wechat') {
      let info: unknown = order
      if (typeof order === 'string') {
        try {
          info = JSON.parse(order)
        } catch {
          return badInput
        }
      }
      if (!info || typeof info !== 'object') return badInput
      const rec = info as Record<string, unknown>
      const fields = {} as Record<(typeof WX_MEMBERS)[number], string>
      for (const k of WX_MEMBERS) {
        const v = rec[k]
        if (typeof v !== 'string' && typeof v !== 'number') return badInput
        fields[k] = String(v)
      }
      if (typeof rec.sign !== 'string' || !sameText(this.wxSign(fields), rec.sign)) return badSign
      return { payNo: fields.prepayid, provider }
    }
    if (provider === 'alipay') {
      if (typeof order !== 'string') return badInput
      const cut = order.lastIndexOf('&sign=')
      if (cut < 0) return badSign
      const unsigned = order.slice(0, cut)
      if (!sameText(this.hmac(unsigned), order.slice(cut + 6))) return badSign
      try {
        const biz = JSON.parse(new URLSearchParams(unsigned).get('biz_content') ?? '') as { out_trade_no?: unknown }
        if (typeof biz.out_trade_no !== 'string') return badInput
        return { payNo: biz.out_trade_no, provider }
      } catch {
        return badInput
      }
    }
    return badInput
  }

  /**
   * Settles the payment exactly once. It applies only if it is the order's current payment and the order
   * still holds at its price; otherwise it is recorded as owed back and answers a refusal. Settling the same
   * payment again answers as the first time and changes nothing.
   */
  settle(provider: unknown, order: unknown, now: number): Envelope {
    const checked = this.verify(provider, order)
    if ('code' in checked) return checked
    const select = stmt(this.db, 'SELECT id, kind, ref_id, amount, settled_at, voided_at FROM payments WHERE pay_no = ? AND provider = ?')
    const row = select.get(checked.payNo, checked.provider) as PaymentRow | undefined
    if (!row) return { code: Code.notFound, msg: '支付单不存在' }
    const settler = this.settlers.get(row.kind)
    if (!settler) return { code: Code.failed, msg: '暂不支持该类订单' }
    closeExpiredOrders(this.db, now)
    const ok: Envelope = { code: 0, msg: '支付成功' }
    const earlier = (): Envelope => {
      const refund = stmt(this.db, 'SELECT reason FROM refunds WHERE payment_id = ?').get(row.id) as { reason: string } | undefined
      return refund ? refundEnvelope(refund.reason) : ok
    }
    const markSettled = () => stmt(this.db, 'UPDATE payments SET settled_at = ? WHERE id = ? AND settled_at IS NULL').run(now, row.id).changes === 1
    const owe = (reason: string): Envelope => {
      stmt(this.db, 'INSERT INTO refunds (payment_id, kind, ref_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(row.id, row.kind, row.ref_id, row.amount, reason, now)
      return refundEnvelope(reason)
    }
    try {
      return this.db.transaction((): Envelope => {
        if (!markSettled()) return earlier()
        if (row.voided_at !== null) return owe('该支付单已失效')
        const reason = settler(row.ref_id, now)
        if (reason) return owe(reason)
        const event: PaidEvent = { kind: row.kind, refId: row.ref_id, paymentId: row.id, amount: row.amount, now }
        for (const listener of this.listeners) listener(event)
        return ok
      })()
    } catch (err) {
      // The settler refused midway (its writes are rolled back): the money was still taken, so it is owed back.
      if (!(err instanceof Refusal)) throw err
      return this.db.transaction((): Envelope => (markSettled() ? owe(err.message) : earlier()))()
    }
  }
}
