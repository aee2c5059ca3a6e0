export { H5ContentPage as Page } from './page'
/**
 * The dynamic import defers loading the view until this is called.
 */
export const loadView = () => import('./View.vue')
