import { reactive } from 'vue'
import { HOME_ROUTE } from '@/common/routes'
import { AppPage } from '@/common/screen'

/** "注销账户": after one question the server cancels the account and the app forgets everything it kept. */
export class CancelAccountPage extends AppPage<Record<string, never>> {
  state = reactive({})

  async cancel(): Promise<void> {
    if (this.isBusy('cancel') || !(await this.confirm({ content: '确定要注销账户吗？' }))) return
    await this.busy('cancel', async () => {
      // Refusals stay silent here.
      const r = await this.api.post('/member/cancellation', { token: this.app.token }, { quiet: true })
      if (!r.ok) return
      this.toastThen('注销成功', () => {
        this.app.token = ''
        this.platform.storage.clear()
        void this.nav.switchTab(HOME_ROUTE)
      }, { duration: 1500 })
    })
  }
}
