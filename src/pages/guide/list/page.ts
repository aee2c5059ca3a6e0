/*
 * Keeps the index of the guide picture in view and handles leaving for the home tab.
 */
import { reactive } from 'vue'
import { AppPage } from '@/common/screen'
import { HOME_ROUTE } from '@/common/routes'

export const GUIDE_PICTURES = [1, 2, 3, 4].map((n) => `/static/boot/guide_${n}.svg`)

/** First-start guide: four pictures; leaving it remembers that it was seen. */
export class GuideListPage extends AppPage<{ current: number; pictures: string[] }> {
  state = reactive({ current: 0, pictures: GUIDE_PICTURES })

  get isLast(): boolean {
    return this.state.current === this.state.pictures.length - 1
  }

  onChange(index: number): void {
    this.state.current = index
  }

  enter(): void {
    // The entry screen reads this flag at launch; without it the guide would open again.
    this.platform.storage.set('launchFlag', true)
    void this.nav.switchTab(HOME_ROUTE)
  }
}
