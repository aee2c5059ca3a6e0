import type { Runtime } from '@/runtime/stack'

const hashOf = (rt: Runtime) => {
  const top = rt.top
  if (!top) return '#/'
  const q = Object.entries(top.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v}`)
    .join('&')
  return `#/${top.route.path}${q ? `?${q}` : ''}`
}

/**
 * Makes the browser's back button and the phone's back gesture act as the system back key.
 * The app keeps one guard entry above its base entry in the browser history; popping it is
 * a back key press: the runtime closes the screen (or, on a quit screen, quits, which in a
 * browser tab shows nothing) and the guard is put back. The address shows the top screen.
 */
export function bindHistory(rt: Runtime): void {
  const guard = () => history.pushState({ ctt: 'guard' }, '', hashOf(rt))
  history.replaceState({ ctt: 'base' }, '', hashOf(rt))
  guard()
  rt.onChange = () => history.replaceState(history.state, '', hashOf(rt))
  window.addEventListener('popstate', () => {
    void rt.systemBack().then(guard)
  })
}
