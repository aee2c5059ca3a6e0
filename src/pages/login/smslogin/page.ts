import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import type { TimerHandle } from '@/platform/types'
import { ReplyCode } from '@/shared/constants'
import {
  CODE_BUTTON_TEXT, LOGIN_TOAST, PWD_LOGIN_ROUTE, RESEND, countdownStep, logInWith, mayRequestCode, openAgreement, say,
  smsLoginError, statusBarHeightOf, type VerifyCode,
} from '@/pages/login/shared'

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
    // The countdown runs whatever the server says; a refusal (too many codes) says why.
    void this.api.get('/login/sendCode', { mobile }, { toast: LOGIN_TOAST }).then((r) => {
      if (r.ok) say(this, '已发送，注意查收', 2500)
    })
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

  login(): Promise<void> {
    const { phone: mobile, certify_code: code } = this.state
    const error = smsLoginError(mobile, code)
    if (error) {
      say(this, error)
      return Promise.resolve()
    }
    return this.busy('login', async () => {
      // 0: a new number (its channel goes along), 201: an existing user.
      const isNew = await this.api.get('/invite/isNew', { mobile }, { own: [ReplyCode.Other], toast: LOGIN_TOAST })
      if (isNew.ok) await logInWith(this, '/login/phone', { mobile, code, source: this.app.channel })
      else if (isNew.code === ReplyCode.Other) await logInWith(this, '/login/phone', { mobile, code })
    }).then(() => undefined)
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
