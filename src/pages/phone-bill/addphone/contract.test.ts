/*
 * Runs the add-phone form against the sandbox server, so carrier names, the default flag and
 * refusals come from server rules instead of canned replies. The first test follows two numbers
 * from the form to the switch-card list and back to the tab, all inside one running app. The table
 * test then submits numbers the server refuses and expects the form to stay open.
 */
import { describe, expect, it } from 'vitest'
import { isDefault } from '@/common/recharge'
import type { PhoneBillPage } from '@/pages/phone-bill/page'
import type { SwitchPhonePage } from '@/pages/phone-bill/switch-card/page'
import { startSandboxApp } from '@/testing/sandbox'
import type { AddPhonePage } from './page'

const TAB = 'pages/phone-bill/phone-bill'

describe('phone numbers against the sandbox server', { timeout: 20000 }, () => {
  it('numbers added are listed with their carrier; the default moves and the tab shows it when shown again', async () => {
    const app = await startSandboxApp({ mobile: '13900003333', beneath: TAB })
    const add = async (fields: Partial<AddPhonePage['state']>, untick = false) => {
      const page = await app.open<AddPhonePage>('pages/phone-bill/addphone/addphone')
      Object.assign(page.state, { name: '王芳', ...fields })
      // The default box starts ticked, so one toggle clears it and the number is added without
      // taking over as default.
      if (untick) page.toggleDefault()
      await page.addCard()
      // A successful add leaves the form after a delay, so the clock must move on before the next
      // form opens or the tab is read.
      await app.advance(2000)
      await app.flush()
    }
    await add({ cardType: 4, phone: '13812345678' })
    await add({ cardType: 5, phone: '18912345678', curTagId: 3, curTag: '父母' }, true)
    expect(app.toasts()).toEqual(['添加成功', '添加成功'])
    const tab = app.top<PhoneBillPage>()
    // The second number was added unticked, so the first one is still the default.
    expect(tab.cardBlock.number).toBe('138****5678')

    const page = await app.open<SwitchPhonePage>('pages/phone-bill/switch-card/switch-card')
    const rows = () => page.state.cardList.map((c) => [c.card_service_value, c.card_service, c.card_tag, c.card_num, isDefault(c)])
    expect(rows()).toEqual([
      [4, '中国移动', '自己', '13812345678', true],
      [5, '中国电信', '父母', '18912345678', false],
    ])
    await page.setDefault(page.state.cardList[1])
    await app.flush()
    // Moving the default has to clear the old one: a single row may carry the flag.
    expect(page.state.cardList.filter(isDefault).map((c) => c.card_num)).toEqual(['18912345678'])
    await app.runtime.back()
    await app.flush()
    // This is the same tab object as before; coming back to it runs onShow, which asks for the
    // default number again.
    expect(tab.state.default_phone_info).toMatchObject({ card_num: '18912345678', card_service: '中国电信', card_service_value: 5 })
  })

  it.each([
    ['a number that is not a mainland mobile', { phone: '12812345678' }, '请输入正确的11位手机号码'],
    ['the same number twice', { phone: '13900003334' }, '该手机号已添加'],
  ])('%s keeps the form and shows the server\'s reason', async (_n, fields, msg) => {
    // The seeded card holds the number that the second row submits. The first row has 11 digits
    // and passes the client's check, which looks for empty fields alone.
    const app = await startSandboxApp({ mobile: '13900003334', beneath: TAB, cards: [{ type: 2, card_service: 4, card_num: '13900003334' }] })
    const page = await app.open<AddPhonePage>('pages/phone-bill/addphone/addphone')
    Object.assign(page.state, { name: '王芳', ...fields })
    await page.addCard()
    expect(app.toasts()).toEqual([msg])
    expect(app.stack().at(-1)).toBe('pages/phone-bill/addphone/addphone')
  })
})
