import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { Paginator } from '@/common/paginator'
import { HISTORY_KEY, SEARCH_ORDERS, addSearchWord, parseHistory, sortValue, type GoodsOrder } from '@/common/goods'
import { buildUrl, type Query } from '@/runtime/url'
import { GoodsItemList, type GoodsItemRecord } from '@/shared/shop-records'

export const PAGE_SIZE = 6
/** The recommended goods come from a random page up to this one. */
export const RECOMMEND_PAGES = 50
export const NO_MATCH_TEXT = '抱歉，没有找到您想要得商品呢~'

export interface ResultsState {
  keyword: string
  /** 0 default, 1 popularity, 2 newest */
  goods_type: GoodsOrder
  /** goods shown when nothing matches */
  recommend_list: GoodsItemRecord[]
}

const decode = (s: string | undefined) => {
  if (!s) return ''
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** A whole number from 1 to `pages`, each equally likely. */
export const randomPage = (random: () => number, pages = RECOMMEND_PAGES) => Math.min(pages, Math.floor(random() * pages) + 1)

/** "商品列表": the goods whose names hold the word, six at a time, in the chosen order. */
export class GoodsListPage extends AppPage<ResultsState> {
  state = reactive<ResultsState>({ keyword: '', goods_type: 0, recommend_list: [] })
  /** the source of the recommended page number; tests fix it */
  random: () => number = Math.random

  readonly goods = new Paginator<GoodsItemRecord>(async (page, limit) => {
    const order = sortValue(this.state.goods_type)
    // The first page of an order names it `sort`, later pages `goods_type`.
    const r = await this.api.get('/index/getGoodsList', {
      goods_name: this.state.keyword, limit, page, ...(page === 1 ? { sort: order } : { goods_type: order }),
    }, { data: GoodsItemList })
    if (r.ok && page === 1 && !r.data.length) void this.loadRecommended()
    return r
  }, { limit: PAGE_SIZE })

  readonly orders = SEARCH_ORDERS

  override onLoad(q: Query): void {
    this.state.keyword = decode(q.keyword)
    if (this.state.keyword) {
      const history = addSearchWord(parseHistory(decode(q.historyWordsList)), this.state.keyword)
      this.platform.storage.set(HISTORY_KEY, history)
    }
    void this.goods.next()
  }

  override onReachBottom(): void {
    void this.goods.next()
  }

  changeOrder(order: GoodsOrder): Promise<void> {
    if (order === this.state.goods_type && this.goods.state.page > 0) return Promise.resolve()
    this.state.goods_type = order
    this.goods.reset()
    return this.goods.next()
  }

  async loadRecommended(): Promise<void> {
    const r = await this.api.get('/index/getGoodsList', {
      token: this.app.token, page: randomPage(this.random), limit: PAGE_SIZE, type: 1,
    }, { data: GoodsItemList, quiet: true, on402: 'refuse' })
    if (r.ok) this.state.recommend_list = r.data
  }

  openGoods(g: GoodsItemRecord): void {
    void this.nav.push(buildUrl('pages/goods/detail/detail', { goods_id: g.id }))
  }
}
