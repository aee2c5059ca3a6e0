/*
 * Shows one message, chosen by the kind and id in the page's query. Loading starts once, in
 * onLoad, and a successful reply replaces the placeholder after its body has been decoded from
 * entities to HTML.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { htmlDecode } from '@/common/format'
import type { Query } from '@/runtime/url'
import { NoticeDetail, type NoticeDetailRecord } from '@/shared/member-records'
import { noticeTypeOf } from '../list/page'

export interface NoticeDetailState {
  notice_detail: NoticeDetailRecord
}

/**
 * A function and not a constant, so each page starts with its own object.
 */
export const placeholderDetail = (): NoticeDetailRecord => ({ title: '--', ctime: '--', content: '' })

/** "消息详情": one message with its rich-text body; opening it marks it read on the server. */
export class NoticeDetailPage extends AppPage<NoticeDetailState> {
  state = reactive<NoticeDetailState>({ notice_detail: placeholderDetail() })

  override onLoad(q: Query): void {
    // The kind goes through the list page's own parser, so both pages read notice_type alike. A
    // missing id is sent as an empty string.
    void this.load(noticeTypeOf(q.notice_type), q.notice_id ?? '')
  }

  async load(type: number, id: string): Promise<void> {
    const r = await this.api.get('/member/getMessageDetail', { token: this.app.token, type, id }, { data: NoticeDetail, quiet: true })
    // Only content is decoded; title and ctime are taken as they come. On a refusal the
    // placeholder stays.
    if (r.ok) this.state.notice_detail = { ...r.data, content: htmlDecode(r.data.content) }
  }
}
