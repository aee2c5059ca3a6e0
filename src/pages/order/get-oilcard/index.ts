export { ApplyRecordPage as Page } from './page'
export { default as View } from './View.vue'
