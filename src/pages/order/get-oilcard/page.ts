import { reactive } from 'vue'
import { emptyApplyRecord, EXPRESS_ROUTE, type ApplyRecord } from '../../../common/apply'
import { payHandoff, providerOfPayInfo } from '../../../common/pay'
import { toNum } from '../../../common/pricing'
import { ME_ROUTE } from '../../../common/routes'
import { AppPage } from '../../../common/screen'
import { buildUrl } from '../../../runtime/url'

export interface ApplyRecordState {
  get_oilcard_info: ApplyRecord
  loaded: boolean
  paying: boolean
}

/** "领卡记录": the user's card application, paying it again, and its parcel. */
export class ApplyRecordPage extends AppPage<ApplyRecordState> {
  state = reactive<ApplyRecordState>({ get_oilcard_info: emptyApplyRecord(), loaded: false, paying: false })

  override onLoad(): void {
    this.api.getJSON<ApplyRecord>('/applyOrder/applyCard', { token: this.app.token }, (res) => {
      this.state.loaded = true
      if (res.code === 0 && res.data && typeof res.data === 'object') this.state.get_oilcard_info = { ...emptyApplyRecord(), ...res.data }
    })
  }

  get shown(): boolean {
    return !!this.state.get_oilcard_info.order_sn
  }

  get unpaid(): boolean {
    return toNum(this.state.get_oilcard_info.order_status) === 0
  }

  payAgain(): void {
    if (this.state.paying) return
    this.state.paying = true
    this.api.postJSON<{ pay_info: unknown }>('/applyOrder/addApplyOrder', { token: this.app.token, order_sn: this.state.get_oilcard_info.order_sn }, (res) => {
      if (res.code !== 0) {
        this.state.paying = false
        this.toast(res.msg)
        return
      }
      const pay_info = res.data?.pay_info
      const toMe = () => void this.nav.switchTab(ME_ROUTE)
      void payHandoff(this.platform, { pay_info, provider: providerOfPayInfo(pay_info), onSuccess: toMe, onFailure: toMe })
        .finally(() => (this.state.paying = false))
    })
  }

  copyParcelNumber(): void {
    void this.platform.clipboard.write(this.state.get_oilcard_info.logistics_sn).then(() => this.toast('已复制'))
  }

  goExpressPage(): void {
    void this.nav.push(buildUrl(EXPRESS_ROUTE, { order_id: this.state.get_oilcard_info.id, order_type: 1 }))
  }
}
