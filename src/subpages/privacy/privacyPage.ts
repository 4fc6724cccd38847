export const DEFAULT_PRIVACY_TITLE = '用户服务协议'

function decoded(v: unknown): string {
  if (typeof v !== 'string' || !v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/**
 * The address and title of the privacy page's query. Only web addresses are shown, so a link
 * cannot make the web view run script (javascript:) or open local files.
 */
export function privacyPageQuery(query: Record<string, unknown> | undefined): { url: string; title: string } {
  const url = decoded(query?.url)
  const title = decoded(query?.title) || DEFAULT_PRIVACY_TITLE
  return { url: /^https?:\/\//i.test(url) ? url : '', title }
}
