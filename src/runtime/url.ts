export type Query = Record<string, string>

/** 'pages/a/b?x=1' or '/pages/a/b?x=1' → { path: 'pages/a/b', query: { x: '1' } } */
export function parseUrl(url: string): { path: string; query: Query } {
  const qi = url.indexOf('?')
  const rawPath = qi < 0 ? url : url.slice(0, qi)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  if (qi >= 0) {
    for (const part of url.slice(qi + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      // Values stay as given: screens that carry encoded addresses or HTML decode them themselves.
      query[safeDecode(k)] = v
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Builds 'path?k=v' with each value percent-encoded once. */
export function buildUrl<P extends string>(path: P, query: Record<string, string | number | boolean> = {}): P | `${P}?${string}` {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
