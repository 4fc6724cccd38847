import { webViewPageQuery } from '@/services/webview/siteAddress'

export const DEFAULT_PRIVACY_TITLE = '用户服务协议'

/**
 * The address and title of the agreement page's query. Only pages of the app's own site are shown
 * (see `isOwnSiteAddress`); any other address leaves the page empty.
 */
export function privacyPageQuery(query: Record<string, unknown> | undefined): { url: string; title: string } {
  return webViewPageQuery(query, DEFAULT_PRIVACY_TITLE)
}
