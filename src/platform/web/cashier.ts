import { createApp, h, ref } from 'vue'
import type { PayProvider } from '@/platform/types'
import Cashier from './Cashier.vue'

/**
 * The sandbox cashier: the user confirms or cancels; a confirmed payment is settled with
 * the sandbox provider the way a real provider would notify the merchant.
 */
export function pay(origin: string, provider: PayProvider, order: string): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const busy = ref(false)
    const done = (ok: boolean) => {
      app.unmount()
      host.remove()
      resolve(ok)
    }
    const app = createApp({
      render: () =>
        h(Cashier, {
          provider,
          busy: busy.value,
          onConfirm: async () => {
            busy.value = true
            done(await settle(origin, provider, order))
          },
          onCancel: () => done(false),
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
