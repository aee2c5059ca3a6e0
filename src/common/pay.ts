import type { PayDetails, PayProvider, Platform } from '@/platform/types'

/** 0 WeChat Pay, 1 Alipay */
export type PayType = 0 | 1

export interface WxPayInfo {
  appid: unknown
  noncestr: unknown
  package: unknown
  partnerid: unknown
  prepayid: unknown
  sign: unknown
  timestamp: unknown
  [extra: string]: unknown
}

const WX_KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'] as const

/** The seven WeChat members in their order, values (and JSON types) as received. */
export function wxOrderText(payInfo: Record<string, unknown>): string {
  const o: Record<string, unknown> = {}
  for (const k of WX_KEYS) o[k] = payInfo[k]
  return JSON.stringify(o)
}

export function providerOfPayType(payType: unknown): PayProvider {
  return payType === 0 || payType === '0' ? 'wxpay' : 'alipay'
}

/** The card-application record decides by the payment parameters themselves. */
export function providerOfPayInfo(payInfo: unknown): PayProvider {
  const appid = payInfo && typeof payInfo === 'object' ? (payInfo as Record<string, unknown>).appid : undefined
  return appid !== undefined && appid !== null && appid !== '' ? 'wxpay' : 'alipay'
}

export interface HandoffOptions {
  pay_info: unknown
  /** payment kind of the order; ignored when `provider` is given */
  pay_type?: unknown
  provider?: PayProvider
  /** shown by the cashier: amount, what is paid */
  details?: PayDetails
  onSuccess: () => void
  onFailure: () => void
}

/** Hands an order's payment parameters to the phone's payment service and follows up. */
export function payHandoff(platform: Platform, o: HandoffOptions): Promise<void> {
  const provider = o.provider ?? providerOfPayType(o.pay_type)
  const text =
    provider === 'wxpay'
      ? wxOrderText((o.pay_info ?? {}) as Record<string, unknown>)
      : typeof o.pay_info === 'string'
        ? o.pay_info
        : JSON.stringify(o.pay_info ?? '')
  const after = (ok: boolean) => {
    const duration = ok ? (provider === 'wxpay' ? 1500 : 2500) : 2000
    platform.ui.toast(ok ? '支付成功' : '支付失败', { duration, mask: false })
    platform.timers.setTimeout(() => {
      platform.ui.hideToast()
      if (ok) o.onSuccess()
      else o.onFailure()
    }, duration)
  }
  return platform.payment.request(provider, text, o.details).then(after, () => after(false))
}
