/*
 * Tests the region picker's rules without any screen or server: a reactive state, a `Cascade` over
 * it and a lookup that reads a small fixed tree. `picker` loads the provinces and opens the sheet,
 * after which tests choose entries by their position in the current lists. Most tests use a lookup
 * that answers at once; the one about late replies uses a lookup whose answers are released by
 * hand. The last test checks the two functions that turn the state into cascader input.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { Cascade, cascaderOptions, cascaderValue, initialCascade, type RegionEntry, type RegionLookup } from './cascade'

// A small region tree: 广东 › 深圳 › 南山 › (粤海, 沙河); 广东 › 东莞 › 新区 (no towns); 北京 › 北京 › 朝阳 › 三里屯
const TREE: Record<number, RegionEntry[]> = {
  0: [{ id: 44, name: '广东省' }, { id: 11, name: '北京市' }],
  44: [{ id: 4403, name: '深圳市' }, { id: 4419, name: '东莞市' }],
  4403: [{ id: 440305, name: '南山区' }],
  440305: [{ id: 440305001, name: '粤海街道' }, { id: 440305002, name: '沙河街道' }],
  4419: [{ id: 441999, name: '新区' }],
  441999: [],
  11: [{ id: 1101, name: '北京市' }],
  1101: [{ id: 110105, name: '朝阳区' }],
  110105: [{ id: 110105004, name: '三里屯街道' }],
}

/** Lookups that answer only when told, in any order. */
function deferredLookup() {
  // Holds one entry for each call in call order, so a test can settle a later request before an
  // earlier one.
  const pending: { id: number; answer: (list?: RegionEntry[] | null) => void }[] = []
  // Calling `answer()` with nothing gives the tree's list for that id, while an explicit null
  // passes through as a lookup that failed.
  const lookup = (id: number) =>
    new Promise<RegionEntry[] | null>((resolve) => pending.push({ id, answer: (list) => resolve(list === undefined ? TREE[id] ?? [] : list) }))
  return { lookup, pending }
}

const instant = async (id: number) => TREE[id] ?? []

async function picker(lookup: RegionLookup = instant) {
  const c = new Cascade(reactive(initialCascade()), lookup)
  // Choices are positions in the loaded lists, so without the provinces every `chooseProvince`
  // would return at once and change nothing.
  await c.loadProvinces()
  c.open()
  return c
}

describe('cascade picker', () => {
  it('walks four levels and closes on the town with the full region text', async () => {
    const c = await picker()
    await c.chooseProvince(0)
    expect(c.s).toMatchObject({ current: 1, provinceName: '广东省', cityName: '请选择', provinceId: 44 })
    await c.chooseCity(0)
    await c.chooseDistrict(0)
    expect(c.s).toMatchObject({ current: 3, regionName: '南山区', townName: '请选择', maskVisual: 'show' })
    // Position 1 under 南山区 is 沙河街道, hence town id 440305002 and the four names joined in order.
    c.chooseTown(1)
    expect(c.s).toMatchObject({
      provinceId: 44, cityId: 4403, countyId: 440305, townId: 440305002,
      areaSelectedStr: '广东省深圳市南山区沙河街道', maskVisual: 'hidden',
    })
  })

  it('closes at the district when it has no towns, with the town left empty', async () => {
    const c = await picker()
    await c.chooseProvince(0)
    await c.chooseCity(1)
    await c.chooseDistrict(0)
    // `current` stays 2 because an empty town list closes the sheet before the step to level 3.
    expect(c.s).toMatchObject({ countyId: 441999, townId: '', townName: '', areaSelectedStr: '广东省东莞市新区', maskVisual: 'hidden', current: 2 })
  })

  it('resets every level below a changed one; closing keeps the old region text in the form', async () => {
    const c = await picker()
    // Each choice is awaited because the next one indexes the list it loads.
    for (const [level, i] of [[0, 0], [1, 0], [2, 0], [3, 0]] as const) await c.choose(level, i)
    c.open()
    // Province 1 is 北京市. Its cities arrive, so `cityName` becomes the prompt, while the two lower
    // names stay empty until their own level is reached.
    await c.chooseProvince(1)
    expect(c.s).toMatchObject({
      provinceId: 11, cityId: '', countyId: '', townId: '',
      cityIndex: -1, regionIndex: -1, townIndex: -1,
      cityName: '请选择', regionName: '', townName: '', regionObjects: [], townObjects: [],
      cityObjects: TREE[11],
    })
    c.close()
    // The text is rewritten only when a district without towns or a town is chosen, so an
    // unfinished change leaves the former address on show.
    expect(c.s.areaSelectedStr).toBe('广东省深圳市南山区粤海街道')
  })

  it.each([
    ['city', 1, { cityIndex: 0, regionIndex: -1, townIndex: -1, countyId: '', townId: '', regionName: '请选择', townName: '' }],
    ['district', 2, { regionIndex: 0, townIndex: -1, townId: '', townName: '请选择' }],
  ] as const)('a new %s clears only what is below it', async (_name, level, expected) => {
    const c = await picker()
    for (const [l, i] of [[0, 0], [1, 0], [2, 0], [3, 0]] as const) await c.choose(l, i)
    // Position 0 is already chosen at this level. Tapping it again still resets the levels below
    // and loads their list anew.
    await c.choose(level, 0)
    expect(c.s).toMatchObject({ provinceId: 44, provinceName: '广东省', ...expected })
  })

  it('drops a slow reply for a province the user has since left', async () => {
    const { lookup, pending } = deferredLookup()
    const c = new Cascade(reactive(initialCascade()), lookup)
    const provinces = c.loadProvinces()
    // Taking the province request out leaves `pending[0]` for 广东省 and `pending[1]` for 北京市 in the
    // steps below.
    pending.shift()!.answer()
    await provinces
    // Neither choice is awaited here, so both lookups are open at once and `provinceId` already
    // holds 11 when the replies come.
    const first = c.chooseProvince(0)
    const second = c.chooseProvince(1)
    // Beijing answers first, then Guangdong's late reply
    pending[1].answer()
    await second
    // This reply belongs to id 44, which no longer matches `provinceId`, so its cities must not
    // replace those of 北京市.
    pending[0].answer()
    await first
    expect(c.s).toMatchObject({ provinceId: 11, cityObjects: TREE[11] })
  })

  it('stays at the level reached when a lookup gives no list', async () => {
    // Null means no list was given, unlike an empty list, which at the district level means there
    // are no towns and ends the choice.
    const c = await picker(async (id) => (id === 4403 ? null : TREE[id] ?? []))
    await c.chooseProvince(0)
    await c.chooseCity(0)
    // The city itself is kept, but the view does not move on, so the user can tap it again to
    // repeat the lookup.
    expect(c.s).toMatchObject({ current: 1, cityId: 4403, regionObjects: [], maskVisual: 'show' })
  })

  it('hands the cascader a tree whose chosen entries hold the level below, and marks the deepest choice', async () => {
    const c = await picker()
    expect(cascaderValue(c.s)).toBeUndefined()
    await c.chooseProvince(0)
    await c.chooseCity(0)
    const tree = cascaderOptions(c.s)
    expect(tree.map((o) => o.text)).toEqual(['广东省', '北京市'])
    expect(tree[1].children).toEqual([])
    // 深圳市 is the chosen city and holds its one district. 东莞市 was not opened, so it has an empty
    // list rather than none, which tells the cascader that a further level exists.
    expect(tree[0].children!.map((o) => [o.text, o.children!.length])).toEqual([['深圳市', 1], ['东莞市', 0]])
    expect(cascaderValue(c.s)).toBe(4403)
  })
})
