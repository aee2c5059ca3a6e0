import { reactive } from 'vue'
import { openWebview } from '@/common/links'
import { toNum } from '@/common/pricing'
import {
  FUEL, fuelBlockView, initialCardBlock, initialTabState, RechargeTabPage, refreshCardBlock, takeAmountList,
  type CardBlockView, type FuelCardBlock, type RechargeTabState, type Station,
} from '@/common/recharge'
import { VIOLATION_ROUTE } from '@/common/routes'
import type { GeoAddress, LonLat } from '@/platform/types'
import { ReplyCode } from '@/shared/constants'
import { OtherSet, StationList } from '@/shared/records'

export { ACTIVITY_PLACEHOLDER_PICS } from '@/common/recharge'

export interface OilState extends RechargeTabState, FuelCardBlock {
  /** the phone's position in BD-09; null until located */
  bd_position: LonLat | null
  poi_name: string
  nearby_oil_station: Station[]
}

/** A name for the phone's position: its point of interest, else city, district, street and number. */
export function poiNameOf(address: GeoAddress | undefined): string {
  if (!address) return ''
  if (address.poiName) return address.poiName
  return [address.city, address.district, address.street, address.streetNum].filter(Boolean).join('')
}

/** The fuel recharge tab "加油". */
export class OilPage extends RechargeTabPage<OilState> {
  readonly kind = FUEL
  state = reactive<OilState>({
    ...initialTabState(FUEL),
    ...initialCardBlock(),
    bd_position: null,
    poi_name: '',
    nearby_oil_station: [{ id: 0, name: '', brandname: '', address: '', price: {}, lon: 0, lat: 0, distance: 0 }],
  })
  private locating = false

  get cardBlock(): CardBlockView {
    return fuelBlockView(this.state)
  }

  override onLoad(): void {
    void this.loadAmounts()
    void this.loadNormalPlans()
  }

  override onShow(): void {
    refreshCardBlock(this, this.state, FUEL.card_type)
    this.loadOffersAndBanners()
    // The position is asked for only once the user has accepted the privacy terms.
    if (this.app.agreePrivacy && !this.locating) void this.locate()
  }

  private async loadAmounts(): Promise<void> {
    const s = this.state
    const r = await this.api.get('/other/getOtherSet', undefined, { data: OtherSet, quiet: true })
    // An empty list shows no tile and leaves the selection as it was.
    if (r.ok) s.rechargeNumList = takeAmountList(s, r.data.oil_set) ?? []
  }

  private async locate(): Promise<void> {
    const s = this.state
    this.locating = true
    let pos: Awaited<ReturnType<typeof this.platform.location.getLocation>>
    try {
      pos = await this.platform.location.getLocation()
    } catch {
      // Without a position there is simply no station list.
      return
    }
    const bd = this.platform.location.gcj02ToBd09(pos.lon, pos.lat)
    s.bd_position = bd
    s.poi_name = poiNameOf(pos.address)
    const r = await this.api.get('/other/getNearbyOil', { lon: bd.lon, lat: bd.lat }, { data: StationList, okCodes: [ReplyCode.NoMore], quiet: true })
    if (r.ok) s.nearby_oil_station = r.data
  }

  // ---- shortcuts, stations

  goViolationPage(): void {
    void this.nav.push(VIOLATION_ROUTE)
  }
  goNewsPage(): void {
    void openWebview(this.nav, '', this.settings.newsUrl)
  }
  navigateTo(station: Station): void {
    const from = this.state.bd_position
    if (!from) return
    this.platform.map.navigate(
      { lon: from.lon, lat: from.lat, name: this.state.poi_name },
      { lon: toNum(station.lon), lat: toNum(station.lat), name: station.name },
      'bd09',
    )
  }
}
