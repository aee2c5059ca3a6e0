// "加油订单": the fuel recharge orders.
import { FUEL_ORDERS, RechargeOrderListPage } from '../shared/order-list'

export class OilOrderPage extends RechargeOrderListPage {
  readonly kind = FUEL_ORDERS
}
