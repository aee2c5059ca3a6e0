/**
 * The sandbox of the web view's frame. A page of another origin keeps its own origin
 * (its scripts, forms and storage work as in a browser). A page of the app's own origin
 * never gets both scripts and same-origin: together they would let it lift the sandbox
 * and read the app's storage, token included. It runs scripts as an opaque origin instead.
 */
export function frameSandbox(src: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  let origin = ''
  try {
    origin = new URL(src, appOrigin).origin
  } catch {
    return base
  }
  return origin === appOrigin ? base : `${base} allow-same-origin`
}

/** What the frame is called for assistive technology when the opener gave no title. */
export function frameTitle(title: string, src: string): string {
  if (title.trim()) return title.trim()
  try {
    return `网页：${new URL(src).host}`
  } catch {
    return '网页内容'
  }
}
