/*
 * Lists the member's gifts page by page and decides which of them lead to a parcel. Loading and
 * reaching the bottom both ask the paginator for its next page, and the paginator owns the items
 * that the page hands out. Small pure functions turn a record into its texts, and the same
 * delivery state that gives the text also guards the way to the parcel screen.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { reachText, stageText } from '@/common/member'
import { Paginator } from '@/common/paginator'
import { picUrl } from '@/common/links'
import type { RouteUrl } from '@/common/routes'
import { buildUrl } from '@/runtime/url'
import { GiftList, type GiftRecord } from '@/shared/member-records'

export const EXPRESS_ROUTE = 'pages/order/express/express'
export const PAGE_SIZE = 5
export const COPIED_TEXT = '已复制'
export const COPY_FAILED_TEXT = '复制失败，请长按单号手动复制'

export const GiftType = { Product: 1, Coupon: 2 } as const

/**
 * Reads '2' as 2 and turns anything that is not a number into 0, which matches no gift type and no
 * delivery status.
 */
const n = (x: unknown) => Number(x) || 0

export const isProduct = (g: GiftRecord) => n(g.type) === GiftType.Product
export const isCoupon = (g: GiftRecord) => n(g.type) === GiftType.Coupon

/** The delivery state of a product gift; only a shipped one leads to its parcel. */
export function deliveryState(g: GiftRecord): { text: string; tracks: boolean } | null {
  // A coupon stops here, whatever its order_status says.
  if (!isProduct(g)) return null
  switch (n(g.order_status)) {
    case 1: return { text: '未发货', tracks: false }
    case 2: return { text: '已发货', tracks: true }
    case 3: return { text: '已确认', tracks: false }
    default: return null
  }
}

export const giftCondition = (g: GiftRecord) => reachText(g.coupon_reach)
export const giftValidity = (g: GiftRecord) => `全场通用 · 有效期至${g.end_time}`
export const giftStage = (g: GiftRecord) => stageText(g.combo_stage)
export const SOURCE_TEXT = '来源：幸运盲盒'

export interface GiftState {
  /** the page last asked for */
  curPage: number
}

/** "我的礼物": the lucky-box prizes, five a page; a shipped product leads to its parcel. */
export class GiftPage extends AppPage<GiftState> {
  state = reactive<GiftState>({ curPage: 0 })

  readonly list = new Paginator<GiftRecord>((page, limit) => {
    // Noted before the request goes out, so it names the page asked for even if that page is
    // refused.
    this.state.curPage = page
    return this.api.get('/member/getUserGiftList', { token: this.app.token, page, limit }, { data: GiftList })
  }, { limit: PAGE_SIZE })

  get giftList(): GiftRecord[] {
    return this.list.state.items
  }

  pic(g: GiftRecord): string {
    return picUrl(this.app.pic_domain, g.pic)
  }

  override onLoad(): void {
    void this.list.next()
  }

  override onReachBottom(): void {
    void this.list.next()
  }

  goExpressPage(g: GiftRecord): void {
    // Coupons, unknown states and products not shipped, or already confirmed, go no further.
    if (!deliveryState(g)?.tracks) return
    void this.nav.push(buildUrl(EXPRESS_ROUTE, { order_id: g.order_id, order_type: 2 }) as RouteUrl)
  }

  closeLogistics(g: GiftRecord): void {
    // Changes the record in place.
    g.show_logistics = false
  }

  /**
   * A failed write becomes a toast of its own instead of a rejected promise.
   */
  copySn(g: GiftRecord): Promise<void> {
    return this.platform.clipboard.write(g.logistics_sn).then(
      () => this.toast(COPIED_TEXT),
      () => this.toast(COPY_FAILED_TEXT),
    )
  }
}
