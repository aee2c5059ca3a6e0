/*
 * Shows how much of a recharge order has been credited and what is still to come. The route gives
 * the order id and the plan total; one request fills in the rest, and rows turns the month list
 * into display values.
 */
import { reactive } from 'vue'
import { AppPage } from '../../../common/screen'
import { lastFour } from '../../../common/recharge-order'
import { RechargePlan, type PlanMonthRecord as PlanMonth } from '@/shared/order-records'
import type { Query } from '../../../runtime/url'

export interface ProgressState {
  order_id: string
  total_amount: string
  recharged: string
  unrecharge: string
  planList: PlanMonth[]
  loaded: boolean
}

/** "进度详情": what has been credited, what is still to come, month by month. */
export class ProcessDetailPage extends AppPage<ProgressState> {
  state = reactive<ProgressState>({ order_id: '', total_amount: '--', recharged: '--', unrecharge: '--', planList: [], loaded: false })

  override onLoad(q: Query): void {
    this.state.order_id = q.order_id ?? ''
    // The total can show before the reply, since it comes with the route. Without one the
    // placeholder '--' stays.
    this.state.total_amount = q.total_amount ? decodeURIComponent(q.total_amount) : '--'
    void this.api.get('/rechargeOrder/getRechargePlan', { token: this.app.token, order_id: this.state.order_id },
      { data: RechargePlan, quiet: true }).then((r) => {
      // The reply's fields share their names with the state, so one assign replaces the
      // placeholders and sets loaded with them. A refusal changes nothing.
      if (r.ok) Object.assign(this.state, r.data, { loaded: true })
    })
  }

  /** Month rows as the table shows them. */
  get rows() {
    // The key falls back to the stage when a month has no id. Stage 2 reads 第2个月, and a month
    // counts as credited when its status is 1.
    return this.state.planList.map((m) => ({
      key: m.id || m.stage,
      month: `第${m.stage}个月`,
      amount: `￥ ${m.recharge_month_price}`,
      date: m.estimate_time,
      card_service: m.card_service,
      tail: lastFour(m.card_num),
      status: m.status_text,
      credited: Number(m.status) === 1,
    }))
  }
}
