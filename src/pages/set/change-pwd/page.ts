import { reactive } from 'vue'
import { PWD_LOGIN_ROUTE, ME_ROUTE } from '@/common/routes'
import { proveNumberState, ProveNumberPage, type ProveNumberState } from '../security'

export interface ChangePwdState extends ProveNumberState {
  new_pwd: string
  again_pwd: string
}

/** The first complaint about the new password, or '' when it may be sent. */
export function newPasswordError(newPwd: string, againPwd: string): string {
  if (!newPwd) return '新密码不能为空'
  if (!againPwd) return '重复输入密码不能为空'
  if (newPwd !== againPwd) return '两次输入密码不一致'
  return ''
}

/** "修改密码": prove the current number, then the new password, sent with the code of step 1. */
export class ChangePwdPage extends ProveNumberPage<ChangePwdState> {
  protected sentToastMs = 2000
  state = reactive<ChangePwdState>({ ...proveNumberState(), new_pwd: '', again_pwd: '' })

  finish(): Promise<void> {
    const error = newPasswordError(this.state.new_pwd, this.state.again_pwd)
    if (error) {
      this.toast(error)
      return Promise.resolve()
    }
    return this.busy('finish', async () => {
      const r = await this.api.post('/member/setMobileOrPassword', {
        token: this.app.token, set_type: 1, password: this.state.new_pwd, code: this.state.old_certify_code,
      })
      if (!r.ok) return
      // The server ends every session of the account with the old password, this one too: the user logs in anew.
      this.toastThen('修改成功', () => {
        this.app.token = ''
        this.platform.storage.remove('token')
        void this.nav.switchTab(ME_ROUTE).then(() => this.nav.push(PWD_LOGIN_ROUTE))
      })
    }).then(() => undefined)
  }
}
