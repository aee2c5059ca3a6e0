/*
 * Shows the help categories and leads from one to its question list. The page paints with a
 * placeholder list, asks for the categories on load and swaps the whole list when the reply is
 * good; a failed reply leaves the placeholder standing. A tap carries the category's id and name
 * in the route.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { picUrl } from '@/common/links'
import type { RouteUrl } from '@/common/routes'
import { buildUrl } from '@/runtime/url'
import { HelpCateList, type HelpCateRecord } from '@/shared/member-records'

export const QUESTION_LIST_ROUTE = 'pages/help/question-list/question-list'

export const placeholderCates = (): HelpCateRecord[] => [
  { id: 0, name: '油卡问题', pic: '/static/img/help-placeholder.svg', question: [{ id: 0, name: '油卡充值多久到账？' }, { id: 0, name: '支持哪些油卡？' }] },
]

export interface HelpCentreState {
  cateList: HelpCateRecord[]
}

/** "帮助中心": the categories, each with the titles of its questions. */
export class HelpCentrePage extends AppPage<HelpCentreState> {
  state = reactive<HelpCentreState>({ cateList: placeholderCates() })

  picOf(c: HelpCateRecord): string {
    return picUrl(this.app.pic_domain, c.pic)
  }

  override onLoad(): void {
    void this.loadCates()
  }

  async loadCates(): Promise<void> {
    const r = await this.api.get('/help/cate', {}, { data: HelpCateList, quiet: true })
    if (r.ok) this.state.cateList = r.data
  }

  goQuestionListPage(c: HelpCateRecord): void {
    // Placeholder categories carry id 0, so a tap before the reply opens nothing.
    if (!Number(c.id)) return
    void this.nav.push(buildUrl(QUESTION_LIST_ROUTE, { question_type: c.name, type_id: c.id }) as RouteUrl)
  }
}
