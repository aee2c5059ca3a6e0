import { createHmac, randomBytes, randomInt } from 'node:crypto'
import type { Database } from './db'
import { Code, type Envelope } from './http'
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

/** Applies a settled payment to what it paid for; runs inside the settlement transaction. */
export type PaySettler = (refId: number, now: number) => void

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

interface PaymentRow { id: number; kind: string; ref_id: number; settled_at: number | null }

const money = (n: number) => n.toFixed(2)

/** Sandbox payment provider: signs pay_info and settles payments the way a provider's notification would. */
export class PayService {
  private readonly settlers = new Map<string, PaySettler>()

  constructor(private readonly db: Database, private readonly key: string) {}

  onPaid(kind: string, settler: PaySettler): void {
    this.settlers.set(kind, settler)
  }

  private hmac(text: string): string {
    return createHmac('sha256', this.key).update(text, 'utf8').digest('hex')
  }

  wxSign(info: Omit<WxPayInfo, 'sign'>): string {
    return this.hmac(WX_MEMBERS.map((k) => `${k}=${info[k]}`).join('&')).toUpperCase()
  }

  create(p: NewPayment): PayInfo {
    const stamp = stampText(p.now)
    if (p.payType === 0) {
      const unsigned = {
        appid: WX_APPID,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: WX_PARTNER,
        prepayid: `wx${stamp}${randomBytes(8).toString('hex')}`,
        timestamp: String(Math.floor(p.now / 1000)),
      }
      this.record(unsigned.prepayid, 'wechat', p)
      return { ...unsigned, sign: this.wxSign(unsigned) }
    }
    const outTradeNo = `CT${stamp}${String(randomInt(0, 1e9)).padStart(9, '0')}`
    const pairs: [string, string][] = [
      ['app_id', ALI_APPID],
      ['biz_content', JSON.stringify({ out_trade_no: outTradeNo, total_amount: money(p.amount) })],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'HMAC-SHA256'],
      ['timestamp', dateTimeText(p.now)],
    ]
    const unsigned = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    this.record(outTradeNo, 'alipay', p)
    return `${unsigned}&sign=${this.hmac(unsigned)}`
  }

  private record(payNo: string, provider: Provider, p: NewPayment): void {
    this.db.prepare('INSERT INTO payments (pay_no, provider, kind, ref_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(payNo, provider, p.kind, p.refId, p.amount, p.now)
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

  /** Marks the payment settled and applies it, exactly once; settling it again changes nothing. */
  settle(provider: unknown, order: unknown, now: number): Envelope {
    const checked = this.verify(provider, order)
    if ('code' in checked) return checked
    const row = this.db.prepare('SELECT id, kind, ref_id, settled_at FROM payments WHERE pay_no = ? AND provider = ?')
      .get(checked.payNo, checked.provider) as PaymentRow | undefined
    if (!row) return { code: Code.notFound, msg: '支付单不存在' }
    const settler = this.settlers.get(row.kind)
    if (!settler) return { code: Code.failed, msg: '暂不支持该类订单' }
    this.db.transaction(() => {
      const marked = this.db.prepare('UPDATE payments SET settled_at = ? WHERE id = ? AND settled_at IS NULL').run(now, row.id)
      if (marked.changes === 1) settler(row.ref_id, now)
    })()
    return { code: 0, msg: '支付成功' }
  }
}
