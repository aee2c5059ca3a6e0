import { reactive, toRaw } from 'vue'
import { AppPage } from '@/common/screen'
import { buildUrl, type Query } from '@/runtime/url'
import { AddressList, type AddressRecord } from '@/shared/records'

export const LOAD_FAILED_TEXT = '地址加载失败'

/** Only checkout and the card application pick an address here; from settings a tap does nothing. */
export const picksAddress = (fromPageName: string): boolean => fromPageName === 'orderSubmit' || fromPageName === 'getOilCard'

export interface AddressListState {
  fromPageName: string
  addressList: AddressRecord[]
  /** true until the first list arrives */
  loading: boolean
  /** why the list could not be loaded; '' otherwise */
  loadError: string
}

/** "地址列表": the user's delivery addresses, also the address picker of checkout and the card application. */
export class AddressListPage extends AppPage<AddressListState> {
  state = reactive<AddressListState>({ fromPageName: '', addressList: [], loading: true, loadError: '' })

  override onLoad(q: Query): void {
    this.state.fromPageName = q.page_name ?? ''
  }

  override onShow(): void {
    void this.loadList()
  }

  async loadList(): Promise<void> {
    this.state.loadError = ''
    const r = await this.api.get('/member/getUserAddressList', { token: this.app.token }, { data: AddressList, quiet: true })
    if (r.ok) {
      this.state.addressList = r.data
      this.state.loading = false
    } else if (this.state.loading) this.state.loadError = r.msg || LOAD_FAILED_TEXT
  }

  retry(): Promise<void> {
    return this.loadList()
  }

  chooseAddress(a: AddressRecord): void {
    if (!picksAddress(this.state.fromPageName)) return
    this.bus.emit('addressInfo', { addressData: { ...toRaw(a) } })
    void this.nav.back()
  }

  goEditPage(a: AddressRecord): void {
    void this.nav.push(buildUrl('pages/set/address/edit/edit', { address_info: JSON.stringify(toRaw(a)) }))
  }

  goAddPage(): void {
    void this.nav.push('pages/set/address/add/add')
  }
}
