export { SwitchPhonePage as Page } from './page'
export { default as View } from '@/components/SwitchCardView.vue'
