import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { SMS_LOGIN_ROUTE, logInWith, openAgreement, pwdLoginError, say, statusBarHeightOf } from '@/pages/login/shared'

export interface PwdLoginState {
  phone: string
  password: string
  /** "password" hides what is typed, "text" shows it */
  input_type: 'password' | 'text'
}

/** Login by phone number and password. */
export class PwdLoginPage extends AppPage<PwdLoginState> {
  state = reactive<PwdLoginState>({ phone: '', password: '', input_type: 'password' })

  get statusBarHeight(): number {
    return statusBarHeightOf(this)
  }

  /** The open eye stands for "tap to show", the closed one for "tap to hide". */
  get eyeIcon(): string {
    return this.state.input_type === 'password' ? '/static/img/eye-open.svg' : '/static/img/eye-close.svg'
  }

  toggleEye(): void {
    this.state.input_type = this.state.input_type === 'password' ? 'text' : 'password'
  }

  login(): Promise<void> {
    const { phone: mobile, password } = this.state
    const error = pwdLoginError(mobile, password)
    if (error) {
      say(this, error)
      return Promise.resolve()
    }
    return this.busy('login', () => logInWith(this, '/login/pwd', { mobile, password })).then(() => undefined)
  }

  goSmsLoginPage(): void {
    void this.nav.replace(SMS_LOGIN_ROUTE)
  }

  goAgreementPage(): void {
    openAgreement(this)
  }

  goBack(): void {
    void this.nav.back()
  }
}
