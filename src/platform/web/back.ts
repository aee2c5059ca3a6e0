/**
 * Overlays drawn outside the screens (the cashier) take the system back key first: the
 * latest one registered gets the press, and the screen beneath stays.
 */
const handlers: (() => void)[] = []

export function takeBack(fn: () => void): () => void {
  handlers.push(fn)
  return () => {
    const i = handlers.lastIndexOf(fn)
    if (i >= 0) handlers.splice(i, 1)
  }
}

/** True when an overlay took the press. */
export function consumeBack(): boolean {
  const fn = handlers.pop()
  if (!fn) return false
  fn()
  return true
}
