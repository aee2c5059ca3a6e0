/*
 * Runs the number list inside a fake app whose server remembers which number is the default, so a
 * change shows only once the screen has loaded its list again. `open` puts another screen beneath,
 * opens the list with an optional query, and returns the app, the page and a reader for the
 * parameters sent to a path. The tests act through page methods, let pending work finish with
 * `flush`, then look at requests, toasts, bus events and the screen stack.
 */
import { describe, expect, it } from 'vitest'
import type { CardRecord } from '@/shared/records'
import { card } from '@/testing/fixtures'
import { startFakeApp } from '@/testing/fake-app'
import type { SwitchPhonePage } from './page'

const ROUTE = 'pages/phone-bill/switch-card/switch-card'
const BENEATH = 'pages/phone-bill/addphone/addphone'
const num = (id: number, more: Partial<CardRecord> = {}): CardRecord =>
  card({ id, card_num: `1381234567${id}`, card_service: '中国移动', card_service_value: 4, name: '李雷', ...more })

async function open(query: '' | `?${string}` = '', list: CardRecord[] = [num(1, { is_default: 1 }), num(2, { card_service: '中国电信', card_service_value: 5 })]) {
  const app = await startFakeApp({ token: 't1' })
  // Both replies share this variable: the list reply overwrites every `is_default` from it,
  // whatever the fixtures say. After `card_id` '2' arrives it holds 2, so the next list reads [0,
  // 1].
  let defaultId = 1
  app.server
    .reply('/member/getUserCardList', () => ({ code: 0, msg: '', data: list.map((c) => ({ ...c, is_default: c.id === defaultId ? 1 : 0 })) }))
    .reply('/member/setCardDefault', (p) => {
      defaultId = Number(p.card_id)
      return { code: 0, msg: '设置成功', data: null }
    })
  // A screen has to lie beneath, or closing the list would have nowhere to return to.
  await app.open(BENEATH)
  const page = await app.open<SwitchPhonePage>(`${ROUTE}${query}`)
  const reqs = (path: string) => app.platform.requests.filter((r) => r.path === path).map((r) => r.params)
  return { app, page, reqs }
}

describe('switch number', () => {
  it('lists the numbers of type 2; the mark makes one the default and the list reloads', async () => {
    const { app, page, reqs } = await open()
    // Parameters are recorded as text, so the type and the card ids are compared as strings such
    // as '2'.
    expect(reqs('/member/getUserCardList')[0]).toEqual({ token: 't1', type: '2' })
    page.setDefault(page.state.cardList[1])
    await app.flush()
    expect(reqs('/member/setCardDefault')).toEqual([{ token: 't1', card_id: '2', type: '2' }])
    expect(app.platform.currentToast?.text).toBe('设置成功')
    expect(page.state.cardList.map((c) => c.is_default)).toEqual([0, 1])
    // Marking a default must not close the list; only a row tapped for the checkout does that.
    expect(app.stack().at(-1)).toBe(ROUTE)
  })

  it('opened from a recharge screen, a row does nothing', async () => {
    const { app, page } = await open()
    page.chooseCard(page.state.cardList[1])
    await app.flush()
    expect(app.events('phoneInfo')).toEqual([])
    expect(app.stack().at(-1)).toBe(ROUTE)
  })

  it('opened by the checkout, a row hands the whole number back as phoneInfo and closes the list', async () => {
    const { app, page } = await open('?page_name=orderSubmit')
    page.chooseCard(page.state.cardList[1])
    await app.flush()
    expect(app.events('phoneInfo')).toEqual([{ phoneData: num(2, { card_service: '中国电信', card_service_value: 5 }) }])
    // The list rules are shared with other kinds of card, so the other event name must stay silent
    // for phone numbers.
    expect(app.events('oilcardInfo')).toEqual([])
    expect(app.stack().at(-1)).toBe(BENEATH)
  })

  it('without numbers the list is empty and offers to add one', async () => {
    const { app, page } = await open('', [])
    expect([page.loading, page.state.cardList]).toEqual([false, []])
    page.goAddCardPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe(BENEATH)
  })
})
