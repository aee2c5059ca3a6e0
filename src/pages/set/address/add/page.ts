/*
 * Supplies the shared address form with an empty state and the "/member/getArea" lookup, and loads
 * the provinces when the screen opens.
 */
import { reactive } from 'vue'
import { AddressFormPage, initialForm, type AddressFormState } from '../form'

/** "添加地址": an empty form; regions from "/member/getArea". */
export class AddAddressPage extends AddressFormPage {
  state = reactive<AddressFormState>(initialForm())
  protected savedToastMask = true
  /**
   * Fields of the base class are set up before this one, so `areaLookup` already exists here.
   */
  protected lookup = this.areaLookup

  override onLoad(): void {
    void this.cascade.loadProvinces()
  }
}
