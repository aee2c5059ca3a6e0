/*
 * Lists goods orders by tab, a page at a time, and carries out the buttons on each order. The
 * chosen tab is kept in state and read by the Paginator's fetch function, which turns it into the
 * request's status. onLoad just picks the tab, and onShow does the loading. A successful payment,
 * confirmation or deletion goes back to page 1 through reload.
 */
import { reactive } from 'vue'
import { Paginator } from '@/common/paginator'
import { AppPage } from '@/common/screen'
import { buildUrl, type Query } from '@/runtime/url'
import { ReplyCode } from '@/shared/constants'
import { GoodsOrderList, type GoodsOrderRecord } from '@/shared/goods-orders'
import { toNum } from '@/shared/num'
import {
  CONFIRM_RECEIPT_QUESTION, DELETE_QUESTION, EXPRESS_ROUTE, ORDER_DETAIL_ROUTE, payAgain, TABS, type OrderAction,
} from '../shared/orders'

export const PAGE_SIZE = 5

export interface OrderListState {
  /** the chosen tab (sent as `status`) */
  order_type: number
  /**
   * Opened by the 'service' action and closed by closeService; no request is involved.
   */
  showServiceMask: boolean
}

/** Goods orders "商品订单": five tabs, pages of 5, each order's actions. */
export class OrderListPage extends AppPage<OrderListState> {
  state = reactive<OrderListState>({ order_type: 0, showServiceMask: false })

  /**
   * The tab is read at the moment of each request, so a change of order_type needs no new
   * Paginator. Accepting NoMore as a good reply keeps an empty tab from counting as a failure.
   */
  readonly list = new Paginator<GoodsOrderRecord>(async (page, limit) => {
    const r = await this.api.get('/goodsOrder/getOrderList',
      { token: this.app.token, limit, page, status: this.state.order_type },
      { data: GoodsOrderList, okCodes: [ReplyCode.NoMore] })
    // The server's word on an empty tab or the end of the list.
    if (r.ok && r.code === ReplyCode.NoMore && r.msg) this.toast(r.msg)
    return r
  }, { limit: PAGE_SIZE, onRefreshed: () => this.ctx.stopPullDownRefresh() })

  readonly tabs = TABS

  override onLoad(query: Query): void {
    const tab = toNum(query.order_type)
    // A value that matches no tab falls back to 0. Loading here as well would ask for page 1
    // twice, since onShow follows onLoad.
    this.state.order_type = TABS.some((t) => t.value === tab) ? tab : 0
  }
  /** Every show (back from the detail or the parcel) starts again from page 1. */
  override onShow(): void {
    this.reload()
  }
  override onPullDownRefresh(): void {
    void this.list.refresh()
  }
  override onReachBottom(): void {
    void this.list.next()
  }

  reload(): void {
    // The reset must come first: without it, next would ask for the page after those already held.
    this.list.reset()
    void this.list.next()
  }

  chooseTab(value: number): void {
    // Tapping the current tab again keeps the rows and sends nothing.
    if (value === this.state.order_type) return
    this.state.order_type = value
    this.reload()
  }

  openDetail(o: GoodsOrderRecord): void {
    void this.nav.push(buildUrl(ORDER_DETAIL_ROUTE, { order_id: o.id }))
  }

  act(action: OrderAction, o: GoodsOrderRecord): Promise<void> {
    switch (action) {
      case 'pay':
        // The key holds the order's id, so paying one order is tracked apart from paying another.
        return this.busy(`pay-${o.id}`, () => payAgain(this.api, this.platform, this.app.token, o, () => this.reload())).then(() => undefined)
      case 'express':
        return this.nav.push(buildUrl(EXPRESS_ROUTE, { order_id: o.id, order_type: o.order_type }))
      case 'confirm':
        return this.ask(CONFIRM_RECEIPT_QUESTION, '/goodsOrder/confirmOrderGoods', o)
      case 'delete':
        return this.ask(DELETE_QUESTION, '/goodsOrder/delOrder', o)
      case 'service':
        // This action just raises the mask, so it returns a finished promise to match the other
        // cases.
        this.state.showServiceMask = true
        return Promise.resolve()
    }
  }

  closeService(): void {
    this.state.showServiceMask = false
  }

  /**
   * Shared by confirm and delete, which differ in question and path. A "否" ends before any
   * request, and a refusal leaves the list as it stands.
   */
  private async ask(title: string, path: string, o: GoodsOrderRecord): Promise<void> {
    if (!(await this.confirm({ title }, 'yesno'))) return
    await this.busy(`act-${o.id}`, async () => {
      const r = await this.api.post(path, { token: this.app.token, order_id: o.id })
      if (r.ok) this.reload()
    })
  }
}
