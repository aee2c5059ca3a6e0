// The default-address lookup and the address picker, for the screens that post goods or cards (checkout, card application).
import type { Api } from '@/api/client'
import { buildUrl } from '@/runtime/url'
import { Address, maybe, type AddressRecord } from '@/shared/records'

export const ADDRESS_LIST_ROUTE = 'pages/set/address/list/list'

/** Who opens the address list to pick: checkout, or the fuel-card application. */
export type AddressPicker = 'orderSubmit' | 'getOilCard'

/** The line a screen shows while it has no address. */
export const CHOOSE_ADDRESS_TEXT = '选择地址'

/** The user's default address, or null when there is none (the server answers a record without id) or it failed. */
export async function loadDefaultAddress(api: Api, token: string): Promise<AddressRecord | null> {
  const r = await api.get('/member/getDefaultAddress', { token }, { data: maybe(Address), quiet: true })
  return r.ok && r.data && r.data.id ? r.data : null
}

/** The address list as a picker; it answers through "addressInfo" with `addressData`. */
export function addressPickerUrl(pageName: AddressPicker, addressId?: number) {
  return buildUrl(ADDRESS_LIST_ROUTE, addressId ? { page_name: pageName, address_id: addressId } : { page_name: pageName })
}
