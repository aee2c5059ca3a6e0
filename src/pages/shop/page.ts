import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { Paginator } from '@/common/paginator'
import { followPictureLink } from '@/common/links'
import { buildUrl } from '@/runtime/url'
import { toNum } from '@/shared/num'
import { PictureLinks, type PictureLinkRecord } from '@/shared/records'
import { GoodsCateList, GoodsItemList, type GoodsCateRecord, type GoodsItemRecord } from '@/shared/shop-records'

export const SEARCH_ROUTE = 'pages/search/search'
export const DETAIL_ROUTE = 'pages/goods/detail/detail'
/** Past this scroll offset the category bar stays under the top bar. */
export const PIN_OFFSET = 155
export const PAGE_SIZE = 10

export interface ShopState {
  statusBarHeight: number
  navbarHeight: number
  bannerList: PictureLinkRecord[]
  curBannerId: number
  goodsCateList: GoodsCateRecord[]
  curCateId: number
  curCateIdx: number
  /** element id of the bar item to bring into view */
  checkCateItem: string
  cateFixed: boolean
  showCateMask: boolean
}

/** The bar shows a category's short name when it has one; the panel always its full name. */
export const barLabel = (c: GoodsCateRecord) => c.show_name || c.cate_name

export const detailUrl = (goodsId: number) => buildUrl(DETAIL_ROUTE, { goods_id: goodsId })

/** "商城": banners, the category bar with its panel, and the chosen category's goods page by page. */
export class ShopPage extends AppPage<ShopState> {
  state = reactive<ShopState>({
    statusBarHeight: 0,
    navbarHeight: 0,
    bannerList: [{ id: 0, pic: '/static/img/banner-placeholder.svg', url: '', title: '' }],
    curBannerId: 0,
    goodsCateList: [{ id: 1, cate_name: '热销商品', show_name: '' }],
    curCateId: 1,
    curCateIdx: 0,
    checkCateItem: '',
    cateFixed: false,
    showCateMask: false,
  })

  readonly goods = new Paginator<GoodsItemRecord>(
    (page, limit) => this.api.get('/shop/getGoodsList', { cate_id: this.state.curCateId, page, limit }, { data: GoodsItemList, quiet: true }),
    { limit: PAGE_SIZE },
  )

  override onLoad(): void {
    this.state.statusBarHeight = toNum(this.app.systeminfo.statusBarHeight)
    this.state.navbarHeight = this.state.statusBarHeight + 44
  }

  /** Every return to the shop starts again at the first category and its first page. */
  override onShow(): void {
    void this.loadBanners()
    void this.loadCates()
  }

  override onPageScroll(e: { scrollTop: number }): void {
    const fixed = e.scrollTop > PIN_OFFSET
    if (fixed !== this.state.cateFixed) this.state.cateFixed = fixed
  }

  override onReachBottom(): void {
    void this.goods.next()
  }

  async loadBanners(): Promise<void> {
    const r = await this.api.get('/pic/getBanner', { type: 2 }, { data: PictureLinks, quiet: true })
    if (!r.ok) return
    this.state.bannerList = r.data
    this.state.curBannerId = 0
  }

  async loadCates(): Promise<void> {
    const r = await this.api.get('/shop/getCateList', {}, { data: GoodsCateList, quiet: true })
    if (!r.ok) return
    this.state.goodsCateList = r.data
    this.goods.reset()
    const first = r.data[0]
    if (!first) return
    this.mark(first, 0)
    await this.goods.next()
  }

  private mark(cate: GoodsCateRecord, index: number): void {
    this.state.curCateId = cate.id
    this.state.curCateIdx = index
    this.state.checkCateItem = `cateItem${index}`
  }

  /** A category of the bar: its goods from page 1, the old ones cleared at once. */
  chooseCate(cate: GoodsCateRecord, index: number): Promise<void> {
    this.mark(cate, index)
    this.goods.reset()
    return this.goods.next()
  }

  /** A category of the panel: as the bar, but the goods shown stay until page 1 replaces them. */
  chooseCateInPanel(cate: GoodsCateRecord, index: number): Promise<void> {
    this.mark(cate, index)
    this.state.showCateMask = false
    return this.goods.refresh()
  }

  openCatePanel(): void {
    this.state.showCateMask = true
  }
  closeCatePanel(): void {
    this.state.showCateMask = false
  }

  changeBanner(index: number): void {
    this.state.curBannerId = index
  }

  tapBanner(b: PictureLinkRecord): void {
    if (!b.id) return
    void followPictureLink({ api: this.api, nav: this.nav }, b, 1)
  }

  openSearch(): void {
    void this.nav.push(SEARCH_ROUTE)
  }

  openGoods(g: GoodsItemRecord): void {
    void this.nav.push(detailUrl(g.id))
  }
}
