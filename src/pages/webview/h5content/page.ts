import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import type { Query } from '@/runtime/url'
import { decodeParam } from '@/pages/webview/page'

/** An HTML fragment from the server, rendered by the rich-text component. */
export class H5ContentPage extends AppPage<{ html_content: string }> {
  state = reactive({ html_content: ' ' })

  override onLoad(q: Query): void {
    this.state.html_content = decodeParam(q.content)
  }
}
