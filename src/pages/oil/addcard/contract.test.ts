/*
 * Drives the add-card and switch-card screens through one sandbox app, so that what the first
 * screen sends is read back by the second. Each case logs in with its own mobile and starts above
 * a screen that is not under test, which makes going back visible in the stack.
 */
import { describe, expect, it } from 'vitest'
import { startSandboxApp } from '@/testing/sandbox'
import { isDefault, type SwitchCardPage } from '@/pages/oil/switch-card/page'
import type { AddCardPage } from './page'

// a screen of our own beneath the ones under test
const BENEATH = 'pages/coupon/uselist/uselist'

const loggedIn = (mobile: string) => startSandboxApp({ mobile, beneath: BENEATH })

describe('fuel cards against the sandbox server', () => {
  it('cards added on the add screen are listed on the switch screen; the box and the radio decide the default', async () => {
    const app = await loggedIn('13900001111')
    // Opens a new form for each card; the 2000 ms let the success notice run out and the screen go
    // back before the next step.
    const add = async (fields: Partial<AddCardPage['state']>, untick = false) => {
      const page = await app.open<AddCardPage>('pages/oil/addcard/addcard')
      Object.assign(page.state, { name: '王芳', phone: '13900001111', ...fields })
      if (untick) page.toggleDefault()
      page.addCard()
      await app.flush()
      await app.advance(2000)
    }

    await add({ card: '9030009876543210' })
    // Unticked, so this card does not take the default from the first one.
    await add({ cardType: 2, card: '1000113100098765432', curTagId: 3, curTag: '父母' }, true)
    expect(app.toasts()).toEqual(['添加成功', '添加成功'])
    expect(app.stack()).toEqual([BENEATH])

    const page = await app.open<SwitchCardPage>('pages/oil/switch-card/switch-card')
    const rows = () => page.state.cardList.map((c) => [c.card_service_value, c.card_service, c.card_tag, c.card_num, isDefault(c)])
    expect(rows()).toEqual([
      [1, '中国石油', '自己', '9030009876543210', true],
      [2, '中国石化', '父母', '1000113100098765432', false],
    ])

    page.setDefault(page.state.cardList[1])
    await app.flush()
    expect(app.toasts().at(-1)).toBe('设置成功')
    expect(page.state.cardList.filter(isDefault).map((c) => c.card_num)).toEqual(['1000113100098765432'])
  })

  it('a number the server refuses keeps the form and shows why', async () => {
    const app = await loggedIn('13900002222')
    const page = await app.open<AddCardPage>('pages/oil/addcard/addcard')
    // Five digits pass the form's own check, which looks just for empty fields, so the refusal has
    // to come from the server.
    Object.assign(page.state, { card: '12345', name: '王芳', phone: '13900002222' })
    page.addCard()
    await app.flush()
    expect(app.toasts()).toEqual(['中国石油油卡卡号应为以9开头的16位数字'])
    expect(app.stack()).toContain('pages/oil/addcard/addcard')
  })
})
