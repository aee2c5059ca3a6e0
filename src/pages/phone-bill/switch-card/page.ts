import { CardListPage, PHONE } from '@/common/recharge'

/** "切换号码": the user's phone numbers; opened by the checkout, a row hands the number back. */
export class SwitchPhonePage extends CardListPage {
  readonly kind = PHONE
}
