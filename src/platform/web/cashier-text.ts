import type { PayDetails, PayProvider } from '../types'

export const PAYEE = '驰途通'

/** The amount to show: the caller's, else the one an Alipay order string carries. */
export function cashierAmount(provider: PayProvider, order: string, details?: PayDetails): string {
  const given = details?.amount
  const n = typeof given === 'number' ? given : typeof given === 'string' && given.trim() !== '' ? Number(given) : NaN
  if (Number.isFinite(n)) return n.toFixed(2)
  if (provider === 'alipay') {
    try {
      const biz = JSON.parse(new URLSearchParams(order).get('biz_content') ?? '') as { total_amount?: unknown }
      const a = Number(biz.total_amount)
      if (typeof biz.total_amount === 'string' && Number.isFinite(a)) return a.toFixed(2)
    } catch {
      // not an order string we can read: no amount shown
    }
  }
  return ''
}

export function cashierSubject(details?: PayDetails): string {
  return details?.subject?.trim() || '驰途通订单'
}
