export { HomePage as Page } from './page'
/**
 * The import runs when loadView is called, not when this module loads.
 */
export const loadView = () => import('./View.vue')
