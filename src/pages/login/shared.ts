import type { Api, Params } from '@/api/client'
import { openAgreement as openAgreementPage } from '@/common/links'
import { HOME_ROUTE } from '@/common/routes'
import type { AppPage } from '@/common/screen'
import { LoginReply } from '@/shared/records'

export { LOGIN_ROUTE as SMS_LOGIN_ROUTE, PWD_LOGIN_ROUTE } from '@/common/routes'

/** May ask for an SMS code: 13x, 15x–19x, or 145/147/149, 11 digits. */
export const CODE_REQUEST_PHONE = /^(?:1[356789]\d|14[579])\d{8}$/
/** May log in: "1", a digit 3–9, nine more digits. */
export const LOGIN_PHONE = /^1[3-9]\d{9}$/


export const mayRequestCode = (phone: string): boolean => CODE_REQUEST_PHONE.test(phone)
export const mayLogIn = (phone: string): boolean => LOGIN_PHONE.test(phone)

/** First complaint about a login form, or '' when it may be sent. */
export function loginFormError(phone: string, secret: string, secretEmpty: string): string {
  if (!phone) return '手机号码不能为空'
  if (!mayLogIn(phone)) return '手机号码有误'
  if (!secret) return secretEmpty
  return ''
}

export const smsLoginError = (phone: string, code: string): string => loginFormError(phone, code, '验证码不能为空')
export const pwdLoginError = (phone: string, password: string): string => loginFormError(phone, password, '密码不能为空')

export const RESEND = 60
export const CODE_BUTTON_TEXT = '获取验证码'

export interface VerifyCode {
  countdown: number
  verifyCodeTips: string
}

/**
 * One second of the resend countdown. The label shows the count before it is lowered,
 * so the one for 0 is replaced at once and never seen.
 */
export function countdownStep(v: VerifyCode): VerifyCode & { done: boolean } {
  if (v.countdown === 0) return { countdown: RESEND, verifyCodeTips: `重新获取${RESEND}秒`, done: true }
  return { countdown: v.countdown - 1, verifyCodeTips: `重新获取${v.countdown}秒`, done: false }
}

/** Toasts on the login screens never block input. */
export function say(page: AppPage, text: string, duration = 2000): void {
  page.toast(text, { duration, mask: false })
}

/** Toasts of the login screens' requests do not block input either. */
export const LOGIN_TOAST = { mask: false } as const

/**
 * Posts "/login/phone" or "/login/pwd". The token goes into the global state at once and into
 * storage as the notice shows; the home tab follows the notice. A success without a token is
 * a failure: nothing is stored and the screen stays.
 */
export async function logInWith(page: AppPage & { api: Api }, path: '/login/phone' | '/login/pwd', params: Params): Promise<void> {
  const r = await page.api.post(path, params, { data: LoginReply, toast: LOGIN_TOAST })
  if (!r.ok) return
  const token = r.data.token
  page.app.token = token
  page.toastThen('登录成功', () => void page.nav.switchTab(HOME_ROUTE), { duration: 1500, mask: false })
  page.platform.storage.set('token', token)
}

export function openAgreement(page: AppPage): void {
  void openAgreementPage(page.nav, page.app.domain)
}

export function statusBarHeightOf(page: AppPage): number {
  const h = page.app.systeminfo.statusBarHeight
  return typeof h === 'number' && h > 0 ? h : 0
}
