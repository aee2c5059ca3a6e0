import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { reachText, stageText } from '@/common/member'
import { getRemainTimeOfCoupon } from '@/common/format'
import { picUrl } from '@/common/links'
import { CouponTitle, OfferList, type OfferRecord } from '@/shared/member-records'

export const DEFAULT_TITLE_IMG = '/static/img/coupon-title.svg'
export const CLAIMED_TEXT = '领取成功'

const n = (x: unknown) => Number(x) || 0


export function placeholderOffer(): OfferRecord {
  return {
    id: 0, coupon_name: '--券', coupon_type: 1, coupon_amount: '--', coupon_reach: '--', expire_days: 0,
    combo_stage: 0, apply_status: 1, surplus_num: 0, end_time: '0',
  }
}

export const isPlaceholderOffer = (o: OfferRecord) => !n(o.id)

/** "通用券" for type 1, "首单券" for type 2, no tag otherwise. */
export const offerTag = (o: Pick<OfferRecord, 'coupon_type'>): string => ({ 1: '通用券', 2: '首单券' } as Record<number, string>)[n(o.coupon_type)] ?? ''

export const offerCondition = (o: Pick<OfferRecord, 'coupon_type' | 'coupon_reach'>): string =>
  `${n(o.coupon_type) === 2 ? '首单可用·' : ''}${reachText(o.coupon_reach)}`

export const offerValidity = (o: Pick<OfferRecord, 'expire_days'>) => `全场通用·有效期${o.expire_days}天`
export const offerStage = (o: Pick<OfferRecord, 'combo_stage'>) => stageText(o.combo_stage)
export const canClaim = (o: OfferRecord) => n(o.apply_status) === 1 && !isPlaceholderOffer(o)

const two = (x: number) => String(x).padStart(2, '0')
/** days not padded, the rest to two digits: "3天04:05:06结束" */
export const countdownText = (t: { day: number; hour: number; minute: number; second: number }) =>
  `${t.day}天${two(t.hour)}:${two(t.minute)}:${two(t.second)}结束`

export interface CouponCentreState {
  title_img: string
  couponList: OfferRecord[]
  /** when the list arrived; every countdown starts from there */
  listedAt: number
}

/** "优惠券": the coupons on offer, each with its stock and countdown, claimed with one tap. */
export class CouponCentrePage extends AppPage<CouponCentreState> {
  state = reactive<CouponCentreState>({ title_img: DEFAULT_TITLE_IMG, couponList: [placeholderOffer()], listedAt: 0 })

  /** ms left of an offer when the list arrived; the widget counts down from there */
  remainOf(o: OfferRecord): number {
    return Math.max(getRemainTimeOfCoupon(o.end_time, this.state.listedAt), 0)
  }

  override onLoad(): void {
    void this.loadTitle()
    void this.loadOffers()
  }

  async loadTitle(): Promise<void> {
    const r = await this.api.get('/pic/getCoupon', {}, { data: CouponTitle, quiet: true })
    if (r.ok && r.data.pic) this.state.title_img = picUrl(this.app.pic_domain, r.data.pic)
  }

  async loadOffers(): Promise<void> {
    const token = this.app.token
    // A visitor sees the offers too; the request then carries no fields at all.
    const r = await this.api.get('/index/getCouponList', token ? { token } : {}, { data: OfferList, quiet: true })
    if (!r.ok) return
    this.state.listedAt = this.timers.now()
    this.state.couponList = r.data
  }

  claim(o: OfferRecord): Promise<void> {
    if (!canClaim(o)) return Promise.resolve()
    return this.busy(`claim-${o.id}`, async () => {
      const r = await this.api.post('/member/applyCoupon', { token: this.app.token, coupon_id: o.id }, { quiet: true, on402: 'refuse' })
      if (!r.ok) return
      this.toastThen(CLAIMED_TEXT, () => void this.loadOffers())
    }).then(() => undefined)
  }
}
