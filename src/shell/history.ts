import { consumeBack } from '@/platform/web/back'
import type { Runtime } from '@/runtime/stack'
import { parseUrl } from '@/runtime/url'

const hashOf = (rt: Runtime) => {
  const top = rt.top
  if (!top) return '#/'
  const q = Object.entries(top.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v}`)
    .join('&')
  return `#/${top.route.path}${q ? `?${q}` : ''}`
}

interface Mark {
  ctt: 'base' | 'guard'
  i: number
}
const markOf = (s: unknown): Mark | null =>
  s && typeof s === 'object' && 'ctt' in s && typeof (s as Mark).i === 'number' ? (s as Mark) : null

/**
 * Makes the browser's back button and the phone's back gesture act as the system back key.
 * The app keeps a guard entry above its base entry in the browser history; going back onto
 * one of our entries is a back key press: an overlay (the cashier) takes it first, else the
 * runtime closes the screen (or, on a quit screen, quits, which in a browser tab shows
 * nothing) and a guard is put back. A hash the app did not write (a pasted link, an
 * `<a href="#/…">`) arrives as a new entry without our mark: that screen is pushed.
 */
export function bindHistory(rt: Runtime): void {
  let cur = 1
  const put = (ctt: Mark['ctt'], i: number, how: 'push' | 'replace') => {
    const mark: Mark = { ctt, i }
    if (how === 'push') history.pushState(mark, '', hashOf(rt))
    else history.replaceState(mark, '', hashOf(rt))
  }
  put('base', 0, 'replace')
  put('guard', 1, 'push')
  rt.onChange = () => history.replaceState(history.state, '', hashOf(rt))

  const restoreGuard = () => {
    const here = markOf(history.state)
    if (here?.ctt === 'base') {
      cur = 1
      put('guard', 1, 'push')
    } else {
      cur = here?.i ?? cur
      rt.onChange?.()
    }
  }

  window.addEventListener('popstate', (e) => {
    const mark = markOf(e.state)
    if (!mark) {
      followLink()
      return
    }
    if (mark.i > cur) {
      // Forward onto an entry left behind by an earlier link: stay where the app is.
      history.go(cur - mark.i)
      return
    }
    if (mark.i === cur) return
    cur = mark.i
    if (consumeBack()) {
      restoreGuard()
      return
    }
    void rt.systemBack().then(restoreGuard)
  })

  function followLink() {
    cur += 1
    const link = location.hash.replace(/^#\/?/, '')
    history.replaceState({ ctt: 'guard', i: cur } satisfies Mark, '', location.hash)
    const { path } = parseUrl(link)
    const known = !!path && rt.routes.has(path) && hashOf(rt) !== `#/${link}`
    if (!known) {
      rt.onChange?.()
      return
    }
    void rt.push(link).catch(() => rt.onChange?.())
  }
}
