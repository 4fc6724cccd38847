/**
 * A link inside server text (a product description, an article) that points outside the app. In
 * the browser build following it would take the whole app away (or reload it), so a link is never
 * followed as it stands: an address the app's web views may show opens in the app's web view page,
 * on top of the page; any other address opens nothing.
 */
import { privacyUrl } from '@/app/routes'
import { openPage } from '@/utils/navigate'
import { isOwnSiteAddress } from './siteAddress'

/** The title of the web view a link opens in when the link has no text of its own. */
export const OUTSIDE_LINK_TITLE = '详情'
const TITLE_LENGTH = 20

export type LinkKind = 'web' | 'native' | 'none'

/**
 * What a link's address is: "web" an absolute web address (also one without its scheme, "//host"),
 * "native" a mail or phone link (the device's own app takes it; the page stays), "none" anything
 * else (empty, relative, a fragment, another scheme): no address to follow, drawn as text.
 */
export function linkKind(href: unknown): LinkKind {
  const value = typeof href === 'string' ? href.trim() : ''
  if (/^(https?:)?\/\/[^/]/i.test(value)) return 'web'
  if (/^(mailto|tel):./i.test(value)) return 'native'
  return 'none'
}

/** The absolute address of a web link: "//host/…" takes the page's own scheme. */
export function absoluteWebAddress(href: string, pageProtocol = 'https:'): string {
  const value = href.trim()
  return value.startsWith('//') ? `${pageProtocol}${value}` : value
}

/** Opens a web link in the app's web view when it may show it; true when it did. */
export async function openOutsideLink(address: string, text = '', open: (url: string) => Promise<unknown> = openPage): Promise<boolean> {
  if (!isOwnSiteAddress(address)) return false
  const title = text.trim().slice(0, TITLE_LENGTH) || OUTSIDE_LINK_TITLE
  await open(privacyUrl(title, address))
  return true
}
