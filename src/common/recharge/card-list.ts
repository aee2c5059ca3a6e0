import { reactive, toRaw } from 'vue'
import { emptyCard, type CardRecord } from '../card'
import { AppPage } from '../screen'
import type { Query } from '../../runtime/url'
import type { RechargeKind } from './kind'

export const isDefault = (card: CardRecord): boolean => Number(card.is_default) === 1

export const isPlaceholder = (card: CardRecord): boolean => !Number(card.id)

/** Only the checkout picks a card here; from anywhere else a row is just shown. */
export const picksCard = (fromPageName: string): boolean => fromPageName === 'orderSubmit'

export interface SwitchCardState {
  fromPageName: string
  cardList: CardRecord[]
}

/**
 * The user's cards of one product ("切换油卡", "切换号码"): the radio mark sets the default,
 * a row answers the checkout with the product's event.
 */
export abstract class CardListPage extends AppPage<SwitchCardState> {
  abstract readonly kind: RechargeKind
  state = reactive<SwitchCardState>({ fromPageName: '', cardList: [emptyCard()] })

  get loading(): boolean {
    return this.state.cardList.length === 1 && isPlaceholder(this.state.cardList[0])
  }

  override onLoad(q: Query): void {
    this.state.fromPageName = q.page_name ?? ''
    this.loadCards()
  }

  loadCards(): void {
    this.api.getJSON('/member/getUserCardList', { token: this.app.token, type: this.kind.card_type }, (res) => {
      if (res.code === 0) this.state.cardList = Array.isArray(res.data) ? res.data : []
    })
  }

  setDefault(card: CardRecord): void {
    if (isPlaceholder(card) || isDefault(card)) return
    this.api.postJSON('/member/setCardDefault', { token: this.app.token, card_id: card.id, type: this.kind.card_type }, (res) => {
      if (res.code !== 0) return
      this.toast('设置成功')
      this.loadCards()
    })
  }

  chooseCard(card: CardRecord): void {
    if (!picksCard(this.state.fromPageName) || isPlaceholder(card)) return
    const { event, key } = this.kind.pick
    this.bus.emit(event, { [key]: { ...toRaw(card) } })
    void this.nav.back()
  }

  goAddPage(): void {
    void this.nav.push(this.kind.routes.addCard)
  }
}
