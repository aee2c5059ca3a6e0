import { LOGIN_PROMPTS, type LoginPrompt } from '../login-prompts'
import { toNum } from '../pricing'
import { GET_CARD_ROUTE, LOGIN_ROUTE } from '../routes'
import { AppPage } from '../screen'
import type { CardBlockHost, CardBlockView } from './card-block'
import type { RechargeKind } from './kind'

/** The screen's own bar over the red header: clear until the page scrolls. */
export interface HeaderBar {
  title: string
  ink: 'white' | 'black'
  /** '' keeps the bar clear */
  background: string
  back: boolean
}

/** A screen that recharges the default card of its product: its card block and the block's buttons. */
export abstract class RechargeScreen<S extends object> extends AppPage<S> implements CardBlockHost {
  abstract readonly kind: RechargeKind
  abstract get cardBlock(): CardBlockView
  abstract get headerBar(): HeaderBar
  /** the prompt of "领取油卡" without a session */
  protected getCardPrompt: LoginPrompt = LOGIN_PROMPTS.applyCard

  get statusBarHeight(): number {
    return toNum(this.app.systeminfo.statusBarHeight as number | undefined)
  }

  /** id of the card an order recharges; 0 when there is none. */
  protected cardId(): number {
    return toNum(this.cardBlock.card.id)
  }

  goBack(): void {
    void this.nav.back()
  }

  addCard(): void {
    if (this.requireLogin(LOGIN_PROMPTS.addCard)) void this.nav.push(this.kind.routes.addCard)
  }
  switchCard(): void {
    void this.nav.push(this.kind.routes.switchCard)
  }
  getCard(): void {
    if (this.requireLogin(this.getCardPrompt)) void this.nav.push(GET_CARD_ROUTE)
  }
  blockAction(): void {
    // The fuel block without a card offers to add one; the phone-bill block without a session, to log in.
    if (this.kind.card_type === 1) this.addCard()
    else void this.nav.push(LOGIN_ROUTE)
  }
}
