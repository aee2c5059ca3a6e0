import { createApp, h, ref } from 'vue'
import type { PayDetails, PayProvider } from '@/platform/types'
import { takeBack } from './back'
import Cashier from './Cashier.vue'
import { cashierAmount, cashierSubject, PAYEE } from './cashier-text'

/**
 * The sandbox cashier: the user confirms or cancels; a confirmed payment is settled with
 * the sandbox provider the way a real provider would notify the merchant. The back key,
 * Escape and a tap on the backdrop cancel, as "取消支付" does.
 */
export function pay(origin: string, provider: PayProvider, order: string, details?: PayDetails): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const busy = ref(false)
    let finished = false
    const done = (ok: boolean) => {
      if (finished) return
      finished = true
      release()
      window.removeEventListener('keydown', onKey)
      app.unmount()
      host.remove()
      resolve(ok)
    }
    const cancel = () => {
      if (!busy.value) done(false)
    }
    // While settling, a back press is swallowed rather than leaving a payment half done.
    const onBack = () => {
      if (busy.value) release = takeBack(onBack)
      else done(false)
    }
    let release = takeBack(onBack)
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && cancel()
    window.addEventListener('keydown', onKey)
    const app = createApp({
      render: () =>
        h(Cashier, {
          provider,
          amount: cashierAmount(provider, order, details),
          subject: cashierSubject(details),
          payee: details?.payee || PAYEE,
          busy: busy.value,
          onConfirm: async () => {
            busy.value = true
            done(await settle(origin, provider, order))
          },
          onCancel: cancel,
        }),
    })
    app.mount(host)
  })
}

async function settle(origin: string, provider: PayProvider, order: string): Promise<boolean> {
  try {
    const res = await fetch(`${origin}/sandbox-pay/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: provider === 'wxpay' ? 'wechat' : 'alipay', order }),
    })
    const body = await res.json()
    return body?.code === 0
  } catch {
    return false
  }
}
