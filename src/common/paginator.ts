import { reactive } from 'vue'
import type { Reply } from '@/api/client'

/** idle: more may come; loading: a page is asked for; done: the server has no more; error: the last ask failed. */
export type PagerStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagerState<T> {
  items: T[]
  status: PagerStatus
  /** last page taken in (0 before the first) */
  page: number
  /** true while a pull-down refresh runs */
  refreshing: boolean
  /** why the last ask failed */
  error: string
  /** the server's word on the end of the list ("no more" reply), if it gave one */
  endText: string
}

/**
 * Asks for one page. Give the endpoint's "no more" codes as `okCodes` (e.g. `[101]`): such a
 * reply ends the list; so do an empty page and one shorter than `limit`.
 */
export type PageFetch<T> = (page: number, limit: number) => Promise<Reply<T[]>>

export interface PagerOptions {
  limit?: number
  /** runs when a refresh settles (the screen stops its pull-down indicator) */
  onRefreshed?: () => void
}

/** One paged list: page from 1, next page on bottom reached, refresh on pull-down, retry on error. */
export class Paginator<T> {
  readonly state: PagerState<T>
  readonly limit: number
  private seq = 0
  private failedPage = 0

  constructor(private fetch: PageFetch<T>, private opts: PagerOptions = {}) {
    this.limit = opts.limit ?? 10
    this.state = reactive({ items: [], status: 'idle', page: 0, refreshing: false, error: '', endText: '' }) as PagerState<T>
  }

  get empty(): boolean {
    return this.state.status === 'done' && this.state.items.length === 0
  }

  /** The next page; nothing while one is on its way, after the end, or after a failure (retry instead). */
  next(): Promise<void> {
    if (this.state.status !== 'idle') return Promise.resolve()
    return this.load(this.state.page + 1)
  }

  /** Page 1 again; the list is replaced when it arrives (kept meanwhile, so nothing flickers). */
  refresh(): Promise<void> {
    this.state.refreshing = true
    return this.load(1).finally(() => {
      this.state.refreshing = false
      this.opts.onRefreshed?.()
    })
  }

  /** The page that failed, asked again. */
  retry(): Promise<void> {
    if (this.state.status !== 'error') return Promise.resolve()
    return this.load(this.failedPage || 1)
  }

  /** Empty and idle, as before the first page (a change of tab or category). Late replies are dropped. */
  reset(): void {
    this.seq++
    Object.assign(this.state, { items: [], status: 'idle', page: 0, refreshing: false, error: '', endText: '' })
  }

  private async load(page: number): Promise<void> {
    const seq = ++this.seq
    this.state.status = 'loading'
    this.state.error = ''
    const reply = await this.fetch(page, this.limit)
    if (seq !== this.seq) return
    if (!reply.ok) {
      this.failedPage = page
      this.state.status = 'error'
      this.state.error = reply.msg || '加载失败'
      return
    }
    const list = Array.isArray(reply.data) ? reply.data : []
    this.state.items = page === 1 ? list : [...this.state.items, ...list]
    this.state.page = page
    const end = reply.code !== 0 || list.length === 0 || list.length < this.limit
    this.state.status = end ? 'done' : 'idle'
    this.state.endText = end && reply.code !== 0 ? reply.msg : ''
  }
}
