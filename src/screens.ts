import type { RouteDef } from './runtime/page'
import type { ScreenModule } from './runtime/stack'

type Load = () => Promise<ScreenModule>

// Every screen folder's index.ts, each loaded (as its own chunk) when first opened.
const modules = import.meta.glob<ScreenModule>('./pages/**/index.ts')

/** A route's folder: 'pages/oil/oil' → 'pages/oil', 'pages/oil/allplans/allplans' → 'pages/oil/allplans'. */
export function screenFolder(path: string): string {
  const parts = path.split('/')
  if (parts.length > 2 && parts[parts.length - 1] === parts[parts.length - 2]) parts.pop()
  return parts.join('/')
}

const placeholder: Load = () => import('./pages/placeholder')

export function loadScreen(route: RouteDef): Promise<ScreenModule> {
  return (modules[`./${screenFolder(route.path)}/index.ts`] ?? placeholder)()
}

export function isBuilt(path: string): boolean {
  return `./${screenFolder(path)}/index.ts` in modules
}
