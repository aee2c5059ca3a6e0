export { UseListPage as Page } from './page'
/**
 * Imported on call, so the page class loads without its view.
 */
export const loadView = () => import('./View.vue')
