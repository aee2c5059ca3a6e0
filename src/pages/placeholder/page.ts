import { AppPage } from '@/common/screen'

/** Stands in for a screen that is not built yet. */
export class PlaceholderPage extends AppPage<{ title: string }> {
  state = { title: this.ctx.route.title }
}
