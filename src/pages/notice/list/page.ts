/*
 * Loads a member's notices for the tab in view and opens the detail of one of them. Opening the
 * page, each show and a tab switch all go through the same request, and a shared request counter
 * lets just the newest answer reach the reactive state, so overlapping loads cannot put one tab's
 * entries under the other.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { picUrl } from '@/common/links'
import type { RouteUrl } from '@/common/routes'
import { buildUrl, type Query } from '@/runtime/url'
import { NoticeList, type NoticeEntryRecord } from '@/shared/member-records'

export const DETAIL_ROUTE = 'pages/notice/detail/detail'

export type NoticeType = 0 | 1
export const NOTICE_TABS: readonly { value: NoticeType; text: string }[] = [
  { value: 0, text: '系统公告' },
  { value: 1, text: '个人消息' },
]

/** How an entry is drawn: over its picture, or as a personal or system headline. */
export function entryLook(e: Pick<NoticeEntryRecord, 'pic' | 'desc'>): 'picture' | 'personal' | 'system' {
  if (e.pic) return 'picture'
  return e.desc ? 'personal' : 'system'
}

/**
 * A query value may arrive as text, so "1" and 1 both give 1; undefined, "abc" and "2" fall back
 * to 0.
 */
export const noticeTypeOf = (raw: unknown): NoticeType => (Number(raw) === 1 ? 1 : 0)

export interface NoticeListState {
  notice_type: NoticeType
  noticeList: NoticeEntryRecord[]
  domain: string
  loaded: boolean
}

/** "消息通知": announcements and personal messages under two tabs. */
export class NoticeListPage extends AppPage<NoticeListState> {
  state = reactive<NoticeListState>({ notice_type: 0, noticeList: [], domain: '', loaded: false })
  private asked = 0

  picOf(e: NoticeEntryRecord): string {
    return picUrl(this.state.domain, e.pic)
  }

  override onLoad(q: Query): void {
    this.state.notice_type = noticeTypeOf(q.notice_type)
    this.state.domain = this.app.pic_domain
    this.state.noticeList = []
    void this.loadList()
  }

  override onShow(): void {
    // every show asks again: back from a detail, the read marks and new messages show
    void this.loadList()
  }

  async loadList(): Promise<void> {
    const type = this.state.notice_type
    const seq = ++this.asked
    const r = await this.api.get('/member/getUserMessage', { token: this.app.token, type }, { data: NoticeList })
    // With requests 1 and 2 both out, asked is 2, so answer 1 is dropped here in whichever order
    // they arrive.
    if (seq !== this.asked) return
    this.state.loaded = true
    // A failed load still counts as loaded but keeps the entries already held.
    if (r.ok) this.state.noticeList = r.data
  }

  switchTab(type: NoticeType): void {
    if (type === this.state.notice_type) return
    this.state.notice_type = type
    // Emptied before asking, so the former tab's entries do not stand under the new tab while the
    // request runs.
    this.state.noticeList = []
    this.state.loaded = false
    void this.loadList()
  }

  goDetailPage(e: NoticeEntryRecord): void {
    void this.nav.push(buildUrl(DETAIL_ROUTE, { notice_id: e.id, notice_type: this.state.notice_type }) as RouteUrl)
  }
}
