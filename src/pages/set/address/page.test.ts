/*
 * Tests the address list, add and edit screens together against a fake server, including the
 * hand-over of a record from the list to the edit screen. `address` builds a complete record,
 * `AREAS` holds a small region tree and `regionServer` serves that tree through both region
 * endpoints in their different shapes. Each group has a helper that opens its screen on top of
 * another, so going back can be seen on the stack. `sent` reads back what a screen posted, with
 * every value as text.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp, type FakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import type { RouteUrl } from '@/common/routes'
import type { AddressRecord } from '@/shared/records'
import type { AddAddressPage } from './add/page'
import type { EditAddressPage } from './edit/page'
import type { AddressListPage } from './list/page'

const LIST = 'pages/set/address/list/list'
const ADD = 'pages/set/address/add/add'
const EDIT = 'pages/set/address/edit/edit'

const address = (over: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 5, name: '王芳', mobile: '13911112222', province_id: 11, city_id: 1101, area_id: 110105, town_id: 110105004,
  address: '北京市北京市朝阳区三里屯街道', address_detail: '工体北路8号院3号楼502', is_default: 1, ...over,
})

/**
 * Keyed by parent id, with 0 for the provinces. 110199 has an empty list, a district without
 * towns, whereas 44 has no entry and falls back to an empty list in the replies.
 */
const AREAS: Record<string, { id: number; name: string }[]> = {
  0: [{ id: 11, name: '北京市' }, { id: 44, name: '广东省' }],
  11: [{ id: 1101, name: '北京市' }],
  1101: [{ id: 110105, name: '朝阳区' }, { id: 110199, name: '测试新区' }],
  110105: [{ id: 110105004, name: '三里屯街道' }],
  110199: [],
}

function regionServer(app: FakeApp) {
  app.server
    .reply('/member/getArea', (p) => ok(AREAS[p.pid] ?? []))
    .reply('/home/getRegions', (p) => ({ code: 200, msg: '', data: { list: AREAS[p.ParentId] ?? [] } }))
    .reply('/member/setUserAddress', ok({ id: 9 }))
}

const sent = (app: FakeApp, path: string) => app.platform.requests.filter((r) => r.path === path).map((r) => r.params)

describe('address list', () => {
  async function openList(query = '', list: AddressRecord[] = [address(), address({ id: 6, is_default: 0, name: '李雷' })]) {
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getUserAddressList', ok(list))
    // Stands for the screen that asked for an address, which is where a pick has to lead back to.
    await app.open('pages/order/submit/submit')
    const page = await app.open<AddressListPage>(`${LIST}${query}` as RouteUrl)
    return { app, page }
  }

  it('opened from settings ignores taps on an address', async () => {
    const { app, page } = await openList()
    page.chooseAddress(page.state.addressList[1])
    await app.flush()
    expect(app.events('addressInfo')).toEqual([])
    expect(app.stack().at(-1)).toBe(LIST)
  })

  it.each(['orderSubmit', 'getOilCard'])('opened by %s hands the tapped address back and goes back', async (from) => {
    // The `address_id` in the query has no bearing on the pick; the tapped record is the one
    // handed over.
    const { app, page } = await openList(`?page_name=${from}&address_id=5`)
    page.chooseAddress(page.state.addressList[1])
    await app.flush()
    // The whole record is compared, not just its id, because the receiver gets the address itself
    // and need not load it again.
    expect(app.events('addressInfo')).toEqual([{ addressData: address({ id: 6, is_default: 0, name: '李雷' }) }])
    expect(app.stack().at(-1)).toBe('pages/order/submit/submit')
  })

  it('drops items that are not address records and shows the empty state for none', async () => {
    // The cast gets a malformed item past the type checker, so the test shows that one bad item is
    // dropped without failing the rest of the list.
    const { page } = await openList('', [address(), { nonsense: true } as never])
    expect(page.state.addressList.map((a) => a.id)).toEqual([5])
    const empty = await openList('', [])
    expect(empty.page.state).toMatchObject({ loading: false, addressList: [] })
  })

  it('reloads on every show, and offers a retry when the first load fails', async () => {
    const app = await startFakeApp({ token: 't1' })
    // Replies are used in order, so the first load is refused and the retry succeeds.
    app.server.reply('/member/getUserAddressList', refused(500, '服务器繁忙'), ok([address()]))
    const page = await app.open<AddressListPage>(LIST)
    // The server's own message is shown here; the fixed text is used only when that message is
    // empty.
    expect(page.state.loadError).toBe('服务器繁忙')
    await page.retry()
    expect(page.state).toMatchObject({ loadError: '', loading: false })
    page.goAddPage()
    await app.flush()
    await app.runtime.back()
    await app.flush()
    // The three requests are the first show, the retry and the show after returning from the add
    // screen.
    expect(sent(app, '/member/getUserAddressList')).toHaveLength(3)
  })

  it('hands the edit screen the whole record, "#" and "&" included', async () => {
    // These characters would cut or split a query if they were not encoded, and the bare "%" would
    // break a second decoding.
    const odd = address({ address_detail: '3#楼 A&B座 100%', name: '陈&东' })
    const { app, page } = await openList('', [odd])
    // The edit screen asks for the provinces as soon as it loads, so its region replies have to be
    // in place before the list opens it.
    regionServer(app)
    page.goEditPage(page.state.addressList[0])
    await app.flush()
    const edit = app.top<EditAddressPage>()
    // The record's fields arrive under the form's names: `name` becomes `consignee`, `town_id`
    // becomes `townId`, and `is_default` 1 becomes true.
    expect(edit.state).toMatchObject({ address_id: 5, consignee: '陈&东', address_detail: '3#楼 A&B座 100%', townId: 110105004, is_default: true, areaSelectedStr: odd.address })
  })
})

describe('add address', () => {
  async function openAdd() {
    const app = await startFakeApp({ token: 't1' })
    regionServer(app)
    await app.open(LIST)
    const page = await app.open<AddAddressPage>(ADD)
    return { app, page }
  }

  it('loads the provinces with "/member/getArea" and walks the picker to a town', async () => {
    const { app, page } = await openAdd()
    // The provinces are there before the picker is opened, since the screen loads them in
    // `onLoad`.
    expect(page.state.provinceObjects).toEqual(AREAS[0])
    page.openPicker()
    for (const [level, i] of [[0, 0], [1, 0], [2, 0], [3, 0]] as const) await page.cascade.choose(level, i)
    expect(page.state).toMatchObject({ areaSelectedStr: '北京市北京市朝阳区三里屯街道', maskVisual: 'hidden' })
    // One request for each level walked and none after the town, which is the last level. Each
    // `pid` is the id chosen just before it.
    expect(sent(app, '/member/getArea').map((p) => p.pid)).toEqual(['0', '11', '1101', '110105'])
  })

  it('saves a district without towns with town_id empty, then says so and goes back', async () => {
    const { app, page } = await openAdd()
    Object.assign(page.state, { consignee: '王芳', mobile: '13911112222', address_detail: '1号', is_default: true })
    // The last pair picks position 1 of the districts, 110199. Its empty town list completes the
    // choice, so the picker closes after three steps instead of four.
    for (const [level, i] of [[0, 0], [1, 0], [2, 1]] as const) await page.cascade.choose(level, i)
    expect(page.state.maskVisual).toBe('hidden')
    await page.save()
    // All four region fields are sent even when the town is missing; `town_id` is then '' rather
    // than left out. There is no `address_id`, which is sent only for an existing address.
    expect(sent(app, '/member/setUserAddress')).toEqual([{
      token: 't1', name: '王芳', mobile: '13911112222', province_id: '11', city_id: '1101', area_id: '110199', town_id: '',
      address_detail: '1号', is_default: '1',
    }])
    expect(app.platform.toasts.at(-1)).toEqual({ text: '保存成功', duration: 2000, mask: true })
    // The way back starts only when the 2000 ms notice ends, so the clock has to move on before
    // the stack is checked.
    await app.advance(2000)
    expect(app.stack().at(-1)).toBe(LIST)
  })

  // The cases are no number, eleven digits starting with 12, ten digits and twelve digits. None of
  // them may reach the server.
  it.each(['', '12911112222', '1391111222', '139111122223'])('refuses the number "%s" before sending', async (mobile) => {
    const { app, page } = await openAdd()
    page.state.mobile = mobile
    await page.save()
    expect(app.platform.toasts).toEqual([{ text: '手机号有误，请检查', duration: 2500, mask: false }])
    expect(sent(app, '/member/setUserAddress')).toEqual([])
  })

  it('shows a refused save for 2500 ms without blocking, and keeps the form', async () => {
    const { app, page } = await openAdd()
    app.server.reply('/member/setUserAddress', refused(400, '请选择所在区域'))
    // The region is left unchosen on purpose. Only the mobile number is checked on the screen, so
    // the request goes out and the server's refusal is what the user sees.
    Object.assign(page.state, { consignee: '王芳', mobile: '13911112222', address_detail: '1号' })
    await page.save()
    expect(app.platform.toasts).toEqual([{ text: '请选择所在区域', duration: 2500, mask: false }])
    // Longer than both the refusal's 2500 ms and a success notice's 2000 ms, so a delayed step
    // back would show by now.
    await app.advance(3000)
    expect(app.stack().at(-1)).toBe(ADD)
    expect(page.state.consignee).toBe('王芳')
  })
})

describe('edit address', () => {
  async function openEdit(a: AddressRecord = address()) {
    const app = await startFakeApp({ token: 't1' })
    regionServer(app)
    await app.open(LIST)
    // Encoded by hand here because the test opens the route directly instead of going through the
    // list's `goEditPage`.
    const page = await app.open<EditAddressPage>(`${EDIT}?address_info=${encodeURIComponent(JSON.stringify(a))}`)
    return { app, page }
  }

  it('asks "/home/getRegions" with Token and ParentId, reading the list from data.list', async () => {
    const { app, page } = await openEdit()
    // This endpoint takes its parameters with capital letters, and a single request shows that
    // only the provinces are loaded on opening, not the levels of the saved address.
    expect(sent(app, '/home/getRegions')).toEqual([{ Token: 't1', ParentId: '0' }])
    expect(page.state.provinceObjects).toEqual(AREAS[0])
  })

  it('saves unchanged regions with the address id, without blocking the notice', async () => {
    // An empty town stands for a district without towns and has to come through loading and saving
    // as '', not as 0.
    const { app, page } = await openEdit(address({ town_id: '' }))
    await page.save()
    // The picker was never opened, so these ids are the ones copied from the record when the
    // screen loaded.
    expect(sent(app, '/member/setUserAddress')[0]).toMatchObject({ address_id: '5', province_id: '11', area_id: '110105', town_id: '', is_default: '1' })
    expect(app.platform.toasts.at(-1)).toEqual({ text: '保存成功', duration: 2000, mask: false })
  })

  it('a new province clears the ids below it; closing then keeps the old region text', async () => {
    const { page } = await openEdit()
    page.openPicker()
    // Position 1 is 广东省, id 44. The ids below are cleared by the tap itself, before any reply.
    await page.cascade.choose(0, 1)
    page.cascade.close()
    // The text and the ids differ at this point: the ids already follow the new province, while
    // the text waits for a completed choice.
    expect(page.state).toMatchObject({ provinceId: 44, cityId: '', countyId: '', townId: '', areaSelectedStr: '北京市北京市朝阳区三里屯街道' })
  })

  it('deletes after "确定": notice for 1500 ms, then back', async () => {
    const { app, page } = await openEdit()
    app.server.reply('/member/delUserAddress', ok(null))
    // Left pending so the dialog can be read and answered; the request is made only after the
    // answer.
    const done = page.deleteAddress()
    await app.flush()
    expect(app.platform.modals[0].content).toBe('确定删除该条地址吗？')
    app.platform.modals[0].answer(true)
    await done
    expect(sent(app, '/member/delUserAddress')).toEqual([{ token: 't1', address_id: '5' }])
    expect(app.toasts().at(-1)).toBe('删除成功')
    // Matches the 1500 ms given to the delete notice, which is shorter than the 2000 ms after a
    // save.
    await app.advance(1500)
    expect(app.stack().at(-1)).toBe(LIST)
  })

  it('"取消" keeps the address', async () => {
    const { app, page } = await openEdit()
    const done = page.deleteAddress()
    await app.flush()
    app.platform.modals[0].answer(false)
    // `deleteAddress` settles normally after a refusal in the dialog, so awaiting it makes sure
    // that no request is still to come.
    await done
    expect(sent(app, '/member/delUserAddress')).toEqual([])
  })
})
