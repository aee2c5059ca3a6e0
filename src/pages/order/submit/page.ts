/*
 * Runs the checkout: it reads the goods and plan from the page query, loads default address, cards
 * and price summary side by side, and sends the order. Prices come from pure functions that work
 * in whole cents; the page keeps their results as strings, and the one shown is also the one sent.
 * Picker screens answer over the bus, each through a one-time listener registered before
 * navigating. Until the summary has arrived, `loaded` is false, and choosing a coupon or
 * submitting does nothing.
 */
import { reactive } from 'vue'
import { emptyCoupon, type Coupon } from '@/common/coupon'
import { payHandoff, type PayType } from '@/common/pay'
import { COUPON_LIST_ROUTE, ME_ROUTE, SWITCH_CARD_ROUTE } from '@/common/routes'
import { AppPage } from '@/common/screen'
import { hidePhoneMiddle } from '@/common/format'
import { buildUrl, type Query } from '@/runtime/url'
import { ProductKind } from '@/shared/constants'
import { OrderSummary, type OrderSummaryRecord } from '@/shared/goods-orders'
import { toNum } from '@/shared/num'
import { Address, Count, DefaultCard, maybe, PayReply, type AddressRecord, type CardRecord } from '@/shared/records'
import * as v from 'valibot'

export const ADDRESS_LIST_ROUTE = 'pages/set/address/list/list'
export const PHONE_SWITCH_ROUTE = 'pages/phone-bill/switch-card/switch-card'
/**
 * Handed to each picker as `page_name`, to tell it which screen opened it.
 */
export const PAGE_NAME = 'orderSubmit'
export const BAR_NOTE = '支付后24小时内充值，如发生退货，需扣除已充值金额。'

/** 1 fuel-card recharge, 2 phone-bill recharge, 3 both each month. */
export type PlanType = 1 | 2 | 3
export const needsFuelCard = (t: number) => t === 1 || t === 3
export const needsPhone = (t: number) => t === 2 || t === 3

/**
 * Folds an absent address and one without an id into null, so `loadDefaults` has a single case to
 * test for "no default".
 */
const DefaultAddress = v.pipe(maybe(Address), v.transform((a) => (a && a.id ? a : null)))

/**
 * Amounts arrive as strings or numbers and are added up as integers. The rounding is needed
 * because the product can miss the integer: 19.99 * 100 gives 1998.9999999999998, which must
 * become 1999.
 */
const cents = (x: unknown) => Math.round(toNum(x) * 100)
/** A computed amount: a plain number without trailing zeros (882, 391.02). */
const plain = (c: number) => String(c / 100)

type PriceInfo = OrderSummaryRecord['priceInfo']

/** An ordinary item carries its payment discount; an activity item its activity price instead. */
export const isOrdinary = (p: PriceInfo) => p.discount_price !== undefined && p.discount_price !== ''

export interface Figures {
  /** price to pay, as shown and as sent */
  pay: string
  /** amount saved */
  save: string
}

/** Price to pay and saving before any coupon. */
export function baseFigures(p: PriceInfo): Figures {
  // For a total of 980.00 and a discount of 98.00: 98000 − 9800 = 88200 cents, so pay is "882" and
  // save "98".
  if (isOrdinary(p)) return { pay: plain(cents(p.total_price) - cents(p.discount_price)), save: plain(cents(p.discount_price)) }
  // The activity price is shown as the server sent it.
  const activity = String(p.activity_price ?? '')
  // With a total of 980.00 and an activity price of "9.90", pay stays "9.90" and save is 97010
  // cents, "970.1". Only the saving is reformatted.
  return { pay: activity, save: plain(cents(p.total_price) - cents(activity)) }
}

/** The coupon comes off the price to pay and adds to the saving, exact to the cent. */
export function withCoupon(base: Figures, coupon: Pick<Coupon, 'id' | 'amount_discount'>): Figures {
  // An id of 0 is the empty coupon, which is also what "not used" sends, so the base figures come
  // back unchanged.
  if (!toNum(coupon.id)) return base
  const off = cents(coupon.amount_discount)
  // A coupon of 10 on 882 and 98 gives 872 and 108; the sum of the two stays the same. Pass base
  // figures here, because figures that already include a coupon would be reduced twice.
  return { pay: plain(cents(base.pay) - off), save: plain(cents(base.save) + off) }
}

/** "支付折扣金额" shows for a discount that is not 0, and for every activity price. */
export function showsDiscountRow(p: PriceInfo): boolean {
  // A discount of "0.00" still marks an ordinary item, so it is compared as a number; comparing
  // the text would show a row for nothing.
  return isOrdinary(p) ? toNum(p.discount_price) !== 0 : p.activity_price !== undefined && p.activity_price !== ''
}

/** What stops "去支付", checked in this order. */
export function payProblem(s: Pick<CheckoutState, 'plan_type' | 'address_info' | 'oilcard_info' | 'phone_info'>): string | null {
  // Only the first gap is reported, so the user is led through them one at a time. An id of 0
  // means nothing has been chosen.
  if (!toNum(s.address_info.id)) return '请选择收货地址'
  if (needsFuelCard(s.plan_type) && !toNum(s.oilcard_info.id)) return '请选择油卡'
  if (needsPhone(s.plan_type) && !toNum(s.phone_info.id)) return '请选择手机号'
  return null
}

/**
 * These are functions so that every page gets its own objects; a shared constant would be changed
 * through the reactive state of one page and seen by the next.
 */
const emptyAddress = (): AddressRecord => ({
  id: 0, name: '', mobile: '', province_id: 0, city_id: 0, area_id: 0, town_id: '', address: '', address_detail: '', is_default: 0,
})
const emptyCard = (): CardRecord => ({ id: 0, card_num: '', card_service: '', card_tag: '', card_service_value: 0, name: '', is_default: 0 })
/**
 * Shows dashes until the real summary replaces it. The discount of '0' makes it count as an
 * ordinary item without a discount row.
 */
const placeholderSummary = (): OrderSummaryRecord => ({
  id: 0, goods_name: '--', price: '--', full_pic: '', goods_tag_text: '', comboTypeText: '--', comboName: '--',
  priceInfo: { total_price: '--', month_price: '--', last_month_price: '--', combo_stage: 0, discount_price: '0' },
})

/**
 * The query's combo_type and combo_id are kept as `plan_type` and `plan_spec_id`, and go back to
 * the server under their query names.
 */
export interface CheckoutState {
  goods_id: number
  goods_num: number
  plan_type: PlanType
  plan_spec_id: number
  seckill_id: number
  activity_id: number
  address_info: AddressRecord
  oilcard_info: CardRecord
  phone_info: CardRecord
  preOrderInfo: OrderSummaryRecord
  /** the summary has arrived */
  loaded: boolean
  loadError: string
  coupon_canuse_num: number
  coupon_info: Coupon
  not_use: boolean
  /**
   * A string, so that an activity price such as "9.90" is sent exactly as shown.
   */
  pay_fee: string
  save_fee: string
  pay_type: PayType
}

/** Checkout "确认订单": the goods and plan, where they go, the coupon, the payment kind. */
export class CheckoutPage extends AppPage<CheckoutState> {
  state = reactive<CheckoutState>({
    goods_id: 0,
    goods_num: 0,
    plan_type: 1,
    plan_spec_id: 0,
    seckill_id: 0,
    activity_id: 0,
    address_info: emptyAddress(),
    oilcard_info: emptyCard(),
    phone_info: emptyCard(),
    preOrderInfo: placeholderSummary(),
    loaded: false,
    loadError: '',
    coupon_canuse_num: 0,
    coupon_info: emptyCoupon(),
    not_use: false,
    pay_fee: '--',
    save_fee: '0',
    pay_type: 0,
  })

  get showFuel(): boolean {
    return needsFuelCard(this.state.plan_type)
  }
  get showPhone(): boolean {
    return needsPhone(this.state.plan_type)
  }
  get showDiscount(): boolean {
    return this.state.loaded && showsDiscountRow(this.state.preOrderInfo.priceInfo)
  }
  get baseSave(): string {
    // The saving without the coupon, unlike `save_fee`, which includes it.
    return this.state.loaded ? baseFigures(this.state.preOrderInfo.priceInfo).save : '0'
  }
  get maskedMobile(): string {
    return hidePhoneMiddle(this.state.address_info.mobile)
  }
  get maskedPhone(): string {
    return hidePhoneMiddle(this.state.phone_info.card_num)
  }

  override onLoad(query: Query): void {
    const s = this.state
    s.goods_id = toNum(query.goods_id)
    s.goods_num = toNum(query.goods_num)
    const type = toNum(query.combo_type)
    // An unknown or absent type falls back to 1, which keeps the value inside `PlanType`.
    s.plan_type = type === 2 || type === 3 ? type : 1
    s.plan_spec_id = toNum(query.combo_id)
    s.seckill_id = toNum(query.seckill_id)
    s.activity_id = toNum(query.activity_id)
    // Both loads start only after the query is in the state, because the summary request is built
    // from it. Neither waits for the other, so slow defaults do not hold up the price.
    void this.loadDefaults()
    void this.loadSummary()
  }

  private async loadDefaults(): Promise<void> {
    const token = this.app.token
    const quiet = { quiet: true } as const
    await Promise.all([
      this.api.get('/member/getDefaultAddress', { token }, { data: DefaultAddress, ...quiet }).then((r) => {
        // The id is tested when the reply arrives, not when the request is sent: if the user has
        // picked an address in the meantime, that choice stays. The two card replies follow the
        // same rule.
        if (r.ok && r.data && !this.state.address_info.id) this.state.address_info = { ...r.data, is_default: 1 }
      }),
      this.api.get('/member/getDefaultCard', { token, type: ProductKind.Fuel }, { data: DefaultCard, ...quiet }).then((r) => {
        if (r.ok && r.data && !this.state.oilcard_info.id) this.state.oilcard_info = { ...r.data, is_default: 1 }
      }),
      this.api.get('/member/getDefaultCard', { token, type: ProductKind.Phone }, { data: DefaultCard, ...quiet }).then((r) => {
        if (r.ok && r.data && !this.state.phone_info.id) this.state.phone_info = { ...r.data, is_default: 1 }
      }),
    ])
  }

  /**
   * Can be called again after a failure, as it clears the old error first. When the first load is
   * refused, the placeholder stays and the page cannot submit.
   */
  async loadSummary(): Promise<void> {
    const s = this.state
    s.loadError = ''
    const r = await this.api.get('/goodsOrder/confirmOrder', {
      token: this.app.token, goods_id: s.goods_id, goods_num: s.goods_num, combo_id: s.plan_spec_id, combo_type: s.plan_type,
      seckill_id: s.seckill_id, activity_id: s.activity_id,
    }, { data: OrderSummary })
    if (!r.ok) {
      s.loadError = r.msg || '订单信息加载失败'
      return
    }
    // The summary is stored before `loaded` is set, since the getters read its prices as soon as
    // the flag is true.
    s.preOrderInfo = r.data
    s.loaded = true
    const base = baseFigures(r.data.priceInfo)
    s.pay_fee = base.pay
    s.save_fee = base.save
    // Comes after the summary because it needs the price and the number of months from it. The
    // price is already on screen by then, and a failed count leaves the old number.
    const count = await this.api.get('/member/getUserCouponCount',
      { token: this.app.token, price: base.pay, stage: r.data.priceInfo.combo_stage }, { data: Count })
    if (count.ok) s.coupon_canuse_num = count.data
  }

  // ---- pickers

  chooseAddress(): void {
    // Subscribed before the push, so the answer cannot come too early. If the user returns without
    // choosing, no event arrives and the present address stays. The other pickers work the same
    // way.
    this.bus.once('addressInfo', 'addressData', (e) => { this.state.address_info = e.addressData })
    void this.nav.push(buildUrl(ADDRESS_LIST_ROUTE, { page_name: PAGE_NAME }))
  }
  chooseFuelCard(): void {
    this.bus.once('oilcardInfo', 'oilcardData', (e) => { this.state.oilcard_info = e.oilcardData })
    void this.nav.push(buildUrl(SWITCH_CARD_ROUTE, { page_name: PAGE_NAME }))
  }
  choosePhone(): void {
    this.bus.once('phoneInfo', 'phoneData', (e) => { this.state.phone_info = e.phoneData })
    void this.nav.push(buildUrl(PHONE_SWITCH_ROUTE, { page_name: PAGE_NAME }))
  }
  chooseCoupon(): void {
    const s = this.state
    // Without the summary there is no price to list coupons for or to deduct one from.
    if (!s.loaded) return
    this.bus.once('couponInfo', 'couponData', (e) => {
      s.coupon_info = e.couponData
      s.not_use = e.not_use
      // Starts from the base figures each time, so a second coupon replaces the first instead of
      // adding to it.
      const f = withCoupon(baseFigures(s.preOrderInfo.priceInfo), e.couponData)
      s.pay_fee = f.pay
      s.save_fee = f.save
    })
    // The coupons listed are those that fit the price the coupon comes off, as the count was asked.
    void this.nav.push(buildUrl(COUPON_LIST_ROUTE, {
      page_name: PAGE_NAME, coupon_id: s.coupon_info.id, not_use: String(s.not_use),
      total_price: baseFigures(s.preOrderInfo.priceInfo).pay, plan_month: s.preOrderInfo.priceInfo.combo_stage,
    }))
  }
  setPayType(t: PayType): void {
    this.state.pay_type = t
  }

  // ---- pay

  submit(): Promise<void> {
    return this.busy('submit', async () => {
      const s = this.state
      if (!s.loaded) return
      const problem = payProblem(s)
      if (problem) return this.toast(problem)
      // At most one of the two ids is sent, and the seckill id wins if both are set. An ordinary
      // purchase sends neither field.
      const activity = s.seckill_id ? { seckill_id: s.seckill_id } : s.activity_id ? { activity_id: s.activity_id } : {}
      // The field order is fixed by a test. Both card ids are sent whatever the plan type, with 0
      // for a card that was not chosen.
      const r = await this.api.post('/goodsOrder/addOrder', {
        token: this.app.token, ...activity, goods_id: s.goods_id, goods_num: s.goods_num, combo_type: s.plan_type,
        combo_id: s.plan_spec_id, coupon_id: toNum(s.coupon_info.id), order_price: s.pay_fee, address_id: s.address_info.id,
        oil_card_id: toNum(s.oilcard_info.id), tel_card_id: toNum(s.phone_info.id), pay_type: s.pay_type,
      }, { data: PayReply, loading: '提交中...' })
      // A refused order stays on this screen with every choice kept, so the user can try again.
      if (!r.ok) return
      // Used for failure as well as success: the order has been accepted by then, so leaving the
      // checkout avoids submitting it a second time.
      const toMe = () => void this.nav.switchTab(ME_ROUTE)
      await payHandoff(this.platform, { pay_info: r.data.pay_info, pay_type: s.pay_type, onSuccess: toMe, onFailure: toMe })
    }).then(() => undefined)
  }
}
