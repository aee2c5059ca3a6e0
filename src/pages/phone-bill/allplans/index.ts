export { PhoneAllPlansPage as Page } from './page'
export { default as View } from '@/components/AllPlansView.vue'
