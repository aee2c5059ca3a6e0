/*
 * Drives the account screens through the fake app against a sandbox server, so that both sides are
 * checked together rather than against canned replies. Each test logs in with a mobile of its own
 * and opens screens with the token it got; the password and number changes are then confirmed by
 * asking the server directly. There are two clocks: the server reads the one kept in start, while
 * app.advance moves the app's timers.
 */
import { describe, expect, it } from 'vitest'
import { injectHandler, startFakeApp } from '@/testing/fake-app'
import { sandboxServer, type SandboxServer } from '@/testing/sandbox'
import type { MePage } from '../me/page'
import type { AddAddressPage } from './address/add/page'
import type { EditAddressPage } from './address/edit/page'
import type { AddressListPage } from './address/list/page'
import type { ChangePhonePage } from './change-phone/page'
import type { ChangePwdPage } from './change-pwd/page'
import type { SetPage } from './page'

// The code boxes take four digits, as the server's own codes have.
const CODE = '2468'

/**
 * Talks to the server without the app, with GET fields in the query and POST fields as a form
 * body. Numbers become strings first, since URLSearchParams takes text. The code in the reply is
 * what the tests compare, such as 0 for a login that worked.
 */
async function call(server: SandboxServer, method: 'GET' | 'POST', path: string, fields: Record<string, string | number>) {
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await server.inject(method === 'GET'
    ? { method, url: `/api${path}?${qs}` }
    : { method, url: `/api${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: qs })
  return JSON.parse(res.body) as { code: number; msg: string; data: any }
}

/**
 * The login comes before the app starts, because the app is given its token at start-up. It
 * already uses one SMS code, so tests that request another call nextMinute first.
 */
async function start(mobile: string) {
  // The server's own clock, moved past the one-code-a-minute limit before each new code.
  let clock = Date.UTC(2026, 2, 10, 2)
  const server = sandboxServer({ smsCode: CODE, now: () => clock })
  // 61 000 ms is one second over the minute, so it does not matter how the exact boundary is
  // treated.
  const nextMinute = () => void (clock += 61_000)
  await call(server, 'GET', '/login/sendCode', { mobile })
  const token = (await call(server, 'POST', '/login/phone', { mobile, code: CODE })).data.token as string
  const app = await startFakeApp({ token, http: injectHandler(server) })
  await app.open('pages/me/me')
  return { app, server, token, nextMinute }
}

describe('account screens against the sandbox server', () => {
  it('the me tab shows the new account, with every usable welcome coupon counted', async () => {
    const { app } = await start('13900002001')
    const me = app.top<MePage>()
    expect(me.state.user_info).toMatchObject({ nickname: '驰途用户2001', mobile: '13900002001' })
    expect(me.state.coupon_canuse).toBe(3)
    expect(me.state.order).toEqual({ fuel: 0, tel: 0, goods: 0 })
    expect(me.state.can_get_oilcard).toBe(true)
  })

  it('changes the password by SMS code; then the new password logs in and the old session is over', async () => {
    const mobile = '13900002002'
    const { app, server, token, nextMinute } = await start(mobile)
    nextMinute()
    await app.open('pages/set/set')
    const page = await app.open<ChangePwdPage>('pages/set/change-pwd/change-pwd')
    expect(page.state.old_phone).toBe(mobile)
    page.getOldCode()
    // getOldCode is not awaited, so flush lets its request settle before the code is entered.
    await app.flush()
    page.setOldCode(CODE)
    await page.nextStep()
    expect(page.state.showOldPhone).toBe(false)
    Object.assign(page.state, { new_pwd: 'newpass88', again_pwd: 'newpass88' })
    await page.finish()
    expect(app.toasts().at(-1)).toBe('修改成功')
    // 402 for the token taken before the change shows that the server itself ended the session.
    expect((await call(server, 'GET', '/member/getUserInfo', { token })).code).toBe(402)
    expect((await call(server, 'POST', '/login/pwd', { mobile, password: 'newpass88' })).code).toBe(0)
  })

  it('moves the account to a new number', async () => {
    const { app, server, token, nextMinute } = await start('13900002003')
    nextMinute()
    const page = await app.open<ChangePhonePage>('pages/set/change-phone/change-phone')
    page.getOldCode()
    await app.flush()
    page.setOldCode(CODE)
    await page.nextStep()
    Object.assign(page.state, { new_phone: '13900002999', new_code: CODE })
    // The code for the new number is the second one this screen requests, so the clock has to move
    // on once more.
    nextMinute()
    page.getNewCode()
    await app.flush()
    await page.finish()
    expect(app.toasts().at(-1)).toBe('修改成功')
    // The token from before the change still answers here, unlike after a password change.
    expect((await call(server, 'GET', '/member/getUserPhone', { token })).data).toBe('13900002999')
  })

  it('adds an address through the four levels, lists it, and edits it through the other region lookup', async () => {
    const { app } = await start('13900002004')
    await app.open<SetPage>('pages/set/set')
    const list = await app.open<AddressListPage>('pages/set/address/list/list')
    expect(list.state).toMatchObject({ loading: false, addressList: [] })
    const add = await app.open<AddAddressPage>('pages/set/address/add/add')
    // Picks by name, one level at a time from province down to town. levels is a function so that
    // the lists are read anew in each round, because a choice can replace the lists below it.
    const pick = async (page: AddAddressPage | EditAddressPage, names: string[]) => {
      const levels = () => [page.state.provinceObjects, page.state.cityObjects, page.state.regionObjects, page.state.townObjects]
      for (const [level, name] of names.entries()) {
        const i = levels()[level].findIndex((r) => r.name === name)
        // findIndex gives -1 for an unknown name; the name passed as message tells which level
        // failed.
        expect(i, name).toBeGreaterThanOrEqual(0)
        await page.cascade.choose(level as 0 | 1 | 2 | 3, i)
      }
    }
    await pick(add, ['广东省', '深圳市', '南山区', '粤海街道'])
    Object.assign(add.state, { consignee: '王芳', mobile: '13911112222', address_detail: '科苑南路3099号', is_default: true })
    await add.save()
    await app.advance(2000)
    await app.flush()
    // The form's true comes back as 1, and the four names come back joined without separators.
    expect(list.state.addressList).toMatchObject([{ name: '王芳', address: '广东省深圳市南山区粤海街道', address_detail: '科苑南路3099号', is_default: 1 }])

    list.goEditPage(list.state.addressList[0])
    await app.flush()
    const edit = app.top<EditAddressPage>()
    expect(edit.state.provinceObjects.length).toBe(31)
    await pick(edit, ['北京市', '北京市', '朝阳区', '三里屯街道'])
    await edit.save()
    await app.advance(2000)
    await app.flush()
    // The list must hold exactly this one entry, with the id that was edited: the address was
    // changed in place, not added a second time.
    expect(list.state.addressList).toMatchObject([{ id: edit.state.address_id, address: '北京市北京市朝阳区三里屯街道' }])
  })
})
