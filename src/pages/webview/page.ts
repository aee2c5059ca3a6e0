import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import type { Query } from '@/runtime/url'

export function decodeParam(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** A web address in a full-screen frame, under the title it was given (also an empty one). */
export class WebviewPage extends AppPage<{ page_url: string; page_title: string }> {
  state = reactive({ page_url: '', page_title: '' })

  override onLoad(q: Query): void {
    this.state.page_url = decodeParam(q.page_url)
    this.state.page_title = decodeParam(q.page_title)
    this.ctx.setTitle(this.state.page_title)
  }
}
