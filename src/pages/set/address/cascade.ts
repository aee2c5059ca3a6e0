// The four-level region picker of both address forms: province, city, district, and town where the district has towns.

export interface RegionEntry {
  id: number
  name: string
}

export type Level = 0 | 1 | 2 | 3

export const CHOOSE = '请选择'

export interface CascadeState {
  /** the level in view */
  current: Level
  provinceObjects: RegionEntry[]
  cityObjects: RegionEntry[]
  regionObjects: RegionEntry[]
  townObjects: RegionEntry[]
  provinceIndex: number
  cityIndex: number
  regionIndex: number
  townIndex: number
  provinceName: string
  cityName: string
  regionName: string
  townName: string
  provinceId: number | ''
  cityId: number | ''
  countyId: number | ''
  townId: number | ''
  /** the chosen region as the form shows it */
  areaSelectedStr: string
  maskVisual: 'show' | 'hidden'
}

export function initialCascade(): CascadeState {
  return {
    current: 0,
    provinceObjects: [], cityObjects: [], regionObjects: [], townObjects: [],
    provinceIndex: -1, cityIndex: -1, regionIndex: -1, townIndex: -1,
    provinceName: CHOOSE, cityName: '', regionName: '', townName: '',
    provinceId: '', cityId: '', countyId: '', townId: '',
    areaSelectedStr: '',
    maskVisual: 'hidden',
  }
}

/** The children of a region (0 for the provinces), or null when the lookup gave no list. */
export type RegionLookup = (parentId: number) => Promise<RegionEntry[] | null>

/**
 * The picker's rules. Each tap resets every level below it; a reply that comes back after the user
 * has tapped elsewhere at that level is dropped, so a slow answer never fills in the wrong list.
 */
export class Cascade {
  constructor(readonly s: CascadeState, private readonly lookup: RegionLookup) {}

  async loadProvinces(): Promise<void> {
    const list = await this.lookup(0)
    if (list) this.s.provinceObjects = list
  }

  open(): void {
    this.s.maskVisual = 'show'
  }

  /** Closing keeps what was chosen so far; the form keeps its region text until a choice completes. */
  close(): void {
    this.s.maskVisual = 'hidden'
  }

  setCurrent(level: Level): void {
    this.s.current = level
  }

  async chooseProvince(p: number): Promise<void> {
    const s = this.s
    const entry = s.provinceObjects[p]
    if (!entry) return
    Object.assign(s, {
      provinceName: entry.name, provinceIndex: p, cityIndex: -1, regionIndex: -1, townIndex: -1,
      cityName: '', regionName: '', townName: '', cityObjects: [], regionObjects: [], townObjects: [],
      provinceId: entry.id, cityId: '', countyId: '', townId: '',
    })
    const list = await this.lookup(entry.id)
    if (!list || s.provinceId !== entry.id || s.cityIndex !== -1) return
    Object.assign(s, { cityObjects: list, cityName: CHOOSE, current: 1 })
  }

  async chooseCity(c: number): Promise<void> {
    const s = this.s
    const entry = s.cityObjects[c]
    if (!entry) return
    Object.assign(s, {
      cityIndex: c, regionIndex: -1, townIndex: -1, cityName: entry.name, regionName: '', townName: '',
      regionObjects: [], townObjects: [], cityId: entry.id, countyId: '', townId: '',
    })
    const list = await this.lookup(entry.id)
    if (!list || s.cityId !== entry.id || s.regionIndex !== -1) return
    Object.assign(s, { regionObjects: list, regionName: CHOOSE, current: 2 })
  }

  async chooseDistrict(r: number): Promise<void> {
    const s = this.s
    const entry = s.regionObjects[r]
    if (!entry) return
    Object.assign(s, { regionIndex: r, townIndex: -1, regionName: entry.name, townName: '', townObjects: [], countyId: entry.id, townId: '' })
    const list = await this.lookup(entry.id)
    if (!list || s.countyId !== entry.id || s.townIndex !== -1) return
    if (!list.length) {
      s.areaSelectedStr = s.provinceName + s.cityName + s.regionName
      this.close()
      return
    }
    Object.assign(s, { townObjects: list, townName: CHOOSE, current: 3 })
  }

  chooseTown(w: number): void {
    const s = this.s
    const entry = s.townObjects[w]
    if (!entry) return
    Object.assign(s, { townIndex: w, townName: entry.name, townId: entry.id })
    s.areaSelectedStr = s.provinceName + s.cityName + s.regionName + s.townName
    this.close()
  }

  /** A tap in the list of `level` at position `index`. */
  choose(level: Level, index: number): Promise<void> {
    if (level === 0) return this.chooseProvince(index)
    if (level === 1) return this.chooseCity(index)
    if (level === 2) return this.chooseDistrict(index)
    this.chooseTown(index)
    return Promise.resolve()
  }
}

/** The option tree the cascader draws: only the chosen entry of a level holds the level below. */
export interface CascaderOption {
  text: string
  value: number
  children?: CascaderOption[]
}

export function cascaderOptions(s: CascadeState): CascaderOption[] {
  const towns = s.townObjects.map((t) => ({ text: t.name, value: t.id }))
  // An entry not yet opened holds an empty list, so a tap on it moves on to the next level while that loads.
  const level = (list: RegionEntry[], chosen: number, below: CascaderOption[] | undefined) =>
    list.map((e, i): CascaderOption => ({ text: e.name, value: e.id, children: i === chosen && below ? below : [] }))
  const districts = level(s.regionObjects, s.regionIndex, towns)
  const cities = level(s.cityObjects, s.cityIndex, districts)
  return level(s.provinceObjects, s.provinceIndex, cities)
}

/** The id the cascader marks: the deepest level chosen on this opening of the form. */
export function cascaderValue(s: CascadeState): number | undefined {
  if (s.townIndex >= 0) return s.townObjects[s.townIndex]?.id
  if (s.regionIndex >= 0) return s.regionObjects[s.regionIndex]?.id
  if (s.cityIndex >= 0) return s.cityObjects[s.cityIndex]?.id
  if (s.provinceIndex >= 0) return s.provinceObjects[s.provinceIndex]?.id
  return undefined
}
