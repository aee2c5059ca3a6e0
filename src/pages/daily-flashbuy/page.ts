import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { FLASH_LABEL, SLOT_STATUS_TEXT, slotBarOffset } from '@/common/goods'
import { buildUrl, type Query } from '@/runtime/url'
import { ActivityGoodsList, TimeSlotList, type ActivityGoodsRecord, type TimeSlotRecord } from '@/shared/shop-records'

export const FLASH_DETAIL_ROUTE = 'pages/goods/flashbuy-detail/flashbuy-detail'
export const NO_GOODS_TEXT = '当前时段没有商品参与活动'

export interface FlashSaleState {
  seckill_id: number
  /** id of the chosen slot */
  curNavId: number
  /** status of the chosen slot: 0 not started, 1 running, 2 ended */
  curTimeStatus: number
  /** scroll offset of the slot bar, px */
  leftWidth: number
  timeList: TimeSlotRecord[]
  goods_list: ActivityGoodsRecord[]
  status: 'loading' | 'ready' | 'error'
  error: string
}

export const slotText = (status: number) => SLOT_STATUS_TEXT[status] ?? ''
export const goodsLabel = (status: number) => FLASH_LABEL[status] ?? ''

/** "每日秒杀": today's slots by the server's clock and the goods of the chosen one. */
export class DailyFlashbuyPage extends AppPage<FlashSaleState> {
  state = reactive<FlashSaleState>({
    seckill_id: 0, curNavId: 1, curTimeStatus: 1, leftWidth: 0, timeList: [], goods_list: [], status: 'loading', error: '',
  })

  override onLoad(q: Query): void {
    this.state.seckill_id = Number(q.seckill_id) || 0
    if (q.interval_id) this.state.curNavId = Number(q.interval_id) || 0
    if (q.seckill_status !== undefined && q.seckill_status !== '') this.state.curTimeStatus = Number(q.seckill_status) || 0
  }

  /** Every show, the first included: slot states move with the clock and stock with the buyers. */
  override onShow(): void {
    void this.refresh()
  }

  async refresh(): Promise<void> {
    const r = await this.api.get('/index/getSeckillIntervalList', { seckill_id: this.state.seckill_id }, { data: TimeSlotList, quiet: true })
    if (!r.ok) {
      this.failed(r.msg)
      return
    }
    this.state.timeList = r.data
    const chosen = r.data.find((s) => s.id === this.state.curNavId)
    if (chosen) this.state.curTimeStatus = chosen.status
    await this.loadGoods()
  }

  async loadGoods(): Promise<void> {
    const slot = this.state.curNavId
    const r = await this.api.get('/index/getActivityGoodsList', { seckill_id: this.state.seckill_id, interval_id: slot }, {
      data: ActivityGoodsList, quiet: true,
    })
    // A reply for a slot no longer chosen is old news.
    if (slot !== this.state.curNavId) return
    if (!r.ok) {
      this.failed(r.msg)
      return
    }
    this.state.goods_list = r.data
    this.state.status = 'ready'
  }

  private failed(msg: string): void {
    if (this.state.status === 'ready') return
    this.state.status = 'error'
    this.state.error = msg || '加载失败'
  }

  retry(): Promise<void> {
    this.state.status = 'loading'
    return this.refresh()
  }

  chooseSlot(slot: TimeSlotRecord, index: number): void {
    this.state.curNavId = slot.id
    this.state.curTimeStatus = slot.status
    this.state.leftWidth = slotBarOffset(index)
    void this.loadGoods()
  }

  openGoods(goods: ActivityGoodsRecord): void {
    void this.nav.push(buildUrl(FLASH_DETAIL_ROUTE, {
      goods_id: goods.id, seckill_id: this.state.seckill_id, interval_id: this.state.curNavId,
    }))
  }
}
