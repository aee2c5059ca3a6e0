import { CardListPage, FUEL } from '../../../common/recharge'

export type { CardRecord } from '../../../common/card'
export { isDefault, isPlaceholder, picksCard } from '../../../common/recharge'

/** "切换油卡". */
export class SwitchCardPage extends CardListPage {
  readonly kind = FUEL
}
