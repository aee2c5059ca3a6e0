/*
 * Shows the user's card application, with ways to pay it again, copy its parcel number and open
 * its tracking. onLoad fetches the record once, and the getters and actions all read that one
 * record. A blank order number stands for having no application.
 */
import { reactive } from 'vue'
import { emptyApplyRecord, EXPRESS_ROUTE, type ApplyRecord } from '../../../common/apply'
import { payHandoff, providerOfPayInfo } from '../../../common/pay'
import { toNum } from '../../../common/pricing'
import { ME_ROUTE } from '../../../common/routes'
import { AppPage } from '../../../common/screen'
import { buildUrl } from '../../../runtime/url'
import { ApplyRecord as ApplyRecordSchema } from '@/shared/order-records'
import { ReplyCode } from '@/shared/constants'
import { PayReply } from '@/shared/records'

export interface ApplyRecordState {
  get_oilcard_info: ApplyRecord
  loaded: boolean
}

/** "领卡记录": the user's card application, paying it again, and its parcel. */
export class ApplyRecordPage extends AppPage<ApplyRecordState> {
  state = reactive<ApplyRecordState>({ get_oilcard_info: emptyApplyRecord(), loaded: false })

  override onLoad(): void {
    void this.api.get('/applyOrder/applyCard', { token: this.app.token },
      { data: ApplyRecordSchema, quiet: true, own: [ReplyCode.NoMore, ReplyCode.Other] }).then((r) => {
      // Set for a refusal too, so the view can tell "answered, nothing there" from "still
      // waiting".
      this.state.loaded = true
      if (r.ok) this.state.get_oilcard_info = r.data
    })
  }

  get shown(): boolean {
    // The empty record has no order number, so this stays false until an application arrives.
    return !!this.state.get_oilcard_info.order_sn
  }

  get unpaid(): boolean {
    return toNum(this.state.get_oilcard_info.order_status) === 0
  }

  payAgain(): Promise<void> {
    return this.busy('pay', async () => {
      const r = await this.api.post('/applyOrder/addApplyOrder', { token: this.app.token, order_sn: this.state.get_oilcard_info.order_sn }, { data: PayReply })
      if (!r.ok) return
      // Success and failure share this callback: either way the user ends on 我的, and this page
      // does not reload its record.
      const toMe = () => void this.nav.switchTab(ME_ROUTE)
      // The provider is worked out from pay_info itself; a string such as
      // 'app_id=1&biz_content=x&sign=y' gives alipay.
      await payHandoff(this.platform, { pay_info: r.data.pay_info, provider: providerOfPayInfo(r.data.pay_info), onSuccess: toMe, onFailure: toMe })
    }).then(() => undefined)
  }

  copyParcelNumber(): void {
    void this.platform.clipboard.write(this.state.get_oilcard_info.logistics_sn).then(() => this.toast('已复制'))
  }

  goExpressPage(): void {
    // The kind is fixed at 1 for a card application, while goods orders pass their own order_type.
    void this.nav.push(buildUrl(EXPRESS_ROUTE, { order_id: this.state.get_oilcard_info.id, order_type: 1 }))
  }
}
