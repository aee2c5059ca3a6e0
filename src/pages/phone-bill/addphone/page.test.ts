/*
 * Checks the add-phone form against canned replies: which empty field is named first, what is
 * posted for untouched and changed choices, and what happens after a success or a refusal. Each
 * page test goes through the open helper, which puts the switch-card screen underneath so that a
 * successful add has somewhere to return to.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '../../../testing/fake-app'
import { addPhoneProblem, type AddPhonePage } from './page'

const ROUTE = 'pages/phone-bill/addphone/addphone'
const BENEATH = 'pages/phone-bill/switch-card/switch-card'

/**
 * The default reply is a success; a test that needs a refusal passes its own body.
 */
async function open(reply: Record<string, unknown> = { code: 0, msg: '添加成功', data: { id: 5 } }) {
  const app = await startFakeApp({ token: 't1' })
  app.server.reply('/member/setUserCard', reply).reply('/member/getUserCardList', { code: 0, msg: '', data: [] })
  await app.open(BENEATH)
  const page = await app.open<AddPhonePage>(ROUTE)
  // Reads the recorded requests at call time, so it also sees posts sent after the page was
  // opened.
  const posts = () => app.platform.requests.filter((r) => r.path === '/member/setUserCard').map((r) => r.params)
  return { app, page, posts }
}

describe('add a phone number', () => {
  it.each([
    [{ name: '', phone: '' }, '姓名不能为空'],
    [{ name: '', phone: '13812345678' }, '姓名不能为空'],
    [{ name: '李雷', phone: '' }, '持有人手机号不能为空'],
    [{ name: '李雷', phone: '13812345678' }, null],
  ])('%j: %s', (f, msg) => expect(addPhoneProblem(f)).toBe(msg))

  it('an empty field is said and nothing is sent', async () => {
    const { app, page, posts } = await open()
    page.state.phone = '13812345678'
    page.addCard()
    // The check runs before anything asynchronous, so the toast is already there without a flush.
    expect(app.platform.currentToast).toEqual({ text: '姓名不能为空', duration: 2000, mask: true })
    expect(posts()).toEqual([])
  })

  it('untouched carrier and tag send China Unicom, "自己" and default, with no holder mobile', async () => {
    const { app, page, posts } = await open()
    page.state.phone = '13012345678'
    page.state.name = '李雷'
    page.addCard()
    await app.flush()
    // Numbers and flags arrive as strings. Carrier 3 is the code the page hands to initialAddForm,
    // and the tag and the ticked box come from the untouched form.
    expect(posts()).toEqual([{ token: 't1', type: '2', card_service: '3', name: '李雷', card_num: '13012345678', card_tag: '自己', is_default: '1' }])
    expect(app.platform.currentToast?.text).toBe('添加成功')
    await app.advance(2000)
    await app.flush()
    // The form closes once the 2000 ms of the success toast have passed.
    expect(app.stack().at(-1)).toBe(BENEATH)
  })

  it('China Mobile, tag "父母", box unticked; a refusal shows its msg and keeps the form', async () => {
    const { app, page, posts } = await open({ code: 400, msg: '请输入正确的11位手机号码', data: null })
    page.chooseType(4)
    page.chooseTag(page.state.tagList[2])
    page.toggleDefault()
    Object.assign(page.state, { phone: '12812345678', name: '韩梅梅' })
    page.addCard()
    await app.flush()
    expect(posts()[0]).toMatchObject({ card_service: '4', card_tag: '父母', is_default: '0' })
    expect(app.platform.currentToast).toEqual({ text: '请输入正确的11位手机号码', duration: 2000, mask: true })
    // The typed values survive a refusal, so the user can correct the number without starting
    // over.
    expect([page.state.phone, page.state.name, app.stack().at(-1)]).toEqual(['12812345678', '韩梅梅', ROUTE])
  })
})
