/*
 * Checks the default-address lookup against canned server replies, and the exact URLs that open
 * the address list as a picker.
 */
import { describe, expect, it } from 'vitest'
import { startFakeApp } from '@/testing/fake-app'
import { ok, refused } from '@/testing/fixtures'
import { addressPickerUrl, loadDefaultAddress } from './address'

const ADDRESS = {
  id: 5, name: '王芳', mobile: '13911112222', province_id: 11, city_id: 1101, area_id: 110105, town_id: 110105004,
  address: '北京市北京市朝阳区三里屯街道', address_detail: '工体北路8号', is_default: 1,
}

describe('default address for checkout and the card application', () => {
  it.each([
    ['a default address', ok(ADDRESS), ADDRESS],
    ['a record without id (no default)', ok({}), null],
    ['a refusal', refused(500, '服务器繁忙'), null],
  ])('%s', async (_n, reply, expected) => {
    // A record without id and a refusal both come back as null, and the lookup is quiet, so even
    // the 500 leaves no toast.
    const app = await startFakeApp({ token: 't1' })
    app.server.reply('/member/getDefaultAddress', reply)
    expect(await loadDefaultAddress(app.services.api, 't1')).toEqual(expected)
    expect(app.toasts()).toEqual([])
  })

  it('opens the list as a picker with the opener and its address', () => {
    expect(addressPickerUrl('orderSubmit', 5)).toBe('pages/set/address/list/list?page_name=orderSubmit&address_id=5')
    // Without an address id the parameter is left out, not sent as empty or 0.
    expect(addressPickerUrl('getOilCard')).toBe('pages/set/address/list/list?page_name=getOilCard')
  })
})
