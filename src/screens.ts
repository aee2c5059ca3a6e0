import type { Component } from 'vue'
import { ENTRY_ROUTE } from './common/routes'
import * as entryScreen from './pages/guide/index'
import type { RouteDef } from './runtime/page'
import type { ScreenModule } from './runtime/stack'
import { failedScreen, lazyView } from './shell/lazy-screen'

/** A screen folder's index.ts: its logic, and its view either given or loaded apart. */
interface ScreenIndex {
  Page: ScreenModule['Page']
  View?: Component
  loadView?: () => Promise<{ default: Component }>
}
type Load = () => Promise<ScreenIndex>

// Every screen folder's index.ts, each loaded (as its own chunk) when first opened.
const modules = import.meta.glob<ScreenIndex>(['./pages/**/index.ts', '!./pages/guide/index/index.ts'])

/** A route's folder: 'pages/oil/oil' → 'pages/oil', 'pages/oil/allplans/allplans' → 'pages/oil/allplans'. */
export function screenFolder(path: string): string {
  const parts = path.split('/')
  if (parts.length > 2 && parts[parts.length - 1] === parts[parts.length - 2]) parts.pop()
  return parts.join('/')
}

const placeholder: Load = () => import('./pages/placeholder')

function loaderOf(path: string): Load {
  // The entry screen decides at once where to go: it comes with the first chunk.
  if (path === ENTRY_ROUTE) return async () => entryScreen
  return modules[`./${screenFolder(path)}/index.ts`] ?? placeholder
}

/** The browser's words for a chunk (or its styles) that could not be downloaded. */
export function isDownloadFailure(e: unknown): boolean {
  return e instanceof Error && /dynamically imported module|importing a module script failed|unable to preload css|error loading dynamically/i.test(e.message)
}

/**
 * A screen's logic first, so that its requests start while its view is still on the way;
 * a download that fails shows the failure screen with a retry instead of nothing.
 */
export async function loadScreen(route: RouteDef): Promise<ScreenModule> {
  let mod: ScreenIndex
  try {
    mod = await loaderOf(route.path)()
  } catch (e) {
    if (!isDownloadFailure(e)) throw e
    console.error(e)
    return failedScreen(route)
  }
  const View = mod.View ?? (mod.loadView ? lazyView(mod.loadView, route) : null)
  if (!View) throw new Error(`${route.path} has no view`)
  return { Page: mod.Page, View }
}

/** Downloads screens ahead of use (logic and view), ignoring failures: a real open retries. */
export function prefetchScreens(paths: string[]): Promise<void> {
  const runs = paths.map(async (p) => {
    const mod = await loaderOf(p)()
    await mod.loadView?.()
  })
  return Promise.allSettled(runs).then(() => undefined)
}

export function isBuilt(path: string): boolean {
  return path === ENTRY_ROUTE || `./${screenFolder(path)}/index.ts` in modules
}
