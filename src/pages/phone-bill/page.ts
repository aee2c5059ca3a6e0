import { reactive } from 'vue'
import { emptyCard, type CardRecord } from '@/common/card'
import { GoodsItemList, type GoodsItemRecord as GoodsItem } from '@/shared/shop-records'
import {
  initialTabState, PHONE, phoneBlockView, RechargeTabPage, recompute, refreshPhoneNumber,
  type CardBlockView, type RechargeTabState,
} from '@/common/recharge'
export type { GoodsItem }

// An empty picture shows the shop's own placeholder.
const GOODS_PLACEHOLDER: GoodsItem = { id: 0, full_pic: '', goods_name: '', price: '980.00', popularity: 39, goods_tag_text: '' }

export interface PhoneBillState extends RechargeTabState {
  /** the session token as of the last load or show: decides what the number block shows */
  token: string
  default_phone_info: CardRecord
  cate_goods_list: GoodsItem[]
}

/** The recommended goods come from a random page among the first 50. */
export function goodsPage(random: number): number {
  return Math.floor(50 * random) + 1
}

/** The phone-bill recharge tab "话费". */
export class PhoneBillPage extends RechargeTabPage<PhoneBillState> {
  readonly kind = PHONE
  /** a uniform fraction in [0, 1); tests fix it */
  random: () => number = Math.random
  state = reactive<PhoneBillState>({
    ...initialTabState(PHONE),
    token: '',
    default_phone_info: emptyCard(),
    cate_goods_list: [{ ...GOODS_PLACEHOLDER }, { ...GOODS_PLACEHOLDER }],
  })

  get cardBlock(): CardBlockView {
    return phoneBlockView(this.state.token, this.state.default_phone_info)
  }

  override onLoad(): void {
    this.state.token = this.app.token
    // The start amount's figures at once; the coupon-adjusted ones wait for the plans.
    recompute(this.state, { coupon: false })
    void this.loadNormalPlans()
    void this.loadGoods()
  }

  override onShow(): void {
    refreshPhoneNumber(this, this.state)
    this.loadOffersAndBanners()
  }

  private async loadGoods(): Promise<void> {
    const params = { token: this.app.token, page: goodsPage(this.random()), limit: 10, type: 1 }
    const r = await this.api.get('/index/getGoodsList', params, { data: GoodsItemList, quiet: true })
    // An empty page leaves the placeholders rather than an empty section.
    if (r.ok && r.data.length) this.state.cate_goods_list = r.data
  }

  override get recommendedGoods(): GoodsItem[] {
    return this.state.cate_goods_list
  }
}
