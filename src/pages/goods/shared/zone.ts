// One logic for the two activity zones (limited quantity, discount): a title picture set on the
// server, then the goods of one activity, reloaded on every show so stock and rates are fresh.
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { buildUrl, type Query } from '@/runtime/url'
import { ActivityGoodsList, ActivityPic, type ActivityGoodsRecord } from '@/shared/shop-records'

export type ZoneKind = 'limited' | 'discount'

export interface ZoneVariant {
  kind: ZoneKind
  /** `type` of "/pic/getActivityPic" */
  picType: 1 | 2
  defaultPic: string
  detailRoute: 'pages/goods/limit-amount/limit-amount' | 'pages/goods/discount/discount'
}

export const ZONES: Record<ZoneKind, ZoneVariant> = {
  limited: { kind: 'limited', picType: 1, defaultPic: '/static/img/zone-limit.svg', detailRoute: 'pages/goods/limit-amount/limit-amount' },
  discount: { kind: 'discount', picType: 2, defaultPic: '/static/img/zone-discount.svg', detailRoute: 'pages/goods/discount/discount' },
}

export interface ZoneState {
  activity_id: number
  title_img: string
  goods_list: ActivityGoodsRecord[]
  /** 'loading' until the first list, 'error' when it could not be had (a retry is offered) */
  status: 'loading' | 'ready' | 'error'
  error: string
}

/** Where a tapped item leads: its detail of the zone's kind; the discount one carries the item's rate. */
export function zoneDetailUrl(zone: ZoneVariant, activityId: number, goods: ActivityGoodsRecord) {
  const query: Record<string, string | number> = { goods_id: goods.id, activity_id: activityId }
  if (zone.kind === 'discount') query.activity_discount = goods.activity_discount
  return buildUrl(zone.detailRoute, query)
}

export class ZonePage extends AppPage<ZoneState> {
  zone: ZoneVariant = ZONES.limited

  state = reactive<ZoneState>({ activity_id: 0, title_img: '', goods_list: [], status: 'loading', error: '' })

  override onLoad(q: Query): void {
    this.state.activity_id = Number(q.activity_id) || 0
    this.state.title_img = this.zone.defaultPic
    void this.loadPic()
  }

  override onShow(): void {
    void this.loadGoods()
  }

  async loadPic(): Promise<void> {
    const r = await this.api.get('/pic/getActivityPic', { type: this.zone.picType }, { data: ActivityPic, quiet: true })
    if (r.ok && r.data.bg_pic) this.state.title_img = r.data.bg_pic
  }

  async loadGoods(): Promise<void> {
    const r = await this.api.get('/index/getActivityGoodsList', { activity_id: this.state.activity_id }, { data: ActivityGoodsList, quiet: true })
    if (r.ok) {
      this.state.goods_list = r.data
      this.state.status = 'ready'
    } else if (this.state.status !== 'ready') {
      // A list already shown stays as it was.
      this.state.status = 'error'
      this.state.error = r.msg || '加载失败'
    }
  }

  retry(): Promise<void> {
    this.state.status = 'loading'
    return this.loadGoods()
  }

  openGoods(goods: ActivityGoodsRecord): void {
    void this.nav.push(zoneDetailUrl(this.zone, this.state.activity_id, goods))
  }
}

export const zoneScreen = (kind: ZoneKind) =>
  class extends ZonePage {
    override zone = ZONES[kind]
  }
