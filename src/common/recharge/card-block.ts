// The default card of a recharge screen: asked at every show, with the session rule.
import type { Api } from '@/api/client'
import type { GlobalState } from '@/app/state'
import type { PageBus } from '@/runtime/bus'
import type { Navigator } from '@/runtime/page'
import { ReplyCode } from '@/shared/constants'
import { DefaultCard } from '@/shared/records'
import { emptyCard, type CardRecord } from '../card'
import type { AppEvents } from '../events'
import { hidePhoneMiddle } from '../format'
import type { RouteUrl } from '../routes'
import type { ToastOpts } from '../screen'
import type { CardType, RechargeKind } from './kind'

export { emptyCard, type CardRecord }

/** What a recharge screen offers these helpers: its page services. */
export interface RechargeHost {
  api: Api
  app: GlobalState
  nav: Navigator<RouteUrl>
  bus: PageBus<AppEvents>
  toast(text: string, opts?: ToastOpts): void
}

// ---------------------------------------------------------------- default card

/**
 * Asks for the default card of a type. Session expiry (402/403) runs the session rule
 * and then `expired`; other refusals show the server's msg.
 */
export async function loadDefaultCard(
  host: RechargeHost,
  type: CardType,
  on: { card(card: CardRecord): void; none(): void; expired(): void },
): Promise<void> {
  const r = await host.api.get('/member/getDefaultCard', { token: host.app.token, type }, { data: DefaultCard, on402: { reset: on.expired } })
  if (!r.ok) return
  if (r.data) on.card(r.data)
  else on.none()
}

/** The card block of the fuel screens. */
export interface FuelCardBlock {
  /** 1 card block, 0 no-card block */
  bind_card: 0 | 1
  show_get_btn: boolean
  default_card_info: CardRecord
}

export function initialCardBlock(): FuelCardBlock {
  return { bind_card: 0, show_get_btn: true, default_card_info: emptyCard() }
}

/** How the card-application status answers shape the block of a user without a default card. */
export function cardBlockOfApplyCode(code: number): Pick<FuelCardBlock, 'bind_card' | 'show_get_btn'> | null {
  switch (code) {
    case ReplyCode.Other: // may apply
      return { bind_card: 0, show_get_btn: true }
    case ReplyCode.NoMore: // holds cards, none default
      return { bind_card: 1, show_get_btn: true }
    case ReplyCode.Ok: // an application is under way
      return { bind_card: 0, show_get_btn: false }
    default:
      return null
  }
}

/** The card block at every show; a user without a default card of a fuel kind hears how to get one. */
export function refreshCardBlock(host: RechargeHost, block: FuelCardBlock, type: CardType): void {
  if (!host.app.token) {
    block.bind_card = 0
    block.default_card_info = emptyCard()
    return
  }
  void loadDefaultCard(host, type, {
    card: (card) => {
      block.bind_card = 1
      block.default_card_info = card
    },
    none: async () => {
      // A card that stopped being the default must not be recharged from a stale copy.
      block.default_card_info = emptyCard()
      if (type !== 1) {
        block.bind_card = 1
        return
      }
      const r = await host.api.get('/applyOrder/applyCard', { token: host.app.token }, { own: [ReplyCode.NoMore, ReplyCode.Other], quiet: true })
      const next = cardBlockOfApplyCode(r.code)
      if (next) Object.assign(block, next)
    },
    expired: () => {
      block.bind_card = 0
      block.default_card_info = emptyCard()
    },
  })
}

/** What the card block of a recharge screen shows. */
export interface CardBlockView {
  bindCard: number
  showGetBtn: boolean
  card: CardRecord
  /** the number as shown: a phone number with its middle masked */
  number: string
}

/** A screen with a card block: what it shows and what its buttons do. */
export interface CardBlockHost {
  readonly kind: RechargeKind
  readonly cardBlock: CardBlockView
  addCard(): void
  switchCard(): void
  getCard(): void
  /** the button of the block without a card: add one (fuel) or log in (phone bill) */
  blockAction(): void
}

/** The fuel card block as the view shows it. */
export function fuelBlockView(block: FuelCardBlock): CardBlockView {
  return { bindCard: block.bind_card, showGetBtn: block.show_get_btn, card: block.default_card_info, number: block.default_card_info.card_num }
}

/** The phone-number block: the number with a session, else the login invitation. */
export function phoneBlockView(token: string, card: CardRecord): CardBlockView {
  return { bindCard: token ? 1 : 0, showGetBtn: false, card, number: hidePhoneMiddle(card.card_num) }
}

/** The phone-bill screens' default number at every show; a number no longer the default is not kept. */
export function refreshPhoneNumber(host: RechargeHost, s: { token: string; default_phone_info: CardRecord }): void {
  s.token = host.app.token
  if (!s.token) return
  void loadDefaultCard(host, 2, {
    card: (card) => {
      s.default_phone_info = card
    },
    none: () => {
      s.default_phone_info = emptyCard()
    },
    expired: () => {
      s.token = ''
      s.default_phone_info = emptyCard()
    },
  })
}
