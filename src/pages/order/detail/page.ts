/*
 * Shows one goods order, named by the id in the route, and lets the user pay it or confirm its
 * receipt. onLoad stores the id and starts load, which swaps the placeholder record for the
 * server's or leaves an error message. The getters read whatever record is held, so the view can
 * draw before the reply comes. Paying and confirming both lead to another load, so the new status
 * comes from the server and is not set by hand.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { hidePhoneMiddle } from '@/common/format'
import { buildUrl, type Query } from '@/runtime/url'
import { GoodsOrderDetail, type GoodsOrderDetailRecord } from '@/shared/goods-orders'
import { toNum } from '@/shared/num'
import { CONFIRM_RECEIPT_QUESTION, EXPRESS_ROUTE, payAgain, payTypeText } from '../shared/orders'

/**
 * Built anew on each call, so page instances don't share one mutable record. Times start as '' so
 * that facts drops their rows until real values arrive.
 */
const placeholder = (): GoodsOrderDetailRecord => ({
  id: 0, order_sn: '--', ctime: '--', pay_time: '', deliver_time: '', confirm_time: '', order_type: 0, order_type_text: '',
  goods_id: 0, goods_num: 0, goods_name: '--', goods_pic: '', goods_tag: '', combo_stage: 0, combo_type: 0, combo_type_text: '--',
  pay_amount: '--', pay_type: -1, order_status: 0, order_status_text: '未支付', card_id: 0, tel_id: 0, card_num: '', card_tag: '',
  phone_num: '', phone_tag: '', realname: '--', mobile: '', address: '--', combo_amount: '--', user_discount: '--',
  coupon_amount: '--', card_service: '', phone_service: '', logistics_company: '', logistics_sn: '',
})

export interface OrderDetailState {
  order_id: number
  order_detail: GoodsOrderDetailRecord
  loaded: boolean
  loadError: string
}

/** One goods order in full: where it goes, what it pays into, its figures and times. */
export class OrderDetailPage extends AppPage<OrderDetailState> {
  state = reactive<OrderDetailState>({ order_id: 0, order_detail: placeholder(), loaded: false, loadError: '' })

  get maskedMobile(): string {
    return hidePhoneMiddle(this.state.order_detail.mobile)
  }
  get payTypeText(): string {
    return payTypeText(this.state.order_detail.pay_type)
  }
  /** The facts rows, those without a value left out. */
  get facts(): [string, string][] {
    const d = this.state.order_detail
    // 支付方式 stays blank until loaded is true, because the placeholder's pay_type of -1 is no real
    // choice.
    const rows: [string, string][] = [
      ['订单状态', d.order_status_text], ['订单编号', d.order_sn], ['下单时间', d.ctime], ['支付时间', d.pay_time],
      ['支付方式', this.state.loaded ? this.payTypeText : ''], ['发货时间', d.deliver_time], ['确认时间', d.confirm_time],
    ]
    // Status, number and order time keep their rows even when blank. An unpaid order with pay_time
    // '' simply has no 支付时间 row.
    return rows.filter(([label, value]) => value !== '' || label === '订单状态' || label === '订单编号' || label === '下单时间')
  }

  override onLoad(query: Query): void {
    this.state.order_id = toNum(query.order_id)
    void this.load()
  }

  async load(): Promise<void> {
    this.state.loadError = ''
    const r = await this.api.get('/goodsOrder/getOrderDetail', { token: this.app.token, order_id: this.state.order_id }, { data: GoodsOrderDetail })
    // A failure touches neither order_detail nor loaded, so a failed reload keeps the order
    // already held.
    if (!r.ok) {
      this.state.loadError = r.msg || '订单加载失败'
      return
    }
    this.state.order_detail = r.data
    this.state.loaded = true
  }

  openExpress(): void {
    const d = this.state.order_detail
    // The tracking request needs the order's kind as well as its id, so both travel in the query.
    void this.nav.push(buildUrl(EXPRESS_ROUTE, { order_id: d.id, order_type: d.order_type }))
  }

  pay(): Promise<void> {
    // The reload is handed to payAgain as a callback; the last then drops busy's result to fit
    // Promise<void>.
    return this.busy('pay', () => payAgain(this.api, this.platform, this.app.token, this.state.order_detail, () => void this.load()))
      .then(() => undefined)
  }

  async confirmReceipt(): Promise<void> {
    // Declining ends here, before busy and before any request.
    if (!(await this.confirm({ title: CONFIRM_RECEIPT_QUESTION }, 'yesno'))) return
    await this.busy('confirm', async () => {
      const r = await this.api.post('/goodsOrder/confirmOrderGoods', { token: this.app.token, order_id: this.state.order_id })
      if (r.ok) await this.load()
    })
  }
}
