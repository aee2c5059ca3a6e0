/*
 * Fetches the parcel tracking of one order and lets the user copy its waybill number. The order id
 * and the order kind both come from the route and go into the request. The reply lands in express,
 * or a message in loadError.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import type { Query } from '@/runtime/url'
import { Logistics, type LogisticsRecord } from '@/shared/goods-orders'
import { toNum } from '@/shared/num'

export interface ExpressState {
  order_id: number
  order_type: number
  express: LogisticsRecord | null
  loadError: string
}

/** "物流信息": courier, waybill with a copy button, and the tracking entries newest first. */
export class ExpressPage extends AppPage<ExpressState> {
  state = reactive<ExpressState>({ order_id: 0, order_type: 0, express: null, loadError: '' })

  override onLoad(query: Query): void {
    this.state.order_id = toNum(query.order_id)
    this.state.order_type = toNum(query.order_type)
    void this.load()
  }

  async load(): Promise<void> {
    this.state.loadError = ''
    const r = await this.api.get('/goodsOrder/getLogistics',
      { token: this.app.token, order_id: this.state.order_id, order_type: this.state.order_type },
      { data: Logistics, loading: '正在加载' })
    // On failure express keeps its earlier value, null on a first load.
    if (r.ok) this.state.express = r.data
    else this.state.loadError = r.msg || '物流信息加载失败'
  }

  async copy(): Promise<void> {
    // Before a reply, or with a blank waybill, nothing reaches the clipboard and no toast claims a
    // copy.
    const nu = this.state.express?.nu
    if (!nu) return
    await this.platform.clipboard.write(nu)
    // Awaiting the write first means a rejected write shows no success toast.
    this.toast('已复制')
  }
}
