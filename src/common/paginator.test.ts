/*
 * Pins down the paginator's states by feeding it scripted replies and checking its state and which
 * pages it asked for. Each test builds its own fetch and paginator with two items a page, so a
 * reply of fewer than two is a short page. Replies can also be held back, which lets a test look
 * at the state while a request is pending or answer it late.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api/client'
import { Paginator, type PageFetch } from './paginator'

type Answer = Reply<number[]>
/**
 * A non-zero code with ok still true stands for a reply taken as success, such as "no more"; a
 * refusal has ok false and no data.
 */
const page = (data: number[], code = 0, msg = ''): Answer => ({ ok: true, code, msg, data })
const failed = (msg = '服务器繁忙'): Answer => ({ ok: false, code: 500, msg, reason: 'refused' })

/** A fetch answering from a script, recording the pages asked for; `hold` keeps the next answer back. */
function scripted(...answers: Answer[]) {
  // Pages are recorded before the hold check, so a request still waiting counts as asked. `held`
  // keeps the resolvers of waiting requests, and calling one delivers its answer. A script that
  // has run out answers with empty pages.
  const asked: number[] = []
  const held: ((a: Answer) => void)[] = []
  let hold = false
  const fetch: PageFetch<number> = (p, limit) => {
    asked.push(p)
    expect(limit).toBe(2)
    if (hold) return new Promise((res) => held.push(res))
    return Promise.resolve(answers.shift() ?? page([]))
  }
  return { fetch, asked, held, hold: (v: boolean) => (hold = v) }
}

const view = (p: Paginator<number>) => [p.state.status, p.state.items, p.state.page]

describe('paginator', () => {
  // The third page brings one item of two, which ends the list; the fourth call must not fetch, so
  // the asked pages stay 1, 2, 3.
  it('asks page after page from 1, appending, and ends on a short page', async () => {
    const s = scripted(page([1, 2]), page([3, 4]), page([5]))
    const p = new Paginator(s.fetch, { limit: 2 })
    expect(view(p)).toEqual(['idle', [], 0])
    await p.next()
    await p.next()
    await p.next()
    expect(view(p)).toEqual(['done', [1, 2, 3, 4, 5], 3])
    await p.next()
    expect(s.asked).toEqual([1, 2, 3])
  })

  // Either sign is enough alone: a short page with code 0, or code 101 even with two items.
  it.each([
    ['an empty page', page([]), ''],
    ['a "no more" code taken as success', page([], 101, '暂无更多订单'), '暂无更多订单'],
    ['a "no more" code even with a full page', page([3, 4], 101, '没有了'), '没有了'],
  ])('%s ends the list, keeping the server\'s word on it', async (_, last, endText) => {
    const s = scripted(page([1, 2]), last)
    const p = new Paginator(s.fetch, { limit: 2 })
    await p.next()
    await p.next()
    expect(p.state.status).toBe('done')
    expect(p.state.endText).toBe(endText)
  })

  it('a "no more" first page is the empty list', async () => {
    const p = new Paginator(scripted(page([], 101, '暂无订单')).fetch, { limit: 2 })
    await p.next()
    expect([p.empty, p.state.endText]).toEqual([true, '暂无订单'])
  })

  // Neither call is awaited, so the first must have asked for its page and set "loading" before it
  // returns.
  it('while a page is on its way, reaching the bottom again asks nothing', async () => {
    const s = scripted()
    s.hold(true)
    const p = new Paginator(s.fetch, { limit: 2 })
    void p.next()
    void p.next()
    expect(s.asked).toEqual([1])
    expect(p.state.status).toBe('loading')
  })

  // The failed page 2 leaves the items in place. The plain next adds no request; retry makes the
  // list of asked pages 1, 2, 2 and appends its answer.
  it('a failure shows its message; the bottom does not retry by itself, retry asks the same page', async () => {
    const s = scripted(page([1, 2]), failed(), page([3]))
    const p = new Paginator(s.fetch, { limit: 2 })
    await p.next()
    await p.next()
    expect([p.state.status, p.state.error, p.state.items]).toEqual(['error', '服务器繁忙', [1, 2]])
    await p.next()
    expect(s.asked).toEqual([1, 2])
    await p.retry()
    expect(s.asked).toEqual([1, 2, 2])
    expect(view(p)).toEqual(['done', [1, 2, 3], 2])
  })

  // Old items stay visible while refreshing. Afterwards the page count is back at 1, and the
  // status is "idle" because two items are a full page.
  it('refresh replaces the list with page 1 when it arrives and reports when it settles', async () => {
    const s = scripted(page([1, 2]), page([3, 4]), page([9, 8]))
    let refreshed = 0
    const p = new Paginator(s.fetch, { limit: 2, onRefreshed: () => refreshed++ })
    await p.next()
    await p.next()
    const r = p.refresh()
    expect([p.state.refreshing, p.state.items]).toEqual([true, [1, 2, 3, 4]])
    await r
    expect(view(p)).toEqual(['idle', [9, 8], 1])
    expect([p.state.refreshing, refreshed]).toEqual([false, 1])
  })

  // Page 1 is still held when reset runs. Its late [7, 7] must leave the state like that of a new
  // paginator.
  it('a page asked before a refresh or reset that answers after it is dropped', async () => {
    const s = scripted()
    const p = new Paginator(s.fetch, { limit: 2 })
    s.hold(true)
    void p.next()
    p.reset()
    s.held[0](page([7, 7]))
    await Promise.resolve()
    expect(view(p)).toEqual(['idle', [], 0])
  })
})
