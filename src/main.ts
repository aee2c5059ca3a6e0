import { createApp, defineAsyncComponent } from 'vue'
import { startUp } from './app/startup'
import type { AppSettings } from './app/state'
import { ENTRY_ROUTE, HOME_ROUTE, ROUTES, TABS } from './common/routes'
import { createServices } from './common/services'
import { createWebPlatform } from './platform/web'
import { Runtime } from './runtime/stack'
import { parseUrl } from './runtime/url'
import { loadScreen, prefetchScreens } from './screens'
import App from './shell/App.vue'
import { bindHistory } from './shell/history'
import './styles/app.css'

const env = import.meta.env
const origin = location.origin
const settings: AppSettings = {
  domain: env.VITE_SERVER_ORIGIN || origin,
  pic_domain: env.VITE_PIC_ORIGIN || env.VITE_SERVER_ORIGIN || origin,
  servicePhone: env.VITE_SERVICE_PHONE || '400-820-6688',
  newsUrl: env.VITE_NEWS_URL || 'https://news.sina.com.cn/auto/',
  guideUrl: env.VITE_GUIDE_URL || `${origin}/h5/guide/index.html`,
}

const platform = createWebPlatform({ origin: settings.domain })

// A first start opens on the guide: its first picture is fetched alongside the code.
if (!platform.storage.getSync('launchFlag')) {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = '/static/boot/guide_1.svg'
  document.head.appendChild(link)
}
const services = createServices(platform, settings, () => runtime)
const { state, messages } = services
const runtime: Runtime = new Runtime({ routes: ROUTES, load: loadScreen, platform, services })

const app = createApp(App, { runtime })
app.component('RichText', defineAsyncComponent(() => import('./components/RichText.vue')))
app.component('WebFrame', defineAsyncComponent(() => import('./components/WebFrame.vue')))
app.mount('#app')

// A deep link (#/pages/...) opens that screen over the home tab; otherwise the entry screen.
const link = location.hash.replace(/^#\/?/, '')
const deep = parseUrl(link).path
const known = deep && runtime.routes.has(deep) && deep !== ENTRY_ROUTE

void startUp(platform, state, messages).then(async () => {
  if (known) await runtime.start(link, HOME_ROUTE)
  else await runtime.start(ENTRY_ROUTE)
  bindHistory(runtime)
  document.getElementById('boot')?.remove()
  prefetchWhenIdle()
})

// Screens a person is likely to open next from the tabs.
const LIKELY_NEXT = [
  'pages/login/smslogin',
  'pages/oil/allplans/allplans',
  'pages/oil/addcard/addcard',
  'pages/oil/switch-card/switch-card',
  'pages/coupon/uselist/uselist',
  'pages/webview/webview',
]

const PREFETCH_DELAY_MS = 2000

/** Once the first screen is drawn, the next screens' code comes down in the first idle moment. */
function prefetchWhenIdle() {
  const paths = [...new Set([...LIKELY_NEXT, ...TABS.map((t) => t.path)])]
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 300)
  // After the first screen's own code, data and pictures (the entry screen hands over to home, whose
  // requests must not queue behind these), then the first idle moment.
  const start = () => setTimeout(() => idle(() => void prefetchScreens(paths)), PREFETCH_DELAY_MS)
  if (document.readyState === 'complete') start()
  else addEventListener('load', start, { once: true })
}
