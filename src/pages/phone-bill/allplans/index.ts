export { PhoneAllPlansPage as Page } from './page'
/**
 * The view is imported on the first call, not with this module.
 */
export const loadView = () => import('@/components/AllPlansView.vue')
