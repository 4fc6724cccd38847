/**
 * The upgrade banner's store links: the HarmonyOS app store's own link first, its web page where
 * the system cannot open that link.
 */
import { HARMONY_STORE_APP_ID, HARMONY_STORE_HOST } from '@/app/constants'

export const HARMONY_BANNER_TEXT = '卓易通版本微信提现即将下架，点我去升级鸿蒙版本APP提现'
export const HARMONY_STORE_FAILED = '请前往华为应用市场下载鸿蒙版本'

export function harmonyStoreLinks(host: string = HARMONY_STORE_HOST, appId: string = HARMONY_STORE_APP_ID): { app: string; web: string } {
  const id = encodeURIComponent(appId)
  const path = `/app/detail?id=${id}`
  // Both links name the store's host from the build settings; the app opens them only on a tap.
  return {
    app: 'store://' + host + path,
    web: 'https://' + host + path + '&channelId=SHARE&source=appshare',
  }
}

/**
 * Opens the store: `openURL` rejecting means the system cannot open the link, which falls back to
 * the web page; when that cannot open either (or opening fails outright) the member is told where
 * to go.
 */
export async function openHarmonyAppStore(openURL: (url: string) => Promise<void>, toast: (text: string) => void, links = harmonyStoreLinks()): Promise<void> {
  try {
    await openURL(links.app)
    return
  } catch {
    /* cannot be opened: the web page instead */
  }
  try {
    await openURL(links.web)
  } catch {
    toast(HARMONY_STORE_FAILED)
  }
}
