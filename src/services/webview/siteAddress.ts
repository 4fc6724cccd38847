import { settings } from '@/app/settings'
import { parseWebAddress, type WebAddress } from '@/utils/webAddress'

/**
 * Which addresses the app's web views may show: pages on the app's own configured hosts (the
 * maker's web site and the back-end hosts), and the registration lookup the about page links to.
 * A web view opened by a link (a shared page, a pasted route) never frames another site, so a
 * crafted link cannot dress a foreign page up as one of the app's agreements.
 */

/** The origins (scheme, host and port) the app's own pages are served from. */
export function ownSiteOrigins(): string[] {
  return [settings.linkDomain, settings.prodHost1, settings.prodHost2, settings.devHost, settings.testHost]
}

/** Whole addresses outside the own hosts that the app itself opens in a web view. */
export function ownWebViewExtras(): string[] {
  return [settings.icpLookupUrl]
}

/**
 * True when `address` is an absolute http(s) address on one of `origins`, with no user name or
 * password in front of the host. An own host configured over https is shown only over https; one
 * configured over plain http (a local development server) also over http. `extras` are whole
 * addresses allowed as they stand.
 */
export function isOwnSiteAddress(address: unknown, origins: string[] = ownSiteOrigins(), extras: string[] = ownWebViewExtras()): boolean {
  if (typeof address !== 'string' || !address) return false
  // Only an address written with its scheme: a relative path or "//host" would resolve against
  // whatever page the web view happens to sit in.
  if (!/^https?:\/\//i.test(address)) return false
  const url = parseWebAddress(address)
  if (!url) return false
  if (url.username || url.password) return false
  if (extras.some((e) => e && e === address)) return true
  for (const origin of origins) {
    const own = origin ? parseWebAddress(origin) : null
    if (!own) continue
    if (own.hostname !== url.hostname) continue
    const port = (u: WebAddress) => u.port || (u.protocol === 'https:' ? '443' : '80')
    if (url.protocol === 'https:' && (own.protocol === 'https:' ? port(own) === port(url) : url.port === '' || url.port === own.port)) return true
    if (url.protocol === 'http:' && own.protocol === 'http:' && port(own) === port(url)) return true
  }
  return false
}

/** The address a web view page shows for `address`: the address itself when it is allowed, else ''. */
export function shownWebViewAddress(address: unknown): string {
  return isOwnSiteAddress(address) ? (address as string) : ''
}

function decoded(v: unknown): string {
  if (typeof v !== 'string' || !v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/**
 * The address and bar title of a web view page's query (`url`, `title`): the address only when it
 * may be shown (else ''), the title or `defaultTitle` when there is none.
 */
export function webViewPageQuery(query: Record<string, unknown> | undefined, defaultTitle: string): { url: string; title: string } {
  return { url: shownWebViewAddress(decoded(query?.url)), title: decoded(query?.title) || defaultTitle }
}
