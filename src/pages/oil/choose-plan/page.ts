/*
 * Fetches the application plans, lets the user step a plan's monthly amount, and hands one plan
 * back to the screen beneath. The query's plan_id decides which row starts out marked. The answer
 * leaves over the bus as planInfo, so the opener has to be subscribed before a row is tapped; the
 * step back follows 300 ms later.
 */
import { reactive, toRaw } from 'vue'
import { canLower, lowered, planFigures, raised, type ApplyPlan } from '../../../common/apply'
import { toNum } from '../../../common/pricing'
import { AppPage } from '../../../common/screen'
import { ApplyPlanList } from '@/shared/records'
import type { Query } from '../../../runtime/url'

export interface ChoosePlanState {
  plan_id: number
  planList: ApplyPlan[]
  loaded: boolean
  failed: boolean
}

/** "选择套餐": the application plans, each with its monthly amount; a radio mark hands the plan back. */
export class ChoosePlanPage extends AppPage<ChoosePlanState> {
  state = reactive<ChoosePlanState>({ plan_id: 0, planList: [], loaded: false, failed: false })

  override onLoad(q: Query): void {
    this.state.plan_id = toNum(q.plan_id)
    void this.load()
  }

  load(): Promise<void> {
    this.state.failed = false
    return this.api.get('/applyOrder/getApplyCombo', { token: this.app.token }, { data: ApplyPlanList }).then((r) => {
      if (!r.ok) {
        this.state.failed = true
        return
      }
      // A plan with id 0 is dropped, and each remaining one starts at its lowest price as a
      // number, so '300.00' becomes 300.
      this.state.planList = r.data.filter((p) => p.id !== 0).map((p) => ({
        ...p,
        month_amount: toNum(p.lowest_price),
        is_checked: toNum(p.id) === this.state.plan_id ? 1 : 0,
      }))
      this.state.loaded = true
    })
  }

  figures(p: ApplyPlan) {
    return planFigures(p)
  }

  canLower(p: ApplyPlan): boolean {
    return canLower(p)
  }

  minus(p: ApplyPlan): void {
    p.month_amount = lowered(p)
  }

  plus(p: ApplyPlan): void {
    p.month_amount = raised(p)
  }

  private leaving = false

  choose(p: ApplyPlan): void {
    // A second tap within the 300 ms must not go back twice.
    if (this.leaving) return
    this.leaving = true
    for (const x of this.state.planList) x.is_checked = x === p ? 1 : 0
    // The listener gets a plain copy, so a later step on this row does not change its amount.
    this.bus.emit('planInfo', { planData: { ...toRaw(p) } })
    this.timers.setTimeout(() => void this.nav.back(), 300)
  }
}
