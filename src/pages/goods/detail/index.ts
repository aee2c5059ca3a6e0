/*
 * Sets up the shared detail screen as its plain kind.
 */
import { detailScreen } from '../shared/detail'

export const Page = detailScreen('plain')
export { default as View } from '../shared/DetailView.vue'
