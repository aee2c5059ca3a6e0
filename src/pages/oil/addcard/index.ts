export { AddCardPage as Page } from './page'
/**
 * The view is imported when loadView is called, not with this module.
 */
export const loadView = () => import('@/components/AddCardForm.vue')
