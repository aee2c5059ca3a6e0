import { reactive } from 'vue'
import { openWebview } from '../../common/links'
import { toNum } from '../../common/pricing'
import {
  FUEL, fuelBlockView, initialCardBlock, initialTabState, RechargeTabPage, refreshCardBlock, takeAmountList,
  type CardBlockView, type FuelCardBlock, type RechargeTabState, type Station,
} from '../../common/recharge'
import { VIOLATION_ROUTE } from '../../common/routes'
import type { GeoAddress, LonLat } from '../../platform/types'

export { ACTIVITY_PLACEHOLDER_PICS } from '../../common/recharge'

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

  get cardBlock(): CardBlockView {
    return fuelBlockView(this.state)
  }

  override onLoad(): void {
    const s = this.state
    this.api.getJSON<{ oil_set?: number[] }>('/other/getOtherSet', (res) => {
      if (res.code !== 0) return
      // An empty list shows no tile and leaves the selection as it was.
      s.rechargeNumList = takeAmountList(s, res.data?.oil_set ?? []) ?? []
    })
    this.loadNormalPlans()
    this.locate()
  }

  override onShow(): void {
    refreshCardBlock(this, this.state, FUEL.card_type)
    this.loadOffersAndBanners()
  }

  private locate(): void {
    const s = this.state
    this.platform.location.getLocation().then(
      (pos) => {
        const bd = this.platform.location.gcj02ToBd09(pos.lon, pos.lat)
        s.bd_position = bd
        s.poi_name = poiNameOf(pos.address)
        this.api.getJSON<Station[]>('/other/getNearbyOil', { lon: bd.lon, lat: bd.lat }, (res) => {
          if ((res.code === 0 || res.code === 101) && Array.isArray(res.data)) s.nearby_oil_station = res.data
        })
      },
      // Without a position there is simply no station list.
      () => undefined,
    )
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
