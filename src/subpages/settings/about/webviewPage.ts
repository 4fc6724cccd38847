import { webViewPageQuery } from '@/services/webview/siteAddress'

export const DEFAULT_ABOUT_WEBVIEW_TITLE = '关于弹窗'

/** The about pages' web view: the page of the query's `url` (own site only) under its `title`. */
export function aboutWebviewQuery(query: Record<string, unknown> | undefined): { url: string; title: string } {
  return webViewPageQuery(query, DEFAULT_ABOUT_WEBVIEW_TITLE)
}
