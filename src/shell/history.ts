import type { Runtime } from '../runtime/stack'

const hashOf = (rt: Runtime) => {
  const top = rt.top
  if (!top) return '#/'
  const q = Object.entries(top.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v}`)
    .join('&')
  return `#/${top.route.path}${q ? `?${q}` : ''}`
}

/**
 * Mirrors the page stack in the browser history so that the browser's back button and the
 * phone's back gesture act as the system back key. One guard entry is kept while a screen
 * stands above the base; popping it is a back key press.
 */
export function bindHistory(rt: Runtime): void {
  let armed = false
  let ignorePop = false

  const sync = () => {
    const deep = rt.stack.length > 1
    if (deep && !armed) {
      history.pushState({ ctt: 1 }, '', hashOf(rt))
      armed = true
    } else if (!deep && armed) {
      ignorePop = true
      armed = false
      history.back()
    } else {
      history.replaceState(history.state, '', hashOf(rt))
    }
  }

  rt.onChange = sync

  window.addEventListener('popstate', () => {
    if (ignorePop) {
      ignorePop = false
      history.replaceState(null, '', hashOf(rt))
      if (rt.stack.length > 1) sync()
      return
    }
    armed = false
    history.replaceState(null, '', hashOf(rt))
    void rt.systemBack().then(() => {
      // Still deep (a quit screen never is): re-arm the guard.
      if (rt.stack.length > 1 && !armed) sync()
    })
  })
}
