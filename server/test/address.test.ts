/*
 * Checks the region lookups and the address book built on them, using requests to a test server.
 * Region ids form a chain of province, city, district and town; a saved address sends those ids,
 * and the server supplies the readable region text. The lookup tests share one server because they
 * leave its data alone, while the tests that save or delete start from a new server and login.
 * Refusals are followed by reading the list again, to see that nothing changed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MAX_ADDRESSES } from '../domain/addresses'
import { makeServer, type TestServer } from './helpers'

// 北京市 › 北京市 › 朝阳区 › 三里屯街道, and 上海市 › 上海市 › 浦东新区 › 陆家嘴街道
const BEIJING = { province_id: 11, city_id: 1101, area_id: 110105, town_id: 110105004 }
/**
 * In both sample chains a child's id starts with its parent's: 31, 3101, 310115, 310115005. Mixing
 * members of the two gives ids that exist but do not belong together, which the refusal cases rely
 * on.
 */
const SHANGHAI = { province_id: 31, city_id: 3101, area_id: 310115, town_id: 310115005 }
const ADDRESS = { name: '王芳', mobile: '13911112222', ...BEIJING, address_detail: '工体北路8号院3号楼502', is_default: 0 }

describe('region lookups', () => {
  // Created once while the tests are collected and shared by this group. A test added here that
  // writes to the database would affect the ones after it.
  const s = makeServer()

  it('holds all of mainland China in four levels', async () => {
    // Parent id 0 stands for the top level and answers the provinces.
    const provinces = (await s.get('/member/getArea', { pid: 0 })).data
    expect(provinces).toHaveLength(31)
    expect(provinces).toContainEqual({ id: 44, name: '广东省' })
    const cities = (await s.get('/member/getArea', { pid: 44 })).data
    expect(cities).toContainEqual({ id: 4403, name: '深圳市' })
    const districts = (await s.get('/member/getArea', { pid: 4403 })).data
    expect(districts).toContainEqual({ id: 440305, name: '南山区' })
    const towns = (await s.get('/member/getArea', { pid: 440305 })).data
    expect(towns.length).toBeGreaterThan(5)
    // Ids are numbers, so they are compared as text to see that the towns carry the district's id
    // as a prefix.
    expect(towns.every((t: { id: number }) => String(t.id).startsWith('440305'))).toBe(true)
  })

  it('names the city level of a municipality after it', async () => {
    expect((await s.get('/member/getArea', { pid: 11 })).data).toEqual([{ id: 1101, name: '北京市' }])
  })

  it('answers the same list in the second shape', async () => {
    const first = await s.get('/member/getArea', { pid: 110105 })
    // The second shape names the parent `ParentId`, answers 200 instead of 0 for success and wraps
    // the rows in `list`. Neither lookup needs a login: the first sends no token and the second an
    // arbitrary one.
    const second = await s.get('/home/getRegions', { Token: 'anything', ParentId: 110105 })
    expect(first.code).toBe(0)
    expect(second).toMatchObject({ code: 200, data: { list: first.data } })
  })

  // An id without children and an id that does not exist look the same to the caller: success with
  // no rows.
  it.each([
    ['a town, which has nothing below it', 110105004],
    ['an unknown id', 999999],
  ])('answers an empty list for %s', async (_name, pid) => {
    expect(await s.get('/member/getArea', { pid })).toMatchObject({ code: 0, data: [] })
  })

  // The empty string is the tricky case. JavaScript's `Number('')` is 0, which would quietly
  // answer the list of provinces instead of a refusal.
  it.each(['', 'abc', '-1'])('refuses the parent id "%s"', async (pid) => {
    expect((await s.get('/member/getArea', { pid })).code).toBe(400)
    expect((await s.get('/home/getRegions', { ParentId: pid })).code).toBe(400)
  })

  it('loads the data once: opening the same database again adds nothing', async () => {
    const { loadRegions } = await import('../domain/regions')
    // The result 0 means no region was added. Startup has already filled this database, so loading
    // again must not create duplicates.
    expect(loadRegions(s.db)).toBe(0)
  })
})

describe('saving an address', () => {
  let s: TestServer
  let token: string
  beforeEach(async () => {
    s = makeServer()
    token = await s.login('13700000001')
  })
  // Later spreads win, so `fields` replaces single values of the valid sample address and a test
  // states just what differs.
  const save = (fields: Record<string, string | number>) => s.post('/member/setUserAddress', { token, ...ADDRESS, ...fields })
  const list = async () => (await s.get('/member/getUserAddressList', { token })).data

  it('saves the region text from the chain and hands the record back', async () => {
    expect(await save({})).toMatchObject({ code: 0, msg: '保存成功' })
    // The request carries ids and no region text. The expected `address` joins the four names in
    // order, which is why 北京市 appears twice, once as province and once as city.
    expect(await list()).toEqual([{
      id: expect.any(Number), name: '王芳', mobile: '13911112222', ...BEIJING,
      address: '北京市北京市朝阳区三里屯街道', address_detail: '工体北路8号院3号楼502', is_default: 0,
    }])
  })

  // Characters such as # and & have a meaning in URLs and form bodies, so text pasted in without
  // encoding would be cut short or split.
  it('keeps texts with # and & as typed', async () => {
    await save({ address_detail: '3#楼 A&B座 100%', name: '陈&东' })
    expect(await list()).toMatchObject([{ address_detail: '3#楼 A&B座 100%', name: '陈&东' }])
  })

  // Rows mostly spoil one link of a valid address. In the row with a city id as province, every id
  // really is the child of the one before, but the chain starts a level too low, so checking
  // parents alone would let it through. The last row begins with a valid district id, which a
  // lenient parser such as `parseInt` would accept.
  it.each([
    ['a malformed mobile number', { mobile: '1231111222' }, '手机号有误，请检查'],
    ['a number starting 12', { mobile: '12911112222' }, '手机号有误，请检查'],
    ['an empty name', { name: '  ' }, '请填写收货人姓名'],
    ['an empty detail', { address_detail: '' }, '请填写详细地址'],
    ['no region', { province_id: '', city_id: '', area_id: '', town_id: '' }, '请选择所在区域'],
    ['a city of another province', { city_id: 3101 }, '所在区域有误，请重新选择'],
    ['a district of another city', { area_id: 310115 }, '所在区域有误，请重新选择'],
    ['a town of another district', { town_id: 310115005 }, '所在区域有误，请重新选择'],
    ['a city id given as province', { province_id: 1101, city_id: 110105, area_id: 110105004, town_id: '' }, '所在区域有误，请重新选择'],
    ['no town where the district has towns', { town_id: '' }, '请选择所在街道'],
    ['a region id that is not a number', { area_id: '110105 OR 1=1' }, '所在区域有误，请重新选择'],
  ])('refuses %s and saves nothing', async (_name, fields, msg) => {
    expect(await save(fields)).toMatchObject({ code: 400, msg })
    expect(await list()).toEqual([])
  })

  it('saves a district without towns with town_id empty, and answers its town list empty', async () => {
    // Adds a district with no children under 1101. An empty `town_id` is accepted here, though it
    // is refused where the district has towns to choose from.
    s.db.prepare('INSERT INTO regions (parent_id, id, level, name) VALUES (1101, 110199, 3, ?)').run('测试新区')
    expect((await s.get('/member/getArea', { pid: 110199 })).data).toEqual([])
    expect((await save({ area_id: 110199, town_id: '' })).code).toBe(0)
    expect(await list()).toMatchObject([{ area_id: 110199, town_id: '', address: '北京市北京市测试新区' }])
  })

  it('keeps one default: a new default takes the mark, and the default comes first', async () => {
    await save({ is_default: 1 })
    await save({ ...SHANGHAI, name: '李雷', is_default: 1 })
    const rows = await list()
    // The second save must take the mark from the first. The later address also comes first in the
    // list, so the order shows the default leading and not the order of entry.
    expect(rows.map((a: { name: string; is_default: number }) => [a.name, a.is_default])).toEqual([['李雷', 1], ['王芳', 0]])
    expect((await s.get('/member/getDefaultAddress', { token })).data).toMatchObject({ name: '李雷', is_default: 1 })
  })

  // Having no default is a normal answer, not an error; callers recognise it by the missing `id`.
  it('answers a record without id when there is no default', async () => {
    await save({ is_default: 0 })
    const res = await s.get('/member/getDefaultAddress', { token })
    expect(res.code).toBe(0)
    expect(res.data.id).toBeUndefined()
  })

  it('updates in place by address_id', async () => {
    await save({})
    const [a] = await list()
    expect((await save({ address_id: a.id, ...SHANGHAI, address_detail: '陆家嘴环路1000号', is_default: 1 })).code).toBe(0)
    // The list must hold exactly one entry with the old id, so the edit has neither added a row
    // nor replaced the record by a new one.
    expect(await list()).toEqual([expect.objectContaining({ id: a.id, address: '上海市上海市浦东新区陆家嘴街道', is_default: 1 })])
  })

  it(`takes at most ${MAX_ADDRESSES} addresses`, async () => {
    // Saves run one after another, filling the book exactly to its limit, so the next one is the
    // first that goes over.
    for (let i = 0; i < MAX_ADDRESSES; i++) await save({ address_detail: `${i}号` })
    expect(await save({ address_detail: '再多一个' })).toMatchObject({ code: 400, msg: `最多可添加${MAX_ADDRESSES}个收货地址` })
  })

  it('asks for a session', async () => {
    expect((await s.post('/member/setUserAddress', { ...ADDRESS })).code).toBe(402)
    expect((await s.get('/member/getUserAddressList', {})).code).toBe(402)
  })
})

describe('ownership and deletion', () => {
  let s: TestServer
  let mine: string
  let theirs: string
  let theirId: number
  beforeEach(async () => {
    s = makeServer()
    mine = await s.login('13700000002')
    theirs = await s.login('13700000003')
    // The other user's address is their default, which lets the deletion test check that the
    // default disappears along with it.
    await s.post('/member/setUserAddress', { token: theirs, ...ADDRESS, is_default: 1 })
    theirId = (await s.get('/member/getUserAddressList', { token: theirs })).data[0].id
  })

  // The answer is the same 404 that a deleted address gives, so a user does not learn that the id
  // belongs to someone else.
  it('refuses to edit or delete another user\'s address and leaves it as it was', async () => {
    expect(await s.post('/member/setUserAddress', { token: mine, ...ADDRESS, address_id: theirId, name: '冒名' }))
      .toMatchObject({ code: 404, msg: '地址不存在' })
    expect(await s.post('/member/delUserAddress', { token: mine, address_id: theirId })).toMatchObject({ code: 404 })
    expect((await s.get('/member/getUserAddressList', { token: theirs })).data).toMatchObject([{ id: theirId, name: '王芳' }])
    expect((await s.get('/member/getUserAddressList', { token: mine })).data).toEqual([])
  })

  // A deleted address must stay gone: a second deletion and an edit by its old id both answer 404,
  // so editing cannot bring it back.
  it('deletes its own address once; the default is gone with it', async () => {
    expect(await s.post('/member/delUserAddress', { token: theirs, address_id: theirId })).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await s.get('/member/getUserAddressList', { token: theirs })).data).toEqual([])
    expect((await s.get('/member/getDefaultAddress', { token: theirs })).data.id).toBeUndefined()
    expect((await s.post('/member/delUserAddress', { token: theirs, address_id: theirId })).code).toBe(404)
    expect((await s.post('/member/setUserAddress', { token: theirs, ...ADDRESS, address_id: theirId })).code).toBe(404)
  })
})

describe('the demo account', () => {
  // Relies on the data a new test server starts with: two addresses, one of them the default.
  it('has a default address ready for checkout', async () => {
    const s = makeServer()
    const token = (await s.post('/login/pwd', { mobile: '13800138000', password: 'demo-pass-1' })).data.token
    expect((await s.get('/member/getDefaultAddress', { token })).data).toMatchObject({ name: '张伟', is_default: 1, address: '北京市北京市朝阳区三里屯街道' })
    expect((await s.get('/member/getUserAddressList', { token })).data).toHaveLength(2)
  })
})
