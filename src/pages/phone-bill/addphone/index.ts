export { AddPhonePage as Page } from './page'
export { default as View } from '@/components/AddCardForm.vue'
