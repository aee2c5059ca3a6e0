// One list logic for both recharge order lists ("加油订单", "话费订单"): they differ only in the kind below.
import { reactive, toRaw } from 'vue'
import type { CardKind } from '@/components/logos'
import type { Query } from '@/runtime/url'
import { buildUrl } from '@/runtime/url'
import { RechargeOrderList } from '@/shared/order-records'
import { CardList, PayReply, type CardRecord } from '@/shared/records'
import { ProductKind, ReplyCode } from '@/shared/constants'
import { Paginator } from '@/common/paginator'
import { payHandoff } from '@/common/pay'
import { toNum } from '@/common/pricing'
import { RECHARGE_ORDER_PATH } from '@/common/recharge'
import { CHANGE_PWD_ROUTE, ORDER_DETAIL_ROUTE, type RechargeOrder } from '@/common/recharge-order'
import { AppPage } from '@/common/screen'

/**
 * The page class itself reads only `product`; it goes into the order list request and into the
 * card list request of the change sheet.
 */
export interface OrderListKind {
  /** sent to the list as combo_type, and to the card list as type */
  product: ProductKind
  logo: CardKind
  /** phone numbers are shown with their middle four digits masked */
  maskNumber: boolean
}

export const FUEL_ORDERS: OrderListKind = { product: ProductKind.Fuel, logo: 'fuel', maskNumber: false }
export const PHONE_ORDERS: OrderListKind = { product: ProductKind.Phone, logo: 'phone', maskNumber: true }

/**
 * Each value ends up in `order_type` and from there in the list request as `status`, so these
 * numbers are part of the server's interface, not just tab positions.
 */
export const ORDER_TABS = [
  { value: 1, text: '进行中' },
  { value: 0, text: '全部订单' },
] as const

export const PAGE_LIMIT = 5

/**
 * List rows live in the paginator, not here; this holds the chosen tab and what the change-of-card
 * sheet needs between its two steps.
 */
export interface OrderListState {
  /** selected tab: 1 进行中, 0 全部订单 */
  order_type: number
  showChangeMask: boolean
  /** true: the change sheet's first step (choose a card); false: its password step */
  showChangeModel: boolean
  cardList: CardRecord[]
  /**
   * Both ids are 0 until `openChange` fills them; `closeChange` leaves them, since the next
   * opening overwrites them.
   */
  checked_order_id: number
  checked_card_id: number
  login_pwd: string
}

export abstract class RechargeOrderListPage extends AppPage<OrderListState> {
  abstract readonly kind: OrderListKind

  state = reactive<OrderListState>({
    order_type: 1,
    showChangeMask: false,
    showChangeModel: true,
    cardList: [],
    checked_order_id: 0,
    checked_card_id: 0,
    login_pwd: '',
  })

  /**
   * The request reads `order_type` and `kind` when it runs, not when this field is set up. That
   * matters for `kind`: a subclass assigns its fields only after these initializers have finished.
   * The end-of-list code is accepted as an ok reply, so running out of orders is not handled as a
   * refused request.
   */
  readonly list = new Paginator<RechargeOrder>(
    (page, limit) => this.api.get('/rechargeOrder/geRechargeOrderList',
      { token: this.app.token, limit, page, status: this.state.order_type, combo_type: this.kind.product },
      { data: RechargeOrderList, okCodes: [ReplyCode.NoMore] }),
    { limit: PAGE_LIMIT, onRefreshed: () => this.ctx.stopPullDownRefresh() },
  )

  private shown = false

  override onLoad(q: Query): void {
    // Anything that does not convert to 0 selects tab 1, so the state can hold only the two values
    // the tabs offer.
    this.state.order_type = toNum(q.order_type) === 0 ? 0 : 1
  }

  // Every show (also back from the detail or the password screen) takes page 1 again.
  override onShow(): void {
    // The first show asks a fresh paginator for its next page; later shows must refresh, because
    // `next` would go on from the pages already loaded.
    if (this.shown) void this.list.refresh()
    else void this.list.next()
    this.shown = true
  }

  override onPullDownRefresh(): void {
    void this.list.refresh()
  }

  override onReachBottom(): void {
    void this.list.next()
  }

  selectTab(value: number): void {
    if (value === this.state.order_type) return
    // The tab has to change before `next`, whose request reads it; the reset drops the other tab's
    // rows and position.
    this.state.order_type = value
    this.list.reset()
    void this.list.next()
  }

  openDetail(o: RechargeOrder): void {
    void this.nav.push(buildUrl(ORDER_DETAIL_ROUTE, { recharge_id: o.id }))
  }

  /**
   * Uses the order's stored payment kind rather than asking again. Only a successful payment
   * refreshes the list.
   */
  payAgain(o: RechargeOrder): Promise<void> {
    return this.busy('order', async () => {
      const r = await this.api.post(RECHARGE_ORDER_PATH, { token: this.app.token, order_sn: o.recharge_sn }, { data: PayReply })
      if (!r.ok) return
      await payHandoff(this.platform, {
        pay_info: r.data.pay_info,
        pay_type: o.pay_type,
        onSuccess: () => void this.list.refresh(),
        onFailure: () => undefined,
      })
    }).then(() => undefined)
  }

  // ------------------------------------------------------------ change of card

  openChange(o: RechargeOrder): void {
    // The sheet starts from the order's present card, so confirming without a pick sends that same
    // card. It opens before the card list arrives, and a failed request leaves the previous list
    // in place.
    this.state.checked_order_id = o.id
    this.state.checked_card_id = o.card_id
    this.state.login_pwd = ''
    this.state.showChangeModel = true
    this.state.showChangeMask = true
    void this.api.get('/member/getUserCardList', { token: this.app.token, type: this.kind.product }, { data: CardList })
      .then((r) => { if (r.ok) this.state.cardList = r.data })
  }

  pickCard(card: CardRecord): void {
    // Only marks the choice; the order changes in `confirmChange`.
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

  /**
   * Two requests in sequence: the new card is sent only once the password check has succeeded. If
   * either is refused, the sheet stays open with the choice and password kept for another try.
   */
  confirmChange(): Promise<void> {
    if (!this.state.login_pwd) {
      this.toast('请输入登录密码')
      return Promise.resolve()
    }
    return this.busy('order', async () => {
      const checked = await this.api.post('/rechargeOrder/checkPassword', { token: this.app.token, password: this.state.login_pwd })
      if (!checked.ok) return
      const changed = await this.api.post('/rechargeOrder/changeOrderCard', {
        token: this.app.token, order_id: this.state.checked_order_id, card_id: this.state.checked_card_id,
      })
      if (!changed.ok) return
      this.toast('更换成功')
      this.closeChange()
      void this.list.refresh()
    }).then(() => undefined)
  }

  // ------------------------------------------------------------ delete

  async deleteOrder(o: RechargeOrder): Promise<void> {
    // Asked before the dialog, so no question appears while a payment, card change or deletion
    // holds the same 'order' key. The key is taken only after the answer, so an open dialog does
    // not hold it.
    if (this.isBusy('order')) return
    if (!(await this.confirm({ title: '确认删除这个订单？' }, 'yesno'))) return
    await this.busy('order', async () => {
      const r = await this.api.post('/rechargeOrder/delRechargeOrder', { token: this.app.token, order_id: o.id })
      if (r.ok) void this.list.refresh()
    })
  }
}
