export { AddCardPage as Page } from './page'
export { default as View } from '@/components/AddCardForm.vue'
