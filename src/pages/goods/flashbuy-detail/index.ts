/*
 * Sets up the shared detail screen as its flash kind.
 */
import { detailScreen } from '../shared/detail'

export const Page = detailScreen('flash')
export { default as View } from '../shared/DetailView.vue'
