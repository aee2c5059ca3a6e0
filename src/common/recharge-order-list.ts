// One list logic for both recharge order lists ("加油订单", "话费订单"): they differ only in the kind below.
import { reactive, toRaw } from 'vue'
import type { Envelope } from '../api/client'
import type { CardKind } from '../components/logos'
import type { Query } from '../runtime/url'
import { buildUrl } from '../runtime/url'
import { emptyCard, type CardRecord } from './card'
import { payHandoff } from './pay'
import { toNum } from './pricing'
import { RECHARGE_ORDER_PATH } from './recharge'
import { CHANGE_PWD_ROUTE, ORDER_DETAIL_ROUTE, orderRowTexts, placeholderOrder, type OrderRowTexts, type RechargeOrder } from './recharge-order'
import { AppPage } from './screen'

export interface OrderListKind {
  /** sent to the list as combo_type */
  combo_type: 1 | 2
  /** sent to the card list for the change sheet */
  card_type: 1 | 2
  logo: CardKind
  /** phone numbers are shown with their middle four digits masked */
  maskNumber: boolean
}

export const FUEL_ORDERS: OrderListKind = { combo_type: 1, card_type: 1, logo: 'fuel', maskNumber: false }
export const PHONE_ORDERS: OrderListKind = { combo_type: 2, card_type: 2, logo: 'phone', maskNumber: true }

export const ORDER_TABS = [
  { value: 1, text: '进行中' },
  { value: 0, text: '全部订单' },
] as const

export const PAGE_LIMIT = 5
export const LOADING_TEXT = '加载中...'
/** The loading indicator stays this long after each reply. */
export const LOADING_LINGER_MS = 1500

export interface OrderListState {
  order_type: number
  curPage: number
  orderList: RechargeOrder[]
  /** a reply for the current list has arrived */
  loaded: boolean
  showChangeMask: boolean
  /** true: the change sheet's first step (choose a card); false: its password step */
  showChangeModel: boolean
  cardList: CardRecord[]
  checked_order_id: number | ''
  checked_card_id: number | ''
  login_pwd: string
  busy: boolean
}

const isOrder = (o: unknown): o is RechargeOrder => !!o && typeof o === 'object' && toNum((o as RechargeOrder).id) !== 0

export abstract class RechargeOrderListPage extends AppPage<OrderListState> {
  abstract readonly kind: OrderListKind

  state = reactive<OrderListState>({
    order_type: 1,
    curPage: 1,
    orderList: [placeholderOrder()],
    loaded: false,
    showChangeMask: false,
    showChangeModel: true,
    cardList: [emptyCard()],
    checked_order_id: '',
    checked_card_id: '',
    login_pwd: '',
    busy: false,
  })

  // Bumped whenever the list starts again, so that a late reply for an earlier tab or page 1 is dropped.
  private generation = 0

  override onLoad(q: Query): void {
    this.state.order_type = toNum(q.order_type)
  }

  override onShow(): void {
    this.restart(this.state.curPage)
  }

  override onHide(): void {
    this.state.curPage = 1
  }

  override onPullDownRefresh(): void {
    this.restart(1)
  }

  override onReachBottom(): void {
    this.state.curPage += 1
    this.loadPage(this.state.curPage)
  }

  selectTab(value: number): void {
    this.state.order_type = value
    this.restart(1)
  }

  /** Clears the list and loads page `page` of the selected tab; `quiet` keeps a success toast in view. */
  restart(page = 1, o: { quiet?: boolean } = {}): void {
    this.generation++
    this.state.curPage = page
    this.state.orderList = []
    this.state.loaded = false
    this.loadPage(page, o)
  }

  loadPage(page: number, o: { quiet?: boolean } = {}): void {
    const generation = this.generation
    const ui = this.platform.ui
    if (!o.quiet) ui.showLoading(LOADING_TEXT, true)
    const params = { token: this.app.token, limit: PAGE_LIMIT, page, status: this.state.order_type, combo_type: this.kind.combo_type }
    this.api.getJSON<RechargeOrder[]>('/rechargeOrder/geRechargeOrderList', params, (res) => {
      if (!o.quiet) this.platform.timers.setTimeout(() => ui.hideLoading(), LOADING_LINGER_MS)
      this.ctx.stopPullDownRefresh()
      if (generation !== this.generation) return
      this.state.loaded = true
      const rows = Array.isArray(res.data) ? res.data.filter(isOrder) : []
      if (res.code === 0) {
        this.state.orderList.push(...rows)
        return
      }
      if (res.code === 101 && this.state.curPage === 1) this.state.orderList = rows
      this.toast(res.msg)
    })
  }

  get orders(): RechargeOrder[] {
    return this.state.orderList.filter(isOrder)
  }

  /** Each order with what its state shows and offers. */
  get rows(): { order: RechargeOrder; texts: OrderRowTexts }[] {
    return this.orders.map((order) => ({ order, texts: orderRowTexts(order) }))
  }

  openDetail(o: RechargeOrder): void {
    void this.nav.push(buildUrl(ORDER_DETAIL_ROUTE, { recharge_id: o.id }))
  }

  /** Runs a request with the busy flag up, so that a second tap sends nothing. */
  private guarded<T>(post: (done: () => void) => void): void {
    if (this.state.busy) return
    this.state.busy = true
    post(() => (this.state.busy = false))
  }

  payAgain(o: RechargeOrder): void {
    this.guarded((done) => {
      this.api.postJSON<{ pay_info: unknown }>(RECHARGE_ORDER_PATH, { token: this.app.token, order_sn: o.recharge_sn }, (res) => {
        if (res.code !== 0) {
          done()
          this.toast(res.msg)
          return
        }
        void payHandoff(this.platform, {
          pay_info: res.data?.pay_info,
          pay_type: o.pay_type,
          onSuccess: () => this.restart(1),
          onFailure: () => undefined,
        }).finally(done)
      })
    })
  }

  // ------------------------------------------------------------ change of card

  openChange(o: RechargeOrder): void {
    this.state.checked_order_id = o.id
    this.state.checked_card_id = o.card_id
    this.state.login_pwd = ''
    this.state.showChangeModel = true
    this.state.showChangeMask = true
    this.api.getJSON<CardRecord[]>('/member/getUserCardList', { token: this.app.token, type: this.kind.card_type }, (res) => {
      if (res.code === 0) this.state.cardList = Array.isArray(res.data) ? res.data.filter((c) => c && toNum(c.id) !== 0) : []
    })
  }

  get cards(): CardRecord[] {
    return this.state.cardList.filter((c) => toNum(c.id) !== 0)
  }

  pickCard(card: CardRecord): void {
    this.state.checked_card_id = toRaw(card).id
  }

  nextStep(): void {
    this.state.showChangeModel = false
  }

  closeChange(): void {
    this.state.showChangeMask = false
    this.state.showChangeModel = true
    this.state.login_pwd = ''
  }

  forgotPassword(): void {
    void this.nav.push(CHANGE_PWD_ROUTE)
  }

  confirmChange(): void {
    if (!this.state.login_pwd) return this.toast('请输入登录密码')
    this.guarded((done) => {
      const refused = (res: Envelope) => {
        done()
        this.toast(res.msg)
      }
      this.api.postJSON('/rechargeOrder/checkPassword', { token: this.app.token, password: this.state.login_pwd }, (res) => {
        if (res.code !== 0) return refused(res)
        this.api.postJSON('/rechargeOrder/changeOrderCard', {
          token: this.app.token, order_id: this.state.checked_order_id, card_id: this.state.checked_card_id,
        }, (res2) => {
          if (res2.code !== 0) return refused(res2)
          done()
          this.toast('更换成功')
          this.closeChange()
          // The loading indicator would take the place of the success toast.
          this.restart(1, { quiet: true })
        })
      })
    })
  }

  // ------------------------------------------------------------ delete

  deleteOrder(o: RechargeOrder): void {
    if (this.state.busy) return
    void this.confirm({ title: '确认删除这个订单？' }, 'yesno').then((yes) => {
      if (!yes) return
      this.guarded((done) => {
        this.api.postJSON('/rechargeOrder/delRechargeOrder', { token: this.app.token, order_id: o.id }, (res) => {
          done()
          if (res.code === 0) this.restart(1)
          else this.toast(res.msg)
        })
      })
    })
  }
}
