import { AppPage } from '@/common/screen'
import { HOME_ROUTE } from '@/common/routes'

export const GUIDE_ROUTE = 'pages/guide/list'

/** The entry screen: shows nothing, decides between the guide and the home tab. */
export class EntryPage extends AppPage<Record<string, never>> {
  state = {}

  override onLoad(): void {
    const seen = this.platform.storage.getSync('launchFlag')
    if (seen) void this.nav.switchTab(HOME_ROUTE)
    else void this.nav.replace(GUIDE_ROUTE)
  }
}
