import { reactive } from 'vue'
import { AppPage } from '../../../common/screen'
import type { TimerHandle } from '../../../platform/types'
import {
  CODE_BUTTON_TEXT, PWD_LOGIN_ROUTE, RESEND, countdownStep, finishLogin, mayRequestCode, openAgreement, say,
  smsLoginError, statusBarHeightOf, type VerifyCode,
} from '../shared'

export interface SmsLoginState {
  phone: string
  certify_code: string
  /** true while the resend countdown runs: the code button is disabled */
  codeGet: boolean
  verifyCode: VerifyCode
}

/** Login by phone number and SMS code; a new number gets its account from the server. */
export class SmsLoginPage extends AppPage<SmsLoginState> {
  state = reactive<SmsLoginState>({
    phone: '',
    certify_code: '',
    codeGet: false,
    verifyCode: { countdown: RESEND, verifyCodeTips: CODE_BUTTON_TEXT },
  })
  private ticker: TimerHandle | null = null

  get statusBarHeight(): number {
    return statusBarHeightOf(this)
  }

  getVerifyCode(): void {
    if (this.state.codeGet) return
    const mobile = this.state.phone
    if (!mobile || !mayRequestCode(mobile)) {
      say(this, '手机号有误，请检查！', 2500)
      return
    }
    this.state.codeGet = true
    this.startCountdown()
    // A failed send is not reported: the countdown runs whatever the server says.
    this.api.getJSON('/login/sendCode', { mobile }, () => say(this, '已发送，注意查收', 2500))
  }

  private startCountdown(): void {
    const v = this.state.verifyCode
    v.countdown -= 1
    this.ticker = this.timers.setInterval(() => {
      const next = countdownStep(v)
      v.countdown = next.countdown
      v.verifyCodeTips = next.verifyCodeTips
      if (!next.done) return
      this.timers.clearInterval(this.ticker)
      this.ticker = null
      this.state.codeGet = false
    }, 1000)
  }

  login(): void {
    const { phone: mobile, certify_code: code } = this.state
    const error = smsLoginError(mobile, code)
    if (error) {
      say(this, error)
      return
    }
    this.api.getJSON('/invite/isNew', { mobile }, (res) => {
      if (res.code === 0) this.logIn({ mobile, code, source: this.app.channel })
      else if (res.code === 201) this.logIn({ mobile, code })
    })
  }

  private logIn(params: { mobile: string; code: string; source?: string }): void {
    this.api.postJSON<{ token: string }>('/login/phone', params, (res) => finishLogin(this, res))
  }

  goPwdLoginPage(): void {
    void this.nav.replace(PWD_LOGIN_ROUTE)
  }

  goAgreementPage(): void {
    openAgreement(this)
  }

  goBack(): void {
    void this.nav.back()
  }
}
