import { reactive, toRaw } from 'vue'
import { emptyCoupon, type Coupon, type CouponInfoEvent } from '@/common/coupon'
import { AppPage } from '@/common/screen'
import type { Query } from '@/runtime/url'
import { toNum } from '@/shared/num'
import { CouponList } from '@/shared/records'

export interface UseListState {
  not_use: boolean
  fromPageName: string
  coupon_id: number
  /** null once the no-coupon choice is taken */
  checked_idx: number | null
  couponList: Coupon[]
}

const idOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** What the caller's route hands over; without page_name nothing is taken over. */
export function takeOver(q: Query): Pick<UseListState, 'fromPageName' | 'coupon_id' | 'not_use'> {
  const fromPageName = q.page_name ?? ''
  if (!fromPageName) return { fromPageName, coupon_id: 0, not_use: false }
  return { fromPageName, coupon_id: idOf(q.coupon_id), not_use: q.not_use === 'true' }
}

/** Marks the listed coupon whose id equals `couponId` (by numeric value); -1 when none does. */
export function markList(list: Coupon[], couponId: number): { list: Coupon[]; index: number } {
  const index = couponId ? list.findIndex((c) => idOf(c.id) === couponId) : -1
  return { list: list.map((c, i) => ({ ...c, is_checked: i === index ? 1 : 0 })), index }
}

/**
 * The coupon the user has chosen, or null. A passed id that is not in the list (its threshold
 * no longer fits) counts as no choice, so nothing unseen is ever handed back.
 */
export function chosenCoupon(s: Pick<UseListState, 'coupon_id' | 'checked_idx' | 'couponList'>): Coupon | null {
  if (!s.coupon_id || s.checked_idx === null) return null
  const c = s.couponList[s.checked_idx]
  return c && idOf(c.id) === s.coupon_id ? c : null
}

export function bottomText(s: UseListState): string {
  const c = chosenCoupon(s)
  if (c) return `已选择1张，可抵扣￥${c.amount_discount}`
  if (s.not_use) return '不使用优惠券'
  return '未做选择'
}

export const canConfirm = (s: UseListState): boolean => s.not_use || chosenCoupon(s) !== null

/** "订单满50元可用", or "无门槛" for a coupon without a threshold; first-order coupons say so first. */
export function couponConditionText(c: Pick<Coupon, 'coupon_type' | 'coupon_reach'>): string {
  const reach = toNum(c.coupon_reach) > 0 ? `订单满${c.coupon_reach}元可用` : '无门槛'
  return `${Number(c.coupon_type) === 2 ? '首单可用 · ' : ''}${reach}`
}

export const couponValidityText = (c: Pick<Coupon, 'expire_time'>): string => `全场通用 · 有效期至${c.expire_time}`

export const isPlaceholderCoupon = (c: Coupon): boolean => !idOf(c.id)

/** "使用优惠券": the coupons that fit the caller's price; the choice goes back as "couponInfo". */
export class UseListPage extends AppPage<UseListState> {
  state = reactive<UseListState>({
    not_use: false,
    fromPageName: '',
    coupon_id: 0,
    checked_idx: 0,
    couponList: [{ ...emptyCoupon(), is_checked: 0 }],
  })

  get chosen(): Coupon | null {
    return chosenCoupon(this.state)
  }
  get bottomText(): string {
    return bottomText(this.state)
  }
  get canConfirm(): boolean {
    return canConfirm(this.state)
  }

  override onLoad(q: Query): void {
    Object.assign(this.state, takeOver(q))
    void this.loadCoupons(q)
  }

  private async loadCoupons(q: Query): Promise<void> {
    const params = { token: this.app.token, price: q.total_price, stage: q.plan_month }
    const r = await this.api.get('/member/getUserCouponList', params, { data: CouponList, quiet: true })
    if (!r.ok) return
    const { list, index } = markList(r.data, this.state.coupon_id)
    this.state.couponList = list
    if (index >= 0) this.state.checked_idx = index
  }

  chooseNotUse(): void {
    if (this.state.not_use) return
    this.state.not_use = true
    this.state.checked_idx = null
    this.state.coupon_id = 0
    for (const c of this.state.couponList) c.is_checked = 0
  }

  chooseCoupon(index: number): void {
    const coupon = this.state.couponList[index]
    if (!coupon || isPlaceholderCoupon(coupon)) return
    this.state.checked_idx = index
    this.state.coupon_id = idOf(coupon.id)
    this.state.not_use = false
    this.state.couponList.forEach((c, i) => (c.is_checked = i === index ? 1 : 0))
  }

  confirmChoice(): void {
    let payload: CouponInfoEvent
    if (this.state.not_use) payload = { couponData: emptyCoupon(), not_use: true }
    else {
      const chosen = chosenCoupon(this.state)
      if (!chosen) return
      payload = { couponData: { ...toRaw(chosen) }, not_use: false }
    }
    this.bus.emit('couponInfo', payload)
    void this.nav.back()
  }
}
