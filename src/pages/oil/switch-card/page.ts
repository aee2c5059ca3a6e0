/*
 * Binds the shared card list page to fuel cards; loading, default and choosing behaviour are
 * inherited from CardListPage.
 */
import { CardListPage, FUEL } from '@/common/recharge'

export type { CardRecord } from '@/common/card'
export { isDefault, isPlaceholder, picksCard } from '@/common/recharge'

export const LOAD_FAILED_TEXT = FUEL.texts.loadFailed

/** "切换油卡". */
export class SwitchCardPage extends CardListPage {
  readonly kind = FUEL
}
