// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import type { Reply } from '@/api/client'
import { Paginator } from '@/common/paginator'
import PagedList from './PagedList.vue'

type Answer = Reply<string[]>

/**
 * Mounts the list over a paginator fed from a queue: each load takes the next answer, and an
 * exhausted queue yields an empty successful page. With a limit of 2, ['a', 'b'] is a full page
 * and ['c'] a short one.
 */
function mount(answers: Answer[]) {
  const pager = new Paginator<string>(async () => answers.shift() ?? { ok: true, code: 0, msg: '', data: [] }, { limit: 2 })
  const el = document.createElement('div')
  createApp({ render: () => h(PagedList<string>, { pager }, { item: ({ item }: { item: string }) => h('p', { class: 'it' }, item) }) }).mount(el)
  const rows = () => [...el.querySelectorAll('.it')].map((n) => n.textContent)
  // Reads whichever of the status line or empty state is drawn, or '' when neither is.
  const status = () => el.querySelector('.status, .empty-state')?.textContent?.trim() ?? ''
  return { pager, el, rows, status }
}

const page = (data: string[], code = 0, msg = ''): Answer => ({ ok: true, code, msg, data })

describe('paged list view', () => {
  it('shows loading, then the rows, then the end of the list', async () => {
    const v = mount([page(['a', 'b']), page(['c'])])
    // Left unawaited so that the loading text can be seen before the answer arrives.
    const first = v.pager.next()
    await nextTick()
    expect(v.status()).toBe('加载中...')
    await first
    await v.pager.next()
    await nextTick()
    expect(v.rows()).toEqual(['a', 'b', 'c'])
    expect(v.status()).toBe('没有更多了')
  })

  it('an empty first page shows the empty state with the server\'s word when it gave one', async () => {
    // Code 101 still comes with ok: true, so this is an empty result and not a failure.
    const v = mount([page([], 101, '暂无订单')])
    await v.pager.next()
    await nextTick()
    expect(v.status()).toBe('暂无订单')
  })

  it('a failure shows its message and a retry that loads the page', async () => {
    const v = mount([{ ok: false, code: -1, msg: '网络不给力，请稍后重试', reason: 'network' }, page(['a'])])
    await v.pager.next()
    await nextTick()
    expect(v.status()).toContain('网络不给力，请稍后重试')
    ;(v.el.querySelector('.retry') as HTMLButtonElement).click()
    // The click gives back no promise to await, so these turns let the reload settle and Vue
    // redraw.
    await Promise.resolve()
    await nextTick()
    await nextTick()
    expect(v.rows()).toEqual(['a'])
  })
})
