/*
 * Tests the add-card form from its pure helpers up to the posted request, with a fake app that
 * records requests and toasts and runs on a clock moved by hand. Most page cases start from
 * openForm, which puts a filled form above another screen; flush lets pending replies settle and
 * advance moves the time that the notices and the way back depend on.
 */
import type { HttpReply } from '@/platform/types'
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { addCardProblem, groupInFours, issuerOfNumber, takeCardInput, type AddCardPage } from './page'

const ROUTE = 'pages/oil/addcard/addcard'
// Beneath the form lies a screen of our own, so these tests do not hang on other screens.
const BENEATH = 'pages/oil/switch-card/switch-card'
const filled = { card: '9030001234567890', name: '张伟', phone: '13800138000' }

/**
 * The fields are written straight into the state, past inputCard, so the issuer keeps its start
 * value whatever number is given.
 */
async function openForm(fields: Partial<typeof filled> = filled) {
  const app = await startFakeApp({ token: 't1' })
  await app.open(BENEATH)
  const page = await app.open<AddCardPage>(ROUTE)
  Object.assign(page.state, fields)
  return { app, page }
}

/**
 * Picks out the add-card posts, since opening the screens may send other requests.
 */
const posts = (app: Awaited<ReturnType<typeof startFakeApp>>) => app.platform.requests.filter((r) => r.path === '/member/setUserCard')

describe('add-card checks', () => {
  it.each([
    ['everything empty', { card: '', name: '', phone: '' }, '油卡卡号不能为空'],
    ['number empty, the rest filled', { ...filled, card: '' }, '油卡卡号不能为空'],
    ['name and mobile empty', { ...filled, name: '', phone: '' }, '持卡人姓名不能为空'],
    ['only the mobile empty', { ...filled, phone: '' }, '持卡人手机号不能为空'],
  ])('%s: the first failure is shown, nothing is sent', async (_, fields, text) => {
    expect(addCardProblem(fields)).toBe(text)
    const { app, page } = await openForm(fields)
    page.addCard()
    await app.flush()
    expect(app.platform.toasts).toEqual([{ text, duration: 2000, mask: true }])
    expect(posts(app)).toEqual([])
  })

  it('checks nothing else on the phone: a short number goes to the server', () => {
    // A two-digit number and a one-digit mobile give null, because only emptiness is checked here.
    expect(addCardProblem({ card: '12', name: 'x', phone: '1' })).toBeNull()
  })
})

describe('the card number as it is typed', () => {
  // A partial prefix counts: "1" may still grow into 100011, so it gives 2, while "12" no longer
  // can and gives null. Empty text also gives null, although every prefix starts with it.
  it.each([
    ['9', 1], ['9030', 1], ['1', 2], ['1000', 2], ['100011', 2], ['1000113100098765432', 2], ['12', null], ['5', null], ['', null],
  ])('"%s" belongs to issuer %s', (digits, issuer) => expect(issuerOfNumber(digits)).toBe(issuer))

  // The issuer is settled before the cut: 18 digits starting with 9 are cut to 16, and 21 digits
  // starting with 100011 to 19. Digits that fit neither prefix keep the issuer already chosen.
  it.each([
    ['9030 0012 3456 7890 99', 2, { card: '9030001234567890', cardType: 1 }],
    ['1000-1131-0009-8765-43299', 1, { card: '1000113100098765432', cardType: 2 }],
    ['55 55', 2, { card: '5555', cardType: 2 }],
    ['', 2, { card: '', cardType: 2 }],
  ])('"%s" (issuer %s chosen) is taken as %j', (text, issuer, out) => expect(takeCardInput(text, issuer)).toEqual(out))

  // A space is put in only where another digit follows, so sixteen digits end without one.
  it.each([['9030001234567890', '9030 0012 3456 7890'], ['1000113100098765432', '1000 1131 0009 8765 432'], ['903', '903']])(
    '%s shows as %s',
    (digits, shown) => expect(groupInFours(digits)).toBe(shown),
  )

  it('typing picks the issuer, shows the groups, and the number goes out without spaces', async () => {
    const { app, page } = await openForm({ card: '', name: '张伟', phone: '13800138000' })
    page.inputCard('1000 1131 0009 8765 432')
    // Nineteen digits need floor(18 / 4) = 4 spaces, hence 23 characters; a limit of 19 would cut
    // the grouped text short.
    expect([page.state.cardType, page.cardText, page.cardMaxLength]).toEqual([2, '1000 1131 0009 8765 432', 23])
    page.addCard()
    await app.flush()
    expect(posts(app)[0].params).toMatchObject({ card_service: '2', card_num: '1000113100098765432' })
  })
})

describe('adding a card', () => {
  it.each([
    ['ticked (as at start)', 0, '1'],
    ['unticked', 1, '0'],
    ['ticked again', 2, '1'],
  ])('default box %s: is_default follows it, with the chosen issuer and tag text', async (_, toggles, isDefault) => {
    const { app, page } = await openForm()
    // The filled number starts with 9, yet the issuer chosen by hand is what gets posted; the
    // prefix matters just while typing.
    page.chooseType(2)
    page.chooseTag(page.state.tagList[3])
    for (let i = 0; i < toggles; i++) page.toggleDefault()
    page.addCard()
    await app.flush()
    expect(posts(app).map((r) => r.method)).toEqual(['POST'])
    expect(posts(app)[0].params).toEqual({
      token: 't1',
      type: '1',
      card_service: '2',
      name: '张伟',
      mobile: '13800138000',
      card_num: '9030001234567890',
      card_tag: '子女',
      is_default: isDefault,
    })
  })

  it('on success shows "添加成功" for 2000 ms, then goes back', async () => {
    const { app, page } = await openForm()
    app.server.reply('/member/setUserCard', { code: 0, msg: '添加成功', data: { id: 9 } })
    page.addCard()
    await app.flush()
    expect(app.platform.currentToast).toEqual({ text: '添加成功', duration: 2000, mask: true })
    // One millisecond short of the notice's end the form is still on top, which pins the delay to
    // exactly 2000 ms.
    await app.advance(1999)
    expect(app.stack()).toEqual([BENEATH, ROUTE])
    await app.advance(1)
    expect(app.stack()).toEqual([BENEATH])
  })

  it('a user who left with the back key during the notice is not taken back a second time', async () => {
    const { app, page } = await openForm()
    app.server.reply('/member/setUserCard', { code: 0, msg: '添加成功', data: { id: 9 } })
    page.addCard()
    await app.flush()
    await app.runtime.systemBack()
    expect(app.stack()).toEqual([BENEATH])
    // The delayed way back falls due here; acting on it now would also remove the screen beneath.
    await app.advance(2000)
    expect(app.stack()).toEqual([BENEATH])
  })

  it('a second tap while the card is being added sends nothing', async () => {
    const { app, page } = await openForm()
    let answer!: (b: object) => void
    // The reply is held open until answer is called, so the second tap falls within the first
    // request.
    app.platform.setHttp(() => new Promise<HttpReply>((res) => (answer = (data) => res({ status: 200, data }))))
    void page.addCard()
    void page.addCard()
    await app.flush()
    expect(posts(app)).toHaveLength(1)
    expect(page.isBusy('submit')).toBe(true)
    answer({ code: 1, msg: '该油卡已添加', data: null })
    await app.flush()
    expect(page.isBusy('submit')).toBe(false)
    // The refusal released the busy mark, so this tap is sent; its reply stays open, as only the
    // count matters.
    void page.addCard()
    await app.flush()
    expect(posts(app)).toHaveLength(2)
  })

  it('a refusal shows the server\'s msg and keeps the filled form', async () => {
    const { app, page } = await openForm()
    app.server.reply('/member/setUserCard', { code: 1, msg: '该油卡已添加', data: null })
    page.chooseTag(page.state.tagList[1])
    page.addCard()
    await app.flush()
    // Well past the 2000 ms notice, to show that a refusal never starts the way back.
    await app.advance(5000)
    expect(app.platform.toasts).toEqual([{ text: '该油卡已添加', duration: 2000, mask: true }])
    expect(app.stack()).toEqual([BENEATH, ROUTE])
    expect(page.state).toMatchObject({ ...filled, cardType: 1, curTagId: 2, curTag: '配偶', is_default: true })
  })
})
