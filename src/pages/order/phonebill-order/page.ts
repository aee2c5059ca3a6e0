// "话费订单": the phone-bill recharge orders.
import { PHONE_ORDERS, RechargeOrderListPage } from '../shared/order-list'

export class PhoneBillOrderPage extends RechargeOrderListPage {
  readonly kind = PHONE_ORDERS
}
