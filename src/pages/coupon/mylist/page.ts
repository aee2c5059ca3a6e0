/*
 * Shows the user's coupons under two tabs, usable and expired, with one list shared by both.
 * Opening the page and switching tabs run the same load, which sends the current tab as is_expire
 * and replaces the list when a good reply comes. A running count of loads decides whose reply may
 * paint, so the latest request wins whatever order the replies arrive in.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { reachText, stageText } from '@/common/member'
import { HOME_ROUTE } from '@/common/routes'
import { CouponList, type CouponRecord } from '@/shared/records'

/**
 * The value doubles as the is_expire field of the request, so renumbering the tabs would change
 * what the server is asked.
 */
export type CouponTab = 0 | 1
export const TABS: readonly { value: CouponTab; text: string }[] = [
  { value: 0, text: '可用' },
  { value: 1, text: '已过期' },
]

/**
 * Numeric text counts as its number, so '2' matches type 2; text that is no number gives 0.
 */
const n = (x: unknown) => Number(x) || 0


export function placeholderCoupon(): CouponRecord {
  return {
    id: 0, coupon_name: 'xx券', coupon_type: 3, amount_discount: '--', coupon_reach: '--', expire_time: 'xx-xx-xx',
    combo_stage: '--' as unknown as number, apply_status: 0, coupon_type_text: '',
  }
}

export const isPlaceholderCoupon = (c: CouponRecord) => !n(c.id)

/** The name is the tag of types 1, 2 and 3; other types carry none. */
export const couponTag = (c: Pick<CouponRecord, 'coupon_type' | 'coupon_name'>) => ([1, 2, 3].includes(n(c.coupon_type)) ? c.coupon_name : '')

export const couponCondition = (c: Pick<CouponRecord, 'coupon_type' | 'coupon_reach'>) =>
  `${n(c.coupon_type) === 2 ? '首单可用·' : ''}${reachText(c.coupon_reach)}`

export const couponValidity = (c: Pick<CouponRecord, 'expire_time'>) => `全场通用·有效期至${c.expire_time}`
export const couponStage = (c: Pick<CouponRecord, 'combo_stage'>) => stageText(c.combo_stage)

export interface MyCouponsState {
  cur_tab: CouponTab
  couponList: CouponRecord[]
}

/** "我的优惠券": the user's coupons, usable or expired. */
export class MyCouponsPage extends AppPage<MyCouponsState> {
  state = reactive<MyCouponsState>({ cur_tab: 0, couponList: [placeholderCoupon()] })
  private asked = 0

  override onLoad(): void {
    void this.loadCoupons()
  }

  async loadCoupons(): Promise<void> {
    const tab = this.state.cur_tab
    // Taken before the await: with loads 1 and 2 under way, asked is 2 and reply 1 is dropped,
    // even if the user is back on the tab it was for.
    const seq = ++this.asked
    const r = await this.api.get('/member/getUserCouponList', { token: this.app.token, is_expire: tab }, { data: CouponList, quiet: true })
    // a reply for a tab the user has already left must not paint the other tab
    if (r.ok && seq === this.asked) this.state.couponList = r.data
  }

  switchTab(tab: CouponTab): void {
    this.state.cur_tab = tab
    void this.loadCoupons()
  }

  goUse(): void {
    void this.nav.switchTab(HOME_ROUTE)
  }
}
