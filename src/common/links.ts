import type { Api } from '@/api/client'
import type { Navigator } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'
import { PageContent, type PictureLinkRecord } from '@/shared/records'
import { H5CONTENT_ROUTE, WEBVIEW_ROUTE, type RouteUrl } from './routes'

export { H5CONTENT_ROUTE, WEBVIEW_ROUTE }

/** Only http(s) addresses are opened in the web view. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim())
}

/** The web view screen, its address percent-encoded once. */
export function webviewUrl(title: string, address: string): RouteUrl {
  return buildUrl(WEBVIEW_ROUTE, { page_title: title, page_url: address })
}

export function openWebview(nav: Navigator<RouteUrl>, title: string, address: string): Promise<void> {
  return nav.push(webviewUrl(title, address))
}

export const AGREEMENT_TITLE = '用户服务协议'
export const AGREEMENT_PATH = '/h5/agreement/index.html'
export const BLIND_BOX_PATH = '/h5/blind/index.html'

/** A page the server itself serves, whether or not the origin setting ends in a slash. */
export const serverPage = (domain: string, path: string): string => domain.replace(/\/+$/, '') + path

/** The user agreement, opened from login and from the consent dialog alike. */
export function openAgreement(nav: Navigator<RouteUrl>, domain: string): Promise<void> {
  return openWebview(nav, AGREEMENT_TITLE, serverPage(domain, AGREEMENT_PATH))
}

/** The lucky box, opened from the me and home tabs with the session (empty when logged out) and its chances. */
export function openLuckyBox(nav: Navigator<RouteUrl>, domain: string, token: string, chance: number): Promise<void> {
  const query = new URLSearchParams({ token, chance: String(chance || 0) })
  return openWebview(nav, '幸运盲盒', `${serverPage(domain, BLIND_BOX_PATH)}?${query}`)
}

export type PictureLink = PictureLinkRecord

/** 1 for a carousel banner, 0 for an advertising picture. */
export type PictureKind = 1 | 0

/**
 * A tapped banner or advertising picture: its address in the web view, or else the
 * server's HTML content for it in the content screen; nothing when there is none.
 */
export async function followPictureLink(deps: { api: Api; nav: Navigator<RouteUrl> }, link: Pick<PictureLink, 'id' | 'url'>, type: PictureKind): Promise<void> {
  if (link.url) {
    await openWebview(deps.nav, '', link.url)
    return
  }
  const r = await deps.api.get('/pic/getPageContent', { id: link.id, type }, { data: PageContent, quiet: true })
  if (r.ok && r.data.content) await deps.nav.push(buildUrl(H5CONTENT_ROUTE, { content: r.data.content }))
}

/** The app's own artwork (under /static/) as it is; anything else is the server's, through picUrl. */
export function appOrServerPic(picDomain: string, pic: string): string {
  return pic.startsWith('/static/') ? pic : picUrl(picDomain, pic)
}

/** A picture path from the server as an address: relative paths get the picture origin. */
export function picUrl(picDomain: string, pic: string | undefined | null): string {
  if (!pic) return ''
  if (/^(https?:)?\/\//i.test(pic) || pic.startsWith('data:')) return pic
  return picDomain.replace(/\/+$/, '') + (pic.startsWith('/') ? pic : `/${pic}`)
}
