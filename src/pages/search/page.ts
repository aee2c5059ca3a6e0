import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { HISTORY_KEY, parseHistory } from '@/common/goods'
import { buildUrl } from '@/runtime/url'
import { SearchWords } from '@/shared/shop-records'

export const RESULTS_ROUTE = 'pages/goods/list/list'

export interface SearchState {
  keywordValue: string
  historyWordsList: string[]
  /** recommended search words set on the server */
  recGoodsList: string[]
}

export const resultsUrl = (keyword: string, history: readonly string[]) =>
  buildUrl(RESULTS_ROUTE, { keyword, historyWordsList: JSON.stringify(history) })

/** "商品搜索": a search field, the stored history and the recommended words. */
export class SearchPage extends AppPage<SearchState> {
  state = reactive<SearchState>({ keywordValue: '', historyWordsList: [], recGoodsList: [] })

  override onLoad(): void {
    void this.loadWords()
  }

  override onShow(): void {
    const stored = this.platform.storage.getSync(HISTORY_KEY)
    if (stored !== undefined) this.state.historyWordsList = parseHistory(stored)
  }

  async loadWords(): Promise<void> {
    const r = await this.api.get('/other/getOtherSet', {}, { data: SearchWords, quiet: true })
    if (r.ok) this.state.recGoodsList = r.data
  }

  /** The keyboard's search key: an empty field is searched too. */
  search(): void {
    this.searchWord(this.state.keywordValue.trim())
  }

  /** A history or recommended word; the results take this screen's place. */
  searchWord(word: string): void {
    void this.nav.replace(resultsUrl(word, this.state.historyWordsList))
  }

  cancel(): void {
    this.state.keywordValue = ''
    void this.nav.back()
  }

  async deleteHistory(): Promise<void> {
    if (!(await this.confirm({ content: '确定删除历史搜索？' }))) return
    this.platform.storage.remove(HISTORY_KEY)
    this.state.historyWordsList = []
  }
}
