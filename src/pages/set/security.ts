// Step 1 of both security screens (prove the current number by its SMS code) and the resend countdown they share.
import { AppPage } from '@/common/screen'
import type { PageTimers } from '@/runtime/timers'
import { text } from '@/shared/records'
import { CODE_BUTTON_TEXT, RESEND, countdownStep, type VerifyCode } from '../login/shared'

export const CODE_LENGTH = 4
export const SENT_TEXT = '已发送，注意查收'

export const freshVerifyCode = (): VerifyCode => ({ countdown: RESEND, verifyCodeTips: CODE_BUTTON_TEXT })

/**
 * The resend countdown of the login screen: 59 shows one second after the tap, the button works again at 60 s.
 * The timer is the page's, so it stops with the screen.
 */
export function startResend(timers: PageTimers, v: VerifyCode, done: () => void): void {
  v.countdown -= 1
  const ticker = timers.setInterval(() => {
    const next = countdownStep(v)
    v.countdown = next.countdown
    v.verifyCodeTips = next.verifyCodeTips
    if (!next.done) return
    timers.clearInterval(ticker)
    done()
  }, 1000)
}

export interface ProveNumberState {
  /** true in step 1, false once the current number is proved */
  showOldPhone: boolean
  old_phone: string
  old_certify_code: string
  oldCodeGet: boolean
  oldVerifyCode: VerifyCode
}

export const proveNumberState = (): ProveNumberState => ({
  showOldPhone: true,
  old_phone: '',
  old_certify_code: '',
  oldCodeGet: false,
  oldVerifyCode: freshVerifyCode(),
})

/** A screen that first proves the account's current number: its step 1. */
export abstract class ProveNumberPage<S extends ProveNumberState> extends AppPage<S> {
  /** how long "已发送，注意查收" shows on this screen */
  protected abstract sentToastMs: number

  override onLoad(): void {
    void this.loadPhone()
  }

  async loadPhone(): Promise<void> {
    const r = await this.api.get('/member/getUserPhone', { token: this.app.token }, { data: text, quiet: true })
    if (r.ok) this.state.old_phone = r.data
  }

  get canNext(): boolean {
    return this.state.old_certify_code.length === CODE_LENGTH
  }

  /** The four code boxes: digits only, at most four. */
  setOldCode(value: string): void {
    this.state.old_certify_code = value.replace(/\D/g, '').slice(0, CODE_LENGTH)
  }

  getOldCode(): void {
    if (this.state.oldCodeGet) return
    this.state.oldCodeGet = true
    startResend(this.timers, this.state.oldVerifyCode, () => (this.state.oldCodeGet = false))
    // Sent whatever the number looks like: it is the account's own, from the server.
    void this.api.get('/login/sendCode', { mobile: this.state.old_phone }, { quiet: true }).then((r) => {
      if (r.ok || r.reason !== 'network') this.toast(SENT_TEXT, { duration: this.sentToastMs, mask: false })
    })
  }

  nextStep(): Promise<void> {
    if (!this.canNext) return Promise.resolve()
    return this.busy('check', async () => {
      // The session goes along, so the server keeps the proof with it for the change that follows.
      const r = await this.api.post('/login/checkCode', { mobile: this.state.old_phone, code: this.state.old_certify_code, token: this.app.token })
      if (r.ok) this.state.showOldPhone = false
    }).then(() => undefined)
  }
}
