import { defineComponent, h, markRaw, ref, shallowRef, type Component } from 'vue'
import { Page, type PageClass, type RouteDef } from '../runtime/page'
import type { ScreenModule } from '../runtime/stack'
import LoadFailed from './LoadFailed.vue'

type ViewLoader = () => Promise<{ default: Component }>

/**
 * A screen's view, downloaded while its logic already runs (so its requests are under
 * way); shows nothing until it arrives, and the failure screen with a retry if it cannot.
 */
export function lazyView(load: ViewLoader, route: RouteDef): Component {
  return markRaw(
    defineComponent({
      name: 'LazyScreenView',
      inheritAttrs: false,
      setup(_, { attrs }) {
        const view = shallowRef<Component | null>(null)
        const failed = ref(false)
        const busy = ref(false)
        const fetchView = () => {
          busy.value = true
          load().then(
            (m) => {
              view.value = markRaw(m.default)
              failed.value = false
            },
            (e) => {
              console.error(e)
              failed.value = true
            },
          ).finally(() => (busy.value = false))
        }
        fetchView()
        const page = () => attrs.page as Page<object>
        return () =>
          view.value
            ? h(view.value, attrs)
            : failed.value
              ? h(LoadFailed, { back: !!route.ownBar && !route.tab, busy: busy.value, onRetry: fetchView, onBack: () => page().nav.back() })
              : null
      },
    }),
  )
}

/** Stands in for a screen whose logic could not be downloaded; a retry opens it in its place. */
export function failedScreen(route: RouteDef): ScreenModule {
  class LoadFailedPage extends Page<{ busy: boolean }> {
    state = { busy: false }
  }
  const View = defineComponent({
    name: 'LoadFailedScreen',
    props: { page: { type: Object, required: true } },
    setup(props) {
      const busy = ref(false)
      return () => {
        const page = props.page as LoadFailedPage
        return h(LoadFailed, {
          back: !!route.ownBar && !route.tab,
          busy: busy.value,
          onBack: () => page.nav.back(),
          onRetry: () => {
            busy.value = true
            // A tab lives for the whole run, so a failed one is only replaced by starting again.
            if (route.tab) return location.reload()
            const q = Object.entries(page.ctx.query).map(([k, v]) => `${encodeURIComponent(k)}=${v}`)
            void page.nav.replace(q.length ? `${route.path}?${q.join('&')}` : route.path).finally(() => (busy.value = false))
          },
        })
      }
    },
  })
  return { Page: LoadFailedPage as unknown as PageClass, View: markRaw(View) }
}
