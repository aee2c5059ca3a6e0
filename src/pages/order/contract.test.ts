/*
 * Walks one mixed order through the real pages against the sandbox server, from checkout through
 * the address and phone pickers to the order list. It guards the agreement between the two sides:
 * the price the page computes must be accepted by the server and come back unchanged in the listed
 * order. Each step relies on the state left by the one before, so the order of calls matters.
 */
import { describe, expect, it } from 'vitest'
import { startSandboxApp } from '@/testing/sandbox'
import type { GoodsOrderRecord } from '@/shared/goods-orders'
import type { CheckoutPage } from './submit/page'
import type { OrderListPage } from './list/page'
import type { SwitchPhonePage } from '@/pages/phone-bill/switch-card/page'
import type { AddressListPage } from '@/pages/set/address/list/page'

describe('checkout and goods orders against the sandbox server', () => {
  it('a mixed plan with the defaults is priced alike on both sides, ordered and listed as unpaid', async () => {
    // Two phone numbers with different services are seeded. The default one fills the checkout at
    // first, and the other is there to be picked later.
    const app = await startSandboxApp({ cards: [{}, { type: 2, card_service: 4, card_num: '13912345678', is_default: 1 }, { type: 2, card_service: 3, card_num: '13700001111', is_default: 0 }], beneath: 'pages/oil/addcard/addcard' })
    const address = await app.call('POST', '/member/setUserAddress', {
      name: '王芳', mobile: app.mobile, province_id: 31, city_id: 3101, area_id: 310115, town_id: 310115005,
      address_detail: '世纪大道100号', is_default: 1,
    })
    expect(address.code, address.msg).toBe(0)
    const page = await app.open<CheckoutPage>('pages/order/submit/submit?goods_id=1&goods_num=1&combo_id=2&combo_type=3')
    // An id above 0 shows that the address and both cards were filled in from the defaults without
    // a pick.
    expect([page.state.address_info.id > 0, page.state.oilcard_info.id > 0, page.state.phone_info.id > 0]).toEqual([true, true, true])
    // The two amounts add up to the plan's 399.00, of which 7.98 is 2 percent.
    expect([page.state.pay_fee, page.state.save_fee]).toEqual(['391.02', '7.98'])

    // The real pickers hand back the second number and the new address.
    expect((await app.call('POST', '/member/setUserAddress', {
      name: '李娜', mobile: '13012345678', province_id: 31, city_id: 3101, area_id: 310115, town_id: 310115005, address_detail: '陆家嘴环路1000号', is_default: 0,
    })).code).toBe(0)
    page.chooseAddress()
    await app.flush()
    // The picker is on top only after the flush, so app.top must not be read earlier.
    const addresses = app.top<AddressListPage>()
    addresses.chooseAddress(addresses.state.addressList.find((a) => a.name === '李娜')!)
    await app.flush()
    page.choosePhone()
    await app.flush()
    const numbers = app.top<SwitchPhonePage>()
    numbers.chooseCard(numbers.state.cardList.find((c) => c.card_num === '13700001111')!)
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/order/submit/submit')
    expect([page.state.address_info.name, page.state.phone_info.card_num]).toEqual(['李娜', '13700001111'])
    await page.submit()
    // This toast would mean that the server worked out a different price from the one submitted.
    expect(app.toasts()).not.toContain('订单金额有误，请刷新后重试')
    expect(app.platform.payments).toHaveLength(1)

    const list = await app.open<OrderListPage>('pages/order/list/list?order_type=1')
    const [o] = list.list.state.items as GoodsOrderRecord[]
    // The phone service belongs to the picked number with service 3, not to the default with 4, so
    // the pick really reached the order. Status 0 shows the order still unpaid although a payment
    // was requested.
    expect(o).toMatchObject({ order_status: 0, combo_type: 3, pay_amount: '391.02', card_service_text: '中国石油', phone_service_text: '中国联通' })
  })
})
