export { PhoneBillPage as Page } from './page'
export { default as View } from '@/components/RechargeTabView.vue'
