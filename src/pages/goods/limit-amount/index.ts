/*
 * Sets up the shared detail screen as its limited kind.
 */
import { detailScreen } from '../shared/detail'

export const Page = detailScreen('limited')
export { default as View } from '../shared/DetailView.vue'
