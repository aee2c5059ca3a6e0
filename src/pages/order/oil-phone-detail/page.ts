/*
 * Shows one recharge order as groups of rows built from a single record. onLoad takes the id from
 * the route and load replaces the placeholder when a good reply comes. The getters pass that
 * record to shared row builders, and follow uses the link a row carries to choose the next screen.
 */
import { reactive } from 'vue'
import { AppPage } from '../../../common/screen'
import {
  detailAmountRows, detailCreditRows, detailOrderRows, GOODS_ORDER_DETAIL_ROUTE, ORDER_PROGRESS_ROUTE, placeholderDetail,
  shownNumber, type DetailRow, type RechargeOrderDetail as DetailRecord,
} from '../../../common/recharge-order'
import { buildUrl, type Query } from '../../../runtime/url'
import { RechargeOrderDetail } from '@/shared/order-records'

export interface OrderDetailState {
  recharge_id: string
  loaded: boolean
  detail: DetailRecord
}

/** "订单详情" of a recharge order of either kind: card, amounts, crediting state and the order facts. */
export class OilPhoneDetailPage extends AppPage<OrderDetailState> {
  state = reactive<OrderDetailState>({ recharge_id: '', loaded: false, detail: placeholderDetail() })

  override onLoad(q: Query): void {
    // The id stays text as it came from the route; an absent one becomes ''.
    this.state.recharge_id = q.recharge_id ?? ''
    this.load()
  }

  load(): void {
    void this.api.get('/rechargeOrder/getRechargeOrderDetail', { token: this.app.token, order_id: this.state.recharge_id },
      { data: RechargeOrderDetail, quiet: true }).then((r) => {
      // A refusal leaves the placeholder and loaded = false, with no error kept in state.
      if (!r.ok) return
      this.state.detail = r.data
      this.state.loaded = true
    })
  }

  get cardNumber(): string {
    return shownNumber(this.state.detail.card_num)
  }
  get amountRows(): DetailRow[] {
    return detailAmountRows(this.state.detail)
  }
  get creditRows(): DetailRow[] {
    return detailCreditRows(this.state.detail)
  }
  get orderRows(): DetailRow[] {
    return detailOrderRows(this.state.detail)
  }

  follow(row: DetailRow): void {
    const d = this.state.detail
    // The two links use different ids: order_id names the goods order, such as 55, and id names
    // this recharge order, such as 7. A row with neither link does nothing.
    if (row.link === 'goods') void this.nav.push(buildUrl(GOODS_ORDER_DETAIL_ROUTE, { order_id: d.order_id }))
    else if (row.link === 'progress') void this.nav.push(buildUrl(ORDER_PROGRESS_ROUTE, { order_id: d.id, total_amount: d.combo_amount }))
  }
}
