import { reactive, toRaw } from 'vue'
import type { Query } from '@/runtime/url'
import { CardList } from '@/shared/records'
import { emptyCard, type CardRecord } from '../card'
import { AppPage } from '../screen'
import type { RechargeKind } from './kind'

export const isDefault = (card: CardRecord): boolean => Number(card.is_default) === 1

export const isPlaceholder = (card: CardRecord): boolean => !Number(card.id)

/** Only the checkout picks a card here; from anywhere else a row is just shown. */
export const picksCard = (fromPageName: string): boolean => fromPageName === 'orderSubmit'

export interface SwitchCardState {
  fromPageName: string
  cardList: CardRecord[]
  /** why the list could not be loaded; '' while loading or loaded */
  loadError: string
}

/**
 * The user's cards of one product ("切换油卡", "切换号码"): the radio mark sets the default,
 * a row answers the checkout with the product's event.
 */
export abstract class CardListPage extends AppPage<SwitchCardState> {
  abstract readonly kind: RechargeKind
  state = reactive<SwitchCardState>({ fromPageName: '', cardList: [emptyCard()], loadError: '' })
  private shown = false

  get loading(): boolean {
    return !this.state.loadError && this.state.cardList.length === 1 && isPlaceholder(this.state.cardList[0])
  }

  override onLoad(q: Query): void {
    this.state.fromPageName = q.page_name ?? ''
    void this.loadCards()
  }

  override onShow(): void {
    // Back from adding a card: the list shows it.
    if (this.shown) void this.loadCards()
    this.shown = true
  }

  async loadCards(): Promise<void> {
    this.state.loadError = ''
    const r = await this.api.get('/member/getUserCardList', { token: this.app.token, type: this.kind.card_type }, { data: CardList, quiet: true })
    if (r.ok) this.state.cardList = r.data
    // A list already shown stays; only the skeleton gives way to the message and a retry.
    else if (this.loading) this.state.loadError = r.msg || this.kind.texts.loadFailed
  }

  /** The retry of a list that failed to load: the skeleton again, then the list. */
  retry(): Promise<void> {
    this.state.cardList = [emptyCard()]
    return this.loadCards()
  }

  setDefault(card: CardRecord): Promise<void> {
    if (isPlaceholder(card) || isDefault(card)) return Promise.resolve()
    return this.busy('default', async () => {
      const r = await this.api.post('/member/setCardDefault', { token: this.app.token, card_id: card.id, type: this.kind.card_type })
      if (!r.ok) return
      this.toast('设置成功')
      await this.loadCards()
    }).then(() => undefined)
  }

  goAddCardPage(): void {
    void this.nav.push(this.kind.routes.addCard)
  }

  chooseCard(card: CardRecord): void {
    if (!picksCard(this.state.fromPageName) || isPlaceholder(card)) return
    const picked = { ...toRaw(card) }
    if (this.kind.pick.event === 'phoneInfo') this.bus.emit('phoneInfo', { phoneData: picked })
    else this.bus.emit('oilcardInfo', { oilcardData: picked })
    void this.nav.back()
  }
}
