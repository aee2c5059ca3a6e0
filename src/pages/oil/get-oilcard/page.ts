/*
 * Collects an address, an issuer, a plan and an optional coupon, then posts them as one
 * application and starts the payment. Address, plan and coupon come from other screens: each go
 * method pushes a picker and subscribes once to its bus event, and the handler writes the answer
 * into the state. Plan and coupon answers lead to recompute, which rebuilds the three figures.
 * submit reads that same state, so what is shown is what is posted.
 */
import { reactive } from 'vue'
import {
  ADDRESS_LIST_ROUTE, applyWithCoupon, CHOOSE_PLAN_ROUTE, emptyAddress, emptyApplyPlan, type Address, type ApplyPlan,
} from '../../../common/apply'
import { emptyCoupon, type Coupon } from '../../../common/coupon'
import { LOGIN_PROMPTS } from '../../../common/login-prompts'
import { payHandoff, type PayType } from '../../../common/pay'
import { toNum } from '../../../common/pricing'
import { COUPON_LIST_ROUTE, ME_ROUTE } from '../../../common/routes'
import { AppPage } from '../../../common/screen'
import { buildUrl } from '../../../runtime/url'
import { CardStockList } from '@/shared/order-records'
import { Address as AddressSchema, Count, maybe, PayReply } from '@/shared/records'

/**
 * '--' stands in for an amount until a plan has been chosen.
 */
type Figure = number | '--'

export interface GetOilCardState {
  address_info: Address
  oil_plan: ApplyPlan
  card_type: 1 | 2
  cnpc_card: number
  sinopec_card: number
  original_amount: Figure
  total_amount: Figure
  save_amount: Figure
  coupon_canuse_num: number
  coupon_info: Coupon
  not_use: boolean
  payType: PayType
  showRuleMask: boolean
}

export const APPLY_RULES = [
  '在本页面购买油卡套餐，即可免费领取油卡一张，每位用户限领一张。',
  '支付成功后，油卡将自动添加到您的账户，所购套餐将充值到该油卡。',
  '该油卡为驰途通副卡，仅支持通过驰途通App充值。',
  '请务必填写正确的收货地址，以免影响油卡的寄送。',
  '提交收货地址后3至5个工作日内寄出油卡，寄出前会有电话联系。',
  '部分地区暂不支持副卡使用，请以当地加油站为准。',
  '本活动最终解释权归驰途通所有。',
]

/** "领取油卡": a new fuel card by post together with an application plan. */
export class GetOilCardPage extends AppPage<GetOilCardState> {
  state = reactive<GetOilCardState>({
    address_info: emptyAddress(),
    oil_plan: emptyApplyPlan(),
    card_type: 2,
    cnpc_card: 0,
    sinopec_card: 0,
    original_amount: '--',
    total_amount: '--',
    save_amount: '--',
    coupon_canuse_num: 0,
    coupon_info: emptyCoupon(),
    not_use: false,
    payType: 0,
    showRuleMask: false,
  })

  override onLoad(): void {
    void this.api.get('/member/getDefaultAddress', { token: this.app.token }, { data: maybe(AddressSchema), quiet: true }).then((r) => {
      // The id of 0 marks a reply without an address; storing it would gain nothing, so the empty
      // one stays.
      if (r.ok && r.data && r.data.id !== 0) this.state.address_info = { ...r.data, is_default: 1 }
    })
    void this.api.get('/applyOrder/getCardNum', { token: this.app.token }, { data: CardStockList, quiet: true }).then((r) => {
      if (!r.ok) return
      // Other card types are passed over, and an issuer missing from the reply keeps its stock of
      // 0, which makes it unselectable.
      for (const s of r.data) {
        if (s.card_type === 1) this.state.cnpc_card = s.card_num
        else if (s.card_type === 2) this.state.sinopec_card = s.card_num
      }
    })
  }

  get hasAddress(): boolean {
    return toNum(this.state.address_info.id) !== 0
  }

  stockOf(type: 1 | 2): number {
    return type === 1 ? this.state.cnpc_card : this.state.sinopec_card
  }

  chooseIssuer(type: 1 | 2): void {
    // The preselected issuer 2 is not checked against its stock here; the test applies only to a
    // switch.
    if (type === this.state.card_type || this.stockOf(type) === 0) return
    this.state.card_type = type
  }

  goAddressPage(): void {
    void this.nav.push(buildUrl(ADDRESS_LIST_ROUTE, { page_name: 'getOilCard', address_id: toNum(this.state.address_info.id) }))
    // A picker left without an answer leaves its subscription; one answer is handled once.
    this.bus.off('addressInfo')
    this.bus.once('addressInfo', 'addressData', (ev) => {
      this.state.address_info = ev.addressData
    })
  }

  goChoosePlanPage(): void {
    if (!this.requireLogin(LOGIN_PROMPTS.applicationPlan)) return
    void this.nav.push(buildUrl(CHOOSE_PLAN_ROUTE, { plan_id: toNum(this.state.oil_plan.id) }))
    this.bus.off('planInfo')
    this.bus.once('planInfo', 'planData', (ev) => {
      this.state.oil_plan = ev.planData
      // Must run before the count request, which sends the total_amount computed here as its
      // price.
      this.recompute()
      void this.api.get('/member/getUserCouponCount', {
        token: this.app.token, price: this.state.total_amount, stage: this.state.oil_plan.combo_stage,
      }, { data: Count }).then((r) => {
        if (r.ok) this.state.coupon_canuse_num = r.data
      })
    })
  }

  private recompute(): void {
    // Starts from the plan again instead of from the current total, so changing coupons does not
    // stack them: 1710 with 20 off is 1690, and dropping the coupon gives 1710 back.
    const f = applyWithCoupon(this.state.oil_plan, this.state.not_use ? emptyCoupon() : this.state.coupon_info)
    this.state.original_amount = f.original_amount
    this.state.total_amount = f.total_amount
    this.state.save_amount = f.save_amount
  }

  goCouponListPage(): void {
    if (!this.requireLogin(LOGIN_PROMPTS.coupon)) return
    const plan = this.state.oil_plan
    // The list gets the price without the coupon already held, or '--' while no plan is chosen.
    void this.nav.push(buildUrl(COUPON_LIST_ROUTE, {
      page_name: 'oilAllPlanPage',
      coupon_id: toNum(this.state.coupon_info.id),
      not_use: this.state.not_use,
      total_price: toNum(plan.combo_id) === 0 ? '--' : applyWithCoupon(plan, emptyCoupon()).total_amount,
      plan_month: plan.combo_stage,
    }))
    // Remembers which plan the coupon is being picked for; an answer that arrives after the plan
    // has changed is ignored.
    const planAtOpening = plan.id
    this.bus.off('couponInfo')
    this.bus.once('couponInfo', 'couponData', (ev) => {
      if (this.state.oil_plan.id !== planAtOpening) return
      this.state.coupon_info = ev.couponData
      this.state.not_use = !!ev.not_use
      // Without a plan the coupon is kept but the figures stay '--'; the plan's own answer
      // computes them later.
      if (toNum(this.state.oil_plan.combo_id) !== 0) this.recompute()
    })
  }

  setPayType(t: PayType): void {
    this.state.payType = t
  }

  showRules(show: boolean): void {
    this.state.showRuleMask = show
  }

  submit(): Promise<void> {
    if (!this.hasAddress) return Promise.resolve(this.toast('请选择收货地址'))
    if (toNum(this.state.oil_plan.combo_id) === 0) return Promise.resolve(this.toast('请选择油卡套餐'))
    // Read once before the request, so a change of payment type during the wait cannot make the
    // payment differ from the posted order.
    const payType = this.state.payType
    return this.busy('submit', async () => {
      // The plan's own id is posted as combo_id, and a coupon set aside with not_use is posted as
      // 0.
      const r = await this.api.post('/applyOrder/addApplyOrder', {
        token: this.app.token,
        address_id: this.state.address_info.id,
        combo_id: this.state.oil_plan.id,
        month_price: this.state.oil_plan.month_amount,
        order_price: this.state.total_amount,
        card_service: this.state.card_type,
        coupon_id: this.state.not_use ? 0 : toNum(this.state.coupon_info.id),
        pay_type: payType,
      }, { data: PayReply })
      if (!r.ok) return
      // Paid or not, the order has been placed by now, so both outcomes lead to the same tab.
      const toMe = () => void this.nav.switchTab(ME_ROUTE)
      await payHandoff(this.platform, { pay_info: r.data.pay_info, pay_type: payType, onSuccess: toMe, onFailure: toMe })
    }).then(() => undefined)
  }
}
