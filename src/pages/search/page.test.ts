/*
 * Checks the search screen against a fake app with preset storage and a preset reply for the
 * recommended words. `open` takes both as arguments and puts the shop screen beneath, so a test
 * can tell replacing the search screen from pushing onto it. The history comes from local storage
 * and the words from the server, and each may be missing without disturbing the other.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import type { SearchPage } from './page'

const ROUTE = 'pages/search/search'
const BENEATH = 'pages/shop/shop'

async function open(storage: Record<string, unknown> = {}, words: object = ok({ oil_set: [], search: ['油卡充值', '玻璃水'] })) {
  const app = await startFakeApp({ storage })
  app.server.reply('/other/getOtherSet', words)
  await app.open(BENEATH)
  const page = await app.open<SearchPage>(ROUTE)
  return { app, page }
}

describe('search', () => {
  it('shows the stored history and the recommended words', async () => {
    const { page } = await open({ historySearch: ['脚垫', '油'] })
    expect(page.state.historyWordsList).toEqual(['脚垫', '油'])
    expect(page.state.recGoodsList).toEqual(['油卡充值', '玻璃水'])
  })

  it('has no history when none is stored and no words when the server refuses', async () => {
    // The refused reply leaves the initial empty word list in place, and with no stored key
    // `onShow` leaves the history empty too.
    const { page } = await open({}, refused(500, '服务器繁忙'))
    expect(page.state.historyWordsList).toEqual([])
    expect(page.state.recGoodsList).toEqual([])
  })

  it.each([
    ['the typed word', (p: SearchPage) => { p.state.keywordValue = ' 行车记录仪 '; p.search() }, '行车记录仪'],
    ['an empty field', (p: SearchPage) => p.search(), ''],
    ['a chip', (p: SearchPage) => p.searchWord('玻璃水'), '玻璃水'],
  ])('searches %s in place of this screen, passing the history', async (_name, act, keyword) => {
    const { page, app } = await open({ historySearch: ['脚垫'] })
    act(page)
    await app.flush()
    // Two entries, not three: the results replace the search screen, so going back from them leads
    // to the shop.
    expect(app.stack()).toEqual([BENEATH, 'pages/goods/list/list'])
    // The query is compared in its encoded form, with the history as JSON text inside a single
    // parameter.
    expect(app.runtime.top?.query).toEqual({ keyword: encodeURIComponent(keyword), historyWordsList: encodeURIComponent('["脚垫"]') })
  })

  it.each([[true, []], [false, ['脚垫']]])('deletes the history only when confirmed (%s)', async (confirmed, left) => {
    const { page, app } = await open({ historySearch: ['脚垫'] })
    // Not awaited yet, because the promise settles only after the dialog is answered below.
    const deleting = page.deleteHistory()
    const modal = app.platform.modals[0]
    expect(modal.content).toBe('确定删除历史搜索？')
    modal.answer(confirmed)
    await deleting
    expect(page.state.historyWordsList).toEqual(left)
    // A confirmed delete removes the key itself instead of storing an empty list, so reading it
    // gives undefined.
    expect(app.platform.storage.getSync('historySearch')).toEqual(confirmed ? undefined : ['脚垫'])
  })

  it('cancel empties the field and goes back', async () => {
    const { page, app } = await open()
    page.state.keywordValue = '油'
    page.cancel()
    await app.flush()
    expect(page.state.keywordValue).toBe('')
    expect(app.stack()).toEqual([BENEATH])
  })
})
