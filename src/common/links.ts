import type { Api } from '../api/client'
import type { Navigator } from '../runtime/page'
import { buildUrl } from '../runtime/url'

export const WEBVIEW_ROUTE = 'pages/webview/webview'
export const H5CONTENT_ROUTE = 'pages/webview/h5content'

/** Only http(s) addresses are opened in the web view. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim())
}

/** The web view screen, its address percent-encoded once. */
export function webviewUrl(title: string, address: string): string {
  return buildUrl(WEBVIEW_ROUTE, { page_title: title, page_url: address })
}

export function openWebview(nav: Navigator, title: string, address: string): Promise<void> {
  return nav.push(webviewUrl(title, address))
}

export interface PictureLink {
  id: number
  pic: string
  url?: string
  title?: string
}

/** 1 for a carousel banner, 0 for an advertising picture. */
export type PictureKind = 1 | 0

/**
 * A tapped banner or advertising picture: its address in the web view, or else the
 * server's HTML content for it in the content screen; nothing when there is none.
 */
export function followPictureLink(deps: { api: Api; nav: Navigator }, link: Pick<PictureLink, 'id' | 'url'>, type: PictureKind): void {
  if (link.url) {
    void openWebview(deps.nav, '', link.url)
    return
  }
  deps.api.getJSON<{ content?: string }>('/pic/getPageContent', { id: link.id, type }, (res) => {
    const content = res.code === 0 ? res.data?.content : ''
    if (content) void deps.nav.push(buildUrl(H5CONTENT_ROUTE, { content }))
  })
}

/** A picture path from the server as an address: relative paths get the picture origin. */
export function picUrl(picDomain: string, pic: string | undefined | null): string {
  if (!pic) return ''
  if (/^(https?:)?\/\//i.test(pic) || pic.startsWith('data:')) return pic
  return picDomain.replace(/\/+$/, '') + (pic.startsWith('/') ? pic : `/${pic}`)
}
