/*
 * Checks which amount and subject the sandbox cashier shows, from the caller's details or the
 * Alipay order string.
 */
import { describe, expect, it } from 'vitest'
import { cashierAmount, cashierSubject } from './cashier-text'

/**
 * The JSON is percent-encoded so that its quotes and braces travel as one `biz_content` value
 * among the other parameters.
 */
const ali = (total: unknown) =>
  `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'CT1', total_amount: total }))}&charset=utf-8&sign=ab`

describe('sandbox cashier texts', () => {
  // A caller amount wins: '846.5' is shown as '846.50' although the order says '1.00'. With '--',
  // Number gives NaN, and a wxpay order has no fallback, so the text is empty.
  it.each([
    ['the caller amount as a number', 'wxpay', '{}', { amount: 270 }, '270.00'],
    ['the caller amount as text', 'alipay', ali('1.00'), { amount: '846.5' }, '846.50'],
    ['the Alipay order amount when the caller gave none', 'alipay', ali('1116.00'), undefined, '1116.00'],
    ['nothing for WeChat without an amount', 'wxpay', '{"appid":"x"}', undefined, ''],
    ['nothing for a caller amount that is not a number', 'wxpay', '{}', { amount: '--' }, ''],
    ['nothing for an unreadable order string', 'alipay', 'biz_content=%7Bnot-json', undefined, ''],
  ] as const)('shows %s', (_, provider, order, details, want) => {
    expect(cashierAmount(provider, order, details)).toBe(want)
  })

  it('names what is paid, or the app order', () => {
    expect(cashierSubject({ subject: ' 中国石油 3个月 × 100元 ' })).toBe('中国石油 3个月 × 100元')
    expect(cashierSubject({})).toBe('驰途通订单')
  })
})
