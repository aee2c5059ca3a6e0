export { PhoneBillOrderPage as Page } from './page'
// Both recharge order lists share one view.
export { default as View } from '../shared/OrderListView.vue'
