import { reactive, toRaw } from 'vue'
import { AppPage } from '@/common/screen'
import type { Query } from '@/runtime/url'
import { emptyCard, type CardRecord } from '@/common/card'
import { ProductKind } from '@/shared/constants'
import { CardList } from '@/shared/records'
import { ADD_CARD_ROUTE } from '@/common/routes'

export const LOAD_FAILED_TEXT = '油卡列表加载失败'

export type { CardRecord }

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

/** "切换油卡": the user's fuel cards; the radio mark sets the default, a row answers the checkout. */
export class SwitchCardPage extends AppPage<SwitchCardState> {
  state = reactive<SwitchCardState>({ fromPageName: '', cardList: [emptyCard()], loadError: '' })

  get loading(): boolean {
    return !this.state.loadError && this.state.cardList.length === 1 && isPlaceholder(this.state.cardList[0])
  }

  override onLoad(q: Query): void {
    this.state.fromPageName = q.page_name ?? ''
    this.loadCards()
  }

  async loadCards(): Promise<void> {
    this.state.loadError = ''
    const r = await this.api.get('/member/getUserCardList', { token: this.app.token, type: ProductKind.Fuel }, { data: CardList, quiet: true })
    if (r.ok) this.state.cardList = r.data
    // A list already shown stays; only the skeleton gives way to the message and a retry.
    else if (this.loading) this.state.loadError = r.msg || LOAD_FAILED_TEXT
  }

  /** The retry of a list that failed to load: the skeleton again, then the list. */
  retry(): Promise<void> {
    this.state.cardList = [emptyCard()]
    return this.loadCards()
  }

  setDefault(card: CardRecord): Promise<void> {
    if (isPlaceholder(card) || isDefault(card)) return Promise.resolve()
    return this.busy('default', async () => {
      const r = await this.api.post('/member/setCardDefault', { token: this.app.token, card_id: card.id, type: ProductKind.Fuel })
      if (!r.ok) return
      this.toast('设置成功')
      await this.loadCards()
    }).then(() => undefined)
  }

  goAddCardPage(): void {
    void this.nav.push(ADD_CARD_ROUTE)
  }

  override onShow(): void {
    // Back from adding a card: the list shows it.
    if (this.shown) void this.loadCards()
    this.shown = true
  }
  private shown = false

  chooseCard(card: CardRecord): void {
    if (!picksCard(this.state.fromPageName) || isPlaceholder(card)) return
    this.bus.emit('oilcardInfo', { oilcardData: { ...toRaw(card) } })
    void this.nav.back()
  }
}
