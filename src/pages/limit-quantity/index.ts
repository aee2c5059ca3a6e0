/*
 * Sets up the shared goods zone screen for 'limited'.
 */
import { zoneScreen } from '../goods/shared/zone'

export const Page = zoneScreen('limited')
export { default as View } from '../goods/shared/ZoneView.vue'
