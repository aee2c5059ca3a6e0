/*
 * Shows the Alipay account handed over in the page query or, when there is none, takes an account
 * and a real name and posts them for binding. The choice is made once, on load; a successful post
 * leads back to the previous page and leaves the state here as it was.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { decodeParam } from '../../webview/page'
import type { Query } from '@/runtime/url'

export interface BindAlipayState {
  not_bind: boolean
  bind_account: string
  account: string
  name: string
}

/** "绑定支付宝": the account invitation rewards are paid to; once bound it is only shown. */
export class BindAlipayPage extends AppPage<BindAlipayState> {
  state = reactive<BindAlipayState>({ not_bind: true, bind_account: '', account: '', name: '' })

  override onLoad(q: Query): void {
    this.state.bind_account = decodeParam(q.alipay_account)
    this.state.not_bind = !this.state.bind_account
  }

  confirmBind(): Promise<void> {
    const account = this.state.account.trim()
    const name = this.state.name.trim()
    if (!account) {
      this.toast('请输入支付宝账户')
      return Promise.resolve()
    }
    if (!name) {
      this.toast('请输入真实姓名')
      return Promise.resolve()
    }
    return this.busy('bind', async () => {
      const r = await this.api.post('/member/bindAccount', { token: this.app.token, account_name: account, user_name: name })
      if (r.ok) this.toastThen('绑定成功', () => void this.nav.back(), { duration: 1500 })
    }).then(() => undefined)
  }
}
