import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { Paginator } from '@/common/paginator'
import { RewardMonthList, type RewardMonthRecord, type RewardSingleRecord } from '@/shared/member-records'

export const PAGE_SIZE = 5
/** single rewards of a month shown before the fold */
export const FOLD_AFTER = 6

export type RewardMonth = RewardMonthRecord & { show_all: boolean }

export const monthStatusText = (m: Pick<RewardMonthRecord, 'status'>) => (Number(m.status) === 1 ? '已发放' : '待发放')

export const shownSingles = (m: RewardMonth): RewardSingleRecord[] => (m.show_all ? m.detail : m.detail.slice(0, FOLD_AFTER))

/** The fold button under a month with more than six rewards, or null. */
export function foldButton(m: RewardMonth): { text: string; up: boolean } | null {
  if (m.detail.length <= FOLD_AFTER) return null
  return m.show_all ? { text: '收起全部', up: true } : { text: '查看全部', up: false }
}

export interface RewardState {
  /** the page last asked for */
  curPage: number
}

/** "我的奖励": the rewards month by month, five months a page. */
export class RewardPage extends AppPage<RewardState> {
  state = reactive<RewardState>({ curPage: 0 })

  readonly list = new Paginator<RewardMonth>(async (page, limit) => {
    this.state.curPage = page
    const r = await this.api.get('/member/getUserRewardList', { token: this.app.token, limit, page }, { data: RewardMonthList })
    return r.ok ? { ...r, data: r.data.map((m) => ({ ...m, show_all: false })) } : r
  }, { limit: PAGE_SIZE })

  get amountList(): RewardMonth[] {
    return this.list.state.items
  }

  override onLoad(): void {
    void this.list.next()
  }

  override onReachBottom(): void {
    void this.list.next()
  }

  toggleMonth(index: number): void {
    const m = this.list.state.items[index]
    if (m) m.show_all = !m.show_all
  }
}
