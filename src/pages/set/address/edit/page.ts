/*
 * Fills the shared address form from an address passed in the query as encoded JSON, and adds
 * deletion to it. The text is decoded and checked against the `Address` schema before any field is
 * copied; if that fails the form stays empty, without an id. The ids copied here are what saving
 * sends back unless the picker changes them.
 */
import { reactive } from 'vue'
import * as v from 'valibot'
import type { Query } from '@/runtime/url'
import { Address } from '@/shared/records'
import { decodeParam } from '../../../webview/page'
import { AddressFormPage, initialForm, type AddressFormState } from '../form'

/** The address handed over as percent-encoded JSON text, or null when it cannot be read. */
export function decodeAddress(param: string | undefined) {
  // Covers both the decoding and `JSON.parse`, which throws on malformed text; a schema mismatch
  // does not throw and is handled by `success`.
  try {
    const r = v.safeParse(Address, JSON.parse(decodeParam(param)))
    return r.success ? r.output : null
  } catch {
    return null
  }
}

/** "编辑地址": the form filled from the address it was opened with; regions from "/home/getRegions". */
export class EditAddressPage extends AddressFormPage {
  state = reactive<AddressFormState>(initialForm())
  protected savedToastMask = false
  protected lookup = this.regionsLookup

  override onLoad(q: Query): void {
    const a = decodeAddress(q.address_info)
    if (a) {
      // Turns anything but a positive number into '', the form's mark for no choice. A town id may
      // also arrive as text: '110105004' becomes the number 110105004, while '' gives 0 and ends
      // up as ''.
      const id = (x: unknown) => (typeof x === 'number' && x > 0 ? x : '')
      Object.assign(this.state, {
        address_id: a.id,
        consignee: a.name,
        mobile: a.mobile,
        provinceId: id(a.province_id),
        cityId: id(a.city_id),
        countyId: id(a.area_id),
        townId: id(typeof a.town_id === 'string' ? Number(a.town_id) || '' : a.town_id),
        address_detail: a.address_detail,
        areaSelectedStr: a.address,
        is_default: a.is_default === 1,
      })
    }
    // Runs even when no address could be read. No position is set from the address, so the picker
    // starts at the provinces although the ids and the region text are filled.
    void this.cascade.loadProvinces()
  }

  deleteAddress(): Promise<void> {
    // Without an id there is nothing on the server to delete, so not even the question is asked.
    if (this.state.address_id === '') return Promise.resolve()
    // The question is asked inside the busy section, so the 'delete' action covers the wait for
    // the answer as well as the request.
    return this.busy('delete', async () => {
      if (!(await this.confirm({ content: '确定删除该条地址吗？' }))) return
      const r = await this.api.post('/member/delUserAddress', { token: this.app.token, address_id: this.state.address_id }, { quiet: true })
      if (r.ok) this.toastThen('删除成功', () => void this.nav.back(), { duration: 1500 })
    }).then(() => undefined)
  }
}
