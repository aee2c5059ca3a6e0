export { ChoosePlanPage as Page } from './page'
export { default as View } from './View.vue'
