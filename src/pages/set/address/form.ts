// What the add and edit screens share: the form, the cascade picker and saving.
import { AppPage } from '@/common/screen'
import type { Policy } from '@/api/client'
import { RegionList, RegionPage, type RegionRecord } from '@/shared/account-records'
import { mayLogIn } from '../../login/shared'
import { Cascade, initialCascade, type CascadeState, type RegionEntry, type RegionLookup } from './cascade'

export interface AddressFormState extends CascadeState {
  consignee: string
  mobile: string
  address_detail: string
  is_default: boolean
  /** the edit screen's address */
  address_id: number | ''
}

export const initialForm = (): AddressFormState => ({
  ...initialCascade(),
  consignee: '',
  mobile: '',
  address_detail: '',
  is_default: false,
  address_id: '',
})

/** The fields "/member/setUserAddress" takes from a form; town_id is empty where the district has no towns. */
export function addressFields(s: AddressFormState, token: string): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    token,
    name: s.consignee,
    mobile: s.mobile,
    province_id: s.provinceId,
    city_id: s.cityId,
    area_id: s.countyId,
    town_id: s.townId,
    address_detail: s.address_detail,
    is_default: s.is_default ? 1 : 0,
  }
  if (s.address_id !== '') fields.address_id = s.address_id
  return fields
}

const entries = (list: RegionRecord[]): RegionEntry[] => list.filter((r) => r.id > 0).map((r) => ({ id: r.id, name: r.name }))

export abstract class AddressFormPage extends AppPage<AddressFormState> {
  abstract override state: AddressFormState
  /** whether the "保存成功" toast blocks input */
  protected abstract savedToastMask: boolean
  protected abstract lookup: RegionLookup
  private cascadeRules: Cascade | null = null

  get cascade(): Cascade {
    this.cascadeRules ??= new Cascade(this.state, (id) => this.lookup(id))
    return this.cascadeRules
  }

  /** "/member/getArea": code 0 with the list as data. */
  protected areaLookup: RegionLookup = async (pid) => {
    const r = await this.api.get('/member/getArea', { pid }, { data: RegionList, quiet: true })
    return r.ok ? entries(r.data) : null
  }

  /** "/home/getRegions": code 200, the list under data.list, and its own field names. */
  protected regionsLookup: RegionLookup = async (parentId) => {
    const policy: Policy<{ list: RegionRecord[] }> = { data: RegionPage, okCodes: [200], quiet: true, on402: 'refuse' }
    const r = await this.api.get('/home/getRegions', { Token: this.app.token, ParentId: parentId }, policy)
    return r.ok ? entries(r.data.list) : null
  }

  openPicker(): void {
    this.cascade.open()
  }

  save(): Promise<void> {
    if (!mayLogIn(this.state.mobile)) {
      this.toast('手机号有误，请检查', { duration: 2500, mask: false })
      return Promise.resolve()
    }
    return this.busy('save', async () => {
      const r = await this.api.post('/member/setUserAddress', addressFields(this.state, this.app.token), { toast: { duration: 2500, mask: false } })
      if (r.ok) this.toastThen('保存成功', () => void this.nav.back(), { mask: this.savedToastMask })
    }).then(() => undefined)
  }
}
