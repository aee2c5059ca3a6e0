/*
 * Drives the fuel card picker in a fake app: loading and retrying the list, changing the default
 * card, and handing a tapped card back to the screen that opened it. Cases that need both cards go
 * through open, which scripts a small card server before the page opens, because opening already
 * sends the list request. The others script a single reply, or none at all, by hand. Page calls
 * are followed by app.flush so that requests and navigation settle before the recorded requests,
 * toasts, events and route stack are read.
 */
import { card as cardOf } from '@/testing/fixtures'
import { describe, expect, it } from 'vitest'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import { isDefault, type CardRecord, type SwitchCardPage } from './page'

const ROUTE = 'pages/oil/switch-card/switch-card'
// Beneath the list lies a screen of our own, so these tests do not hang on other screens.
const BENEATH = 'pages/oil/addcard/addcard'
/**
 * The id becomes the last digit of the number, so card(1) has 9030001234567891. Overrides are
 * spread last, which lets cardB replace that number altogether.
 */
const card = (id: number, more: Partial<CardRecord> = {}) => cardOf({ id, card_num: `903000123456789${id}`, name: '张伟', ...more })
const cardA = card(1, { is_default: 1 })
const cardB = card(2, { card_service: '中国石化', card_service_value: 2, card_num: '1000113100012345678', card_tag: '配偶' })

/** A tiny server that keeps one default per list, as the real one does. */
function cardServer(app: FakeApp, setDefaultCode = 0) {
  // Matches cardA's own mark. Every list reply derives is_default from this variable and
  // overwrites the marks in the fixtures, so after a change to 2 the next reply marks B and
  // unmarks A.
  let defaultId = 1
  app.server.reply('/member/getUserCardList', () => ({
    code: 0,
    msg: '',
    data: [cardA, cardB].map((c) => ({ ...c, is_default: c.id === defaultId ? 1 : 0 })),
  }))
  app.server.reply('/member/setCardDefault', (p) => {
    // The id arrives as the string '2'. Without the conversion the strict comparison with the
    // numeric c.id would match no card, and the list would come back with no default. A refusing
    // code leaves the old default in place.
    if (setDefaultCode === 0) defaultId = Number(p.card_id)
    return { code: setDefaultCode, msg: setDefaultCode ? '卡片不存在' : '设置成功', data: null }
  })
}

/**
 * Opens the picker with a logged-in user, the card server scripted and another screen beneath it,
 * so that going back has somewhere to land.
 */
async function open(query = '', setDefaultCode = 0) {
  const app = await startFakeApp({ token: 't1' })
  cardServer(app, setDefaultCode)
  await app.open(BENEATH)
  // The cast only satisfies the route's template type; an empty query leaves the bare route.
  const page = await app.open<SwitchCardPage>(`${ROUTE}${query as '' | `?${string}`}`)
  // A function rather than a stored array, so each call also counts the requests sent since the
  // page was opened.
  const listRequests = () => app.platform.requests.filter((r) => r.path === '/member/getUserCardList')
  return { app, page, listRequests }
}

describe('card list', () => {
  // No reply is scripted, which keeps the page in its loading state while the placeholder is
  // checked.
  it('asks for the fuel cards with the token and shows one placeholder until the reply', async () => {
    const app = await startFakeApp({ token: 't1' })
    const page = await app.open<SwitchCardPage>(ROUTE)
    expect(app.platform.requests.map((r) => [r.path, r.params])).toEqual([['/member/getUserCardList', { token: 't1', type: '1' }]])
    expect(page.state.cardList).toHaveLength(1)
    expect(page.loading).toBe(true)
  })

  it('no cards: the empty list, with a way to add one', async () => {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserCardList', { code: 0, msg: '', data: [] })
    const page = await app.open<SwitchCardPage>(ROUTE)
    expect([page.loading, page.state.cardList]).toEqual([false, []])
    page.goAddCardPage()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/oil/addcard/addcard')
    // The reply changes while the add screen is on top. The test never asks the page to reload, so
    // the new card can only appear if coming back fetches the list again.
    app.server.reply('/member/getUserCardList', { code: 0, msg: '', data: [cardA] })
    await app.runtime.back()
    await app.flush()
    expect(page.state.cardList.map((c) => c.id)).toEqual([1])
  })

  // A refusal shows the server's own msg, while a lost connection has none and falls back to the
  // fixed network text.
  it.each([
    ['a refusal', (app: FakeApp) => app.server.reply('/member/getUserCardList', { code: 500, msg: '服务器繁忙', data: null }), '服务器繁忙'],
    ['a lost connection', (app: FakeApp) => app.server.fail('/member/getUserCardList'), '网络不给力，请稍后重试'],
  ])('%s ends the skeleton with the message and a retry that loads the list', async (_, script, text) => {
    const app = await startFakeApp({ token: 't1' })
    script(app)
    const page = await app.open<SwitchCardPage>(ROUTE)
    expect([page.loading, page.state.loadError]).toEqual([false, text])
    // The null entry checks that an unusable record is dropped without failing the whole list:
    // [null, cardA] must end up as the single id 1.
    app.server.reply('/member/getUserCardList', { code: 0, msg: '', data: [null, cardA] })
    await page.retry()
    await app.flush()
    expect([page.loading, page.state.loadError, page.state.cardList.map((c) => c.id)]).toEqual([false, '', [1]])
  })
})

describe('default card', () => {
  it('the empty mark sets the default, says "设置成功" and reloads with exactly one mark', async () => {
    const { app, page, listRequests } = await open()
    page.setDefault(page.state.cardList[1])
    await app.flush()
    const post = app.platform.requests.find((r) => r.path === '/member/setCardDefault')!
    expect([post.method, post.params]).toEqual(['POST', { token: 't1', card_id: '2', type: '1' }])
    expect(app.platform.toasts).toEqual([{ text: '设置成功', duration: 2000, mask: true }])
    // One request from opening the page and one from the reload after the accepted change.
    expect(listRequests()).toHaveLength(2)
    expect(page.state.cardList.filter(isDefault).map((c) => c.id)).toEqual([2])
    expect(app.stack()).toContain(ROUTE)
  })

  it('a refused change says why and leaves the list', async () => {
    const { app, page, listRequests } = await open('', 1)
    page.setDefault(page.state.cardList[1])
    await app.flush()
    expect(app.toasts()).toEqual(['卡片不存在'])
    // Still only the request from opening: a refusal must not trigger a reload, so the mark stays
    // on card 1.
    expect(listRequests()).toHaveLength(1)
    expect(page.state.cardList.filter(isDefault).map((c) => c.id)).toEqual([1])
  })

  // Card 1 is already the default, so the tap has to stop before any request goes out.
  it('the filled mark of the default card sends nothing', async () => {
    const { app, page } = await open()
    page.setDefault(page.state.cardList[0])
    await app.flush()
    expect(app.platform.requests.map((r) => r.path)).not.toContain('/member/setCardDefault')
  })
})

describe('row tap', () => {
  // Only page_name=orderSubmit makes a row tap choose a card. With no name or a different one, the
  // tap must neither emit the event nor leave the page.
  it.each([
    ['the recharge tab (no page_name)', ''],
    ['another caller', '?page_name=oilPage'],
  ])('opened from %s: nothing happens', async (_, query) => {
    const { app, page } = await open(query)
    page.chooseCard(page.state.cardList[1])
    await app.flush()
    expect(app.events('oilcardInfo')).toEqual([])
    expect(app.stack()).toEqual([BENEATH, ROUTE])
  })

  it('opened from the checkout: hands back the whole card record and goes back', async () => {
    const { app, page } = await open('?page_name=orderSubmit')
    page.chooseCard(page.state.cardList[1])
    await app.flush()
    // The record comes from the list reply, not from the fixture, hence is_default 0 as the server
    // computed it while card 1 was the default.
    expect(app.events('oilcardInfo')).toEqual([{ oilcardData: { ...cardB, is_default: 0 } }])
    expect(app.stack()).toEqual([BENEATH])
  })

  // With no list reply scripted, row 0 is still the placeholder. The checkout must not receive it
  // as a real card, and the page has to stay open.
  it('the placeholder row hands back nothing, even to the checkout', async () => {
    const app = await startFakeApp({ token: 't1' })
    await app.open(BENEATH)
    const page = await app.open<SwitchCardPage>(`${ROUTE}?page_name=orderSubmit`)
    page.chooseCard(page.state.cardList[0])
    await app.flush()
    expect(app.events('oilcardInfo')).toEqual([])
    expect(app.stack()).toContain(ROUTE)
  })
})
