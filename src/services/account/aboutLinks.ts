import { aboutWebviewUrl } from '@/app/routes'
import { settings } from '@/app/settings'
import { confirmModal } from '@/utils/modal'

/**
 * The links of the about page that the settings hub shows too: the maker's licence page and the
 * registration-number lookup, both in the about web view.
 */

/** The about web view on the site's qualification page ("营业执照"). */
export function qualificationsWebviewUrl(linkDomain: string = settings.linkDomain): string {
  return aboutWebviewUrl(linkDomain.replace(/\/+$/, '') + '/qualifications.html', '营业执照')
}

/** The registration number's tap: asks first, then opens the national lookup in the about web view. */
export async function openRecordLookup(lookupUrl: string = settings.icpLookupUrl): Promise<void> {
  const go = await confirmModal({ title: '备案信息', content: '点击确定查看备案详情' })
  if (go) uni.navigateTo({ url: aboutWebviewUrl(lookupUrl, '备案信息') })
}
