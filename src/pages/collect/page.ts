import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { Paginator } from '@/common/paginator'
import { buildUrl } from '@/runtime/url'
import { GoodsItemList, type GoodsItemRecord } from '@/shared/shop-records'

export const PAGE_SIZE = 5
export const EMPTY_TEXT = '您还没有收藏任何商品'

/** "我的收藏": the goods the user collected, five at a time, rebuilt on every show. */
export class CollectPage extends AppPage<{ shown: number }> {
  state = reactive({ shown: 0 })

  readonly goods = new Paginator<GoodsItemRecord>(
    (page, limit) => this.api.get('/member/getUserCollectList', { token: this.app.token, page, limit }, { data: GoodsItemList, on402: 'refuse' }),
    { limit: PAGE_SIZE },
  )

  /** A goods item uncollected on its detail is gone when the user comes back. */
  override onShow(): void {
    this.state.shown += 1
    void (this.state.shown === 1 ? this.goods.next() : this.goods.refresh())
  }

  override onReachBottom(): void {
    void this.goods.next()
  }

  openGoods(g: GoodsItemRecord): void {
    void this.nav.push(buildUrl('pages/goods/detail/detail', { goods_id: g.id }))
  }
}
