import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { RewardMonthList, type RewardMonthRecord, type RewardSingleRecord } from '@/shared/member-records'

export const PAGE_SIZE = 5
/** single rewards of a month shown before the fold */
export const FOLD_AFTER = 6
export const HOLD_LOADING_MS = 1500

export type RewardMonth = RewardMonthRecord & { show_all: boolean }

export const monthStatusText = (m: Pick<RewardMonthRecord, 'status'>) => (Number(m.status) === 1 ? '已发放' : '待发放')

export const shownSingles = (m: RewardMonth): RewardSingleRecord[] => (m.show_all ? m.detail : m.detail.slice(0, FOLD_AFTER))

/** The fold button under a month with more than six rewards, or null. */
export function foldButton(m: RewardMonth): { text: string; up: boolean } | null {
  if (m.detail.length <= FOLD_AFTER) return null
  return m.show_all ? { text: '收起全部', up: true } : { text: '查看全部', up: false }
}

export interface RewardState {
  curPage: number
  amountList: RewardMonth[]
  /** a first reply has come (the empty state waits for it) */
  loaded: boolean
}

/** "我的奖励": the rewards month by month, five months a page. */
export class RewardPage extends AppPage<RewardState> {
  state = reactive<RewardState>({ curPage: 1, amountList: [], loaded: false })

  override onLoad(): void {
    this.state.amountList = []
    this.state.curPage = 1
    void this.loadPage(1)
  }

  override onReachBottom(): void {
    this.state.curPage += 1
    void this.loadPage(this.state.curPage)
  }

  async loadPage(page: number): Promise<void> {
    this.platform.ui.showLoading('加载中...', true)
    const r = await this.api.get('/member/getUserRewardList', { token: this.app.token, limit: PAGE_SIZE, page }, { data: RewardMonthList })
    // The indicator stays a moment after every reply, whatever it says.
    this.timers.setTimeout(() => this.platform.ui.hideLoading(), HOLD_LOADING_MS)
    this.state.loaded = true
    if (r.ok) this.state.amountList.push(...r.data.map((m) => ({ ...m, show_all: false })))
  }

  toggleMonth(index: number): void {
    const m = this.state.amountList[index]
    if (m) m.show_all = !m.show_all
  }
}
