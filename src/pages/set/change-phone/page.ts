/*
 * Moves the account to another mobile number in two steps: the inherited part proves the current
 * number, then the new number gets a code of its own and both are sent together. Step 2 keeps its
 * own flag and countdown record, apart from those of step 1.
 */
import { reactive } from 'vue'
import type { VerifyCode } from '../../login/shared'
import { mayRequestCode } from '../../login/shared'
import { freshVerifyCode, proveNumberState, ProveNumberPage, SENT_TEXT, startResend, type ProveNumberState } from '../security'

export interface ChangePhoneState extends ProveNumberState {
  new_phone: string
  new_code: string
  newCodeGet: boolean
  newVerifyCode: VerifyCode
}

/** "修改手机号": prove the current number, then the new number with its own code. */
export class ChangePhonePage extends ProveNumberPage<ChangePhoneState> {
  protected sentToastMs = 2500
  state = reactive<ChangePhoneState>({
    ...proveNumberState(),
    new_phone: '',
    new_code: '',
    newCodeGet: false,
    newVerifyCode: freshVerifyCode(),
  })

  getNewCode(): void {
    if (this.state.newCodeGet) return
    const mobile = this.state.new_phone
    if (!mobile || !mayRequestCode(mobile)) {
      this.toast('手机号有误，请检查！', { duration: 2500 })
      return
    }
    // Set before the request goes out, so a second tap returns at the guard above until
    // startResend's callback clears it.
    this.state.newCodeGet = true
    startResend(this.timers, this.state.newVerifyCode, () => (this.state.newCodeGet = false))
    void this.api.get('/login/sendCode', { mobile }, { quiet: true }).then((r) => {
      if (r.ok || r.reason !== 'network') this.toast(SENT_TEXT, { duration: 2000, mask: false })
    })
  }

  finish(): Promise<void> {
    const { new_phone: mobile, new_code: code } = this.state
    if (!mobile) {
      this.toast('手机号不能为空')
      return Promise.resolve()
    }
    if (!code) {
      this.toast('验证码不能为空')
      return Promise.resolve()
    }
    return this.busy('finish', async () => {
      // set_type 0 goes with a mobile; the password screen posts 1 with a password to the same
      // path.
      const r = await this.api.post('/member/setMobileOrPassword', { token: this.app.token, set_type: 0, mobile, code })
      if (r.ok) this.toastThen('修改成功', () => void this.nav.back())
    }).then(() => undefined)
  }
}
