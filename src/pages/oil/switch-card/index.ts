export { SwitchCardPage as Page } from './page'
/**
 * Gives the page class a common export name and defers loading its view until loadView runs.
 */
export const loadView = () => import('@/components/SwitchCardView.vue')
