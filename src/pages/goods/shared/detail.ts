// One goods detail logic for the four detail screens: the plain one lets the user choose the
// plan type, option and quantity and collect the goods; the flash-sale, limited-quantity
// and discount ones show the single plan their activity prescribes. A variant is configuration.
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { LOGIN_PROMPTS } from '@/common/login-prompts'
import { blockImages, emptyFees, totalPrice, type PlanFees } from '@/common/goods'
import { buildUrl, type Query } from '@/runtime/url'
import {
  BroadcastLines, GoodsDetail, PlanFeesReply,
  type ActivityOfferRecord, type ComboChoicesRecord, type GoodsInfoRecord, type GoodsPicRecord, type PlanSpecRecord,
} from '@/shared/shop-records'
import { DefaultCard } from '@/shared/records'
import { ProductKind } from '@/shared/constants'

export const CHECKOUT_ROUTE = 'pages/order/submit/submit'
export const ONE_ONLY_TEXT = '单次购买数量仅限1个'
/** The most a typed quantity may be; a larger number is taken as this. */
export const MAX_QUANTITY = 999

type ActivityKey = 'seckill_id' | 'interval_id' | 'activity_id'
export type DetailKind = 'plain' | 'flash' | 'limited' | 'discount'

export interface DetailVariant {
  kind: DetailKind
  /** route parameters sent with the detail request */
  detailKeys: readonly ActivityKey[]
  /** route parameters appended to the checkout address, in this order */
  checkoutKeys: readonly ActivityKey[]
  feeLabel: string
  /** the fee row names the activity price too */
  showActivityPrice: boolean
}

export const VARIANTS: Record<DetailKind, DetailVariant> = {
  plain: { kind: 'plain', detailKeys: [], checkoutKeys: [], feeLabel: '预存费用', showActivityPrice: false },
  flash: { kind: 'flash', detailKeys: ['seckill_id', 'interval_id'], checkoutKeys: ['interval_id', 'seckill_id'], feeLabel: '预存费用', showActivityPrice: true },
  limited: { kind: 'limited', detailKeys: ['activity_id'], checkoutKeys: ['activity_id'], feeLabel: '预存油费', showActivityPrice: true },
  discount: { kind: 'discount', detailKeys: ['activity_id'], checkoutKeys: ['activity_id'], feeLabel: '预存油费', showActivityPrice: false },
}

export const PLAN_INFO_TEXT = '购买任意套餐即可免费获得商品，购买多份可获得相应数量的商品'
export const SCHEDULE_NOTES = ['1. 首次充值在下单后24小时内到账', '2. 此订单可充值多个同类型账户(更换后下次充值生效)']

export interface DetailState {
  goods_id: number
  goodsInfo: GoodsInfoRecord
  goodsBannerList: GoodsPicRecord[]
  curBannerIdx: number
  broadcastList: string[]
  /** the plan choices of the plain variant */
  planInfo: ComboChoicesRecord
  /** the one plan of an activity variant */
  offer: ActivityOfferRecord | null
  curPlanTypeId: number
  curPlanSpecId: number
  planSpecList: PlanSpecRecord[]
  totalFeeInfo: PlanFees
  plan_num: number
  showPlanInfoMask: boolean
  showRechargePlanMask: boolean
  seckill_id: number
  interval_id: number
  activity_id: number
  /** discount variant: the rate shown before "折", from the route */
  activity_discount: string
  /** flash sale: 0 waiting, 1 running, 2 ended; moves only forward */
  flashbuy_status: number
  remain_time: number
  loaded: boolean
  /** why the goods could not be loaded; '' otherwise */
  loadError: string
}

const placeholderInfo = (): GoodsInfoRecord => ({
  id: 0, goods_name: '--', price: '--', popularity: 0, goods_tag_text: '', goods_detail: '', hasCollect: false,
})

/** What the bottom button reads and whether it leads to checkout. */
export function buyButton(kind: DetailKind, s: Pick<DetailState, 'flashbuy_status' | 'offer'>): { text: string; enabled: boolean } {
  if (kind === 'flash') {
    if (s.flashbuy_status === 0) return { text: '等待开始', enabled: false }
    if (s.flashbuy_status === 2) return { text: '已结束', enabled: false }
    if (s.offer && s.offer.total_num > 0 && s.offer.goods_num <= 0) return { text: '已抢光', enabled: false }
  }
  // What is left decides: the number offered never changes, so it cannot tell a sold-out offer.
  if (kind === 'limited' && s.offer && s.offer.goods_num <= 0) return { text: '限量已抢完', enabled: false }
  return { text: '立即购买', enabled: true }
}

/** The right side of the flash-sale strip and its colour. */
export function flashStrip(status: number): { text: string; tone: 'wait' | 'run' | 'end' } {
  if (status === 0) return { text: '距开始还有', tone: 'wait' }
  if (status === 1) return { text: '距结束还有', tone: 'run' }
  return { text: '已结束', tone: 'end' }
}

const MEMBER_OF_TYPE: Record<number, keyof ComboChoicesRecord> = { 1: 'fuel', 2: 'tel', 3: 'mix' }

/** The plan types on offer, in the order fuel, phone bill, mixed. */
export function planTypes(choices: ComboChoicesRecord) {
  return (['fuel', 'tel', 'mix'] as const).map((m) => choices[m]).filter((t): t is NonNullable<typeof t> => Boolean(t))
}

export class GoodsDetailPage extends AppPage<DetailState> {
  variant: DetailVariant = VARIANTS.plain
  private priceSeq = 0

  state = reactive<DetailState>({
    goods_id: 0,
    goodsInfo: placeholderInfo(),
    goodsBannerList: [{ id: 0, pic: '' }],
    curBannerIdx: 0,
    broadcastList: ['欢迎来到驰途通商城'],
    planInfo: { fuel: null, tel: null, mix: null },
    offer: null,
    curPlanTypeId: 0,
    curPlanSpecId: 0,
    planSpecList: [],
    totalFeeInfo: emptyFees(),
    plan_num: 1,
    showPlanInfoMask: false,
    showRechargePlanMask: false,
    seckill_id: 0,
    interval_id: 0,
    activity_id: 0,
    activity_discount: '--',
    flashbuy_status: 1,
    remain_time: 0,
    loaded: false,
    loadError: '',
  })

  get kind(): DetailKind {
    return this.variant.kind
  }
  get isPlain(): boolean {
    return this.kind === 'plain'
  }
  get button() {
    return buyButton(this.kind, this.state)
  }
  get strip() {
    return flashStrip(this.state.flashbuy_status)
  }
  get types() {
    return planTypes(this.state.planInfo)
  }

  override onLoad(q: Query): void {
    const n = (k: string) => Number(q[k]) || 0
    Object.assign(this.state, {
      goods_id: n('goods_id'), seckill_id: n('seckill_id'), interval_id: n('interval_id'), activity_id: n('activity_id'),
    })
    if (this.kind === 'plain') this.state.curPlanTypeId = 0
    else this.state.curPlanTypeId = this.state.curPlanSpecId = 1
    if (this.kind === 'discount' && q.activity_discount) this.state.activity_discount = decodeURIComponent(q.activity_discount)
    void this.loadDetail()
    void this.loadBroadcast()
  }

  private activityParams(keys: readonly ActivityKey[]): Record<string, number> {
    return Object.fromEntries(keys.map((k) => [k, this.state[k]]))
  }

  async loadDetail(): Promise<void> {
    const r = await this.api.get(
      '/goods/getGoodsDetail',
      { token: this.app.token, goods_id: this.state.goods_id, ...this.activityParams(this.variant.detailKeys) },
      { data: GoodsDetail, quiet: true, on402: 'refuse' },
    )
    if (!r.ok) {
      // The placeholders stay; the screen says why and offers to ask again.
      this.state.loadError = r.msg || '商品加载失败'
      return
    }
    this.state.loadError = ''
    const { goodsInfo, imgList } = r.data
    this.state.goodsInfo = { ...goodsInfo, goods_detail: blockImages(goodsInfo.goods_detail) }
    this.state.goodsBannerList = imgList
    if (this.isPlain) {
      this.state.planInfo = r.data.comboList ?? { fuel: null, tel: null, mix: null }
      // Fuel comes first; a goods item without it starts on the first type it has.
      const first = this.state.planInfo.fuel ?? this.types[0]
      if (first) {
        this.state.curPlanTypeId = first.value
        this.state.planSpecList = first.comboInfo
        this.state.curPlanSpecId = first.comboInfo[0]?.combo_id ?? 0
      }
    } else {
      const offer = (this.kind === 'flash' ? r.data.seckillInfo : r.data.activityInfo) ?? null
      this.state.offer = offer
      if (offer) {
        this.state.curPlanTypeId = offer.combo_type
        this.state.curPlanSpecId = offer.combo_id
        if (this.kind === 'flash') this.startFlashClock(offer)
      }
    }
    this.state.loaded = true
    void this.loadPrice()
  }

  retry(): Promise<void> {
    this.state.loadError = ''
    return this.loadDetail()
  }

  async loadBroadcast(): Promise<void> {
    const r = await this.api.get('/other/getOrderReport', {}, { data: BroadcastLines, quiet: true })
    if (r.ok && r.data.length) this.state.broadcastList = r.data
  }

  /** The figures of the chosen plan; only the latest question's answer is shown. */
  async loadPrice(): Promise<void> {
    const seq = ++this.priceSeq
    const r = await this.api.get('/goods/getGoodsComboPrice', {
      total_price: totalPrice(this.state.goodsInfo.price, this.state.plan_num),
      combo_type: this.state.curPlanTypeId,
      combo_id: this.state.curPlanSpecId,
    }, { data: PlanFeesReply, quiet: true })
    if (r.ok && seq === this.priceSeq) this.state.totalFeeInfo = { ...emptyFees(), ...r.data }
  }

  // ---- plan (plain variant)

  choosePlanType(value: number): void {
    if (!this.isPlain) return
    const type = this.state.planInfo[MEMBER_OF_TYPE[value]]
    if (!type) return
    this.state.curPlanTypeId = value
    this.state.planSpecList = type.comboInfo
    // The chosen option stays; a list without it shows none marked.
    void this.loadPrice()
  }

  chooseSpec(comboId: number): void {
    if (!this.isPlain) return
    this.state.curPlanSpecId = comboId
    void this.loadPrice()
  }

  minus(): void {
    if (!this.isPlain || this.state.plan_num <= 1) return
    this.state.plan_num -= 1
    void this.loadPrice()
  }

  plus(): void {
    if (!this.isPlain) {
      this.toast(ONE_ONLY_TEXT)
      void this.loadPrice()
      return
    }
    this.state.plan_num = Math.min(MAX_QUANTITY, this.state.plan_num + 1)
    void this.loadPrice()
  }

  /** A typed quantity: a whole number from 1; anything else is read as 1. */
  typeQuantity(typed: string): void {
    if (!this.isPlain) return
    const n = Math.floor(Number(typed))
    this.state.plan_num = Number.isFinite(n) && n >= 1 ? Math.min(n, MAX_QUANTITY) : 1
    void this.loadPrice()
  }

  // ---- panels and pictures

  openPlanInfo(): void {
    this.state.showPlanInfoMask = true
  }
  closePlanInfo(): void {
    this.state.showPlanInfoMask = false
  }
  openSchedule(): void {
    this.state.showRechargePlanMask = true
  }
  closeSchedule(): void {
    this.state.showRechargePlanMask = false
  }
  changeBanner(index: number): void {
    this.state.curBannerIdx = index
  }

  // ---- flash-sale clock

  private startFlashClock(offer: ActivityOfferRecord): void {
    this.state.flashbuy_status = offer.status
    const now = this.platform.timers.now()
    if (offer.status === 0) this.state.remain_time = Math.max(0, offer.start_time * 1000 - now)
    else if (offer.status === 1) this.state.remain_time = Math.max(0, offer.end_time * 1000 - now)
  }

  /** The countdown reached zero: a waiting sale starts, a running one ends. */
  countdownFinished(): void {
    if (this.state.flashbuy_status === 0) {
      this.state.flashbuy_status = 1
      this.state.remain_time = Math.max(0, (this.state.offer?.end_time ?? 0) * 1000 - this.platform.timers.now())
    } else if (this.state.flashbuy_status === 1) {
      this.state.flashbuy_status = 2
    }
  }

  // ---- collect and buy

  toggleCollect(): Promise<void> {
    if (!this.isPlain || !this.requireLogin(LOGIN_PROMPTS.collect)) return Promise.resolve()
    return this.busy('collect', async () => {
      const cancel = this.state.goodsInfo.hasCollect
      const r = await this.api.post('/goods/collectGoods', {
        token: this.app.token, goods_id: this.state.goods_id, action_type: cancel ? 1 : 0,
      })
      if (!r.ok) return
      this.state.goodsInfo.hasCollect = !cancel
      this.toast(cancel ? '成功取消收藏' : '收藏成功')
    }).then(() => undefined)
  }

  get checkoutUrl() {
    return buildUrl(CHECKOUT_ROUTE, {
      goods_id: this.state.goods_id,
      goods_num: this.state.plan_num,
      combo_id: this.state.curPlanSpecId,
      combo_type: this.state.curPlanTypeId,
      ...this.activityParams(this.variant.checkoutKeys),
    })
  }

  buy(): Promise<void> {
    if (!this.button.enabled || !this.requireLogin(LOGIN_PROMPTS.buy)) return Promise.resolve()
    return this.busy('buy', async () => {
      // Only to learn that the session still holds before checkout; the card is not read.
      const r = await this.api.get('/member/getDefaultCard', { token: this.app.token, type: ProductKind.Phone }, { data: DefaultCard, quiet: true })
      if (r.ok) await this.nav.push(this.checkoutUrl)
    }).then(() => undefined)
  }
}

/** A detail screen of one variant. */
export const detailScreen = (kind: DetailKind) =>
  class extends GoodsDetailPage {
    override variant = VARIANTS[kind]
  }
