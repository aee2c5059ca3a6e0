/*
 * Sets up the shared detail screen as its discount kind.
 */
import { detailScreen } from '../shared/detail'

export const Page = detailScreen('discount')
export { default as View } from '../shared/DetailView.vue'
