import { privacyUrl } from '@/app/routes'

export interface AgreementRow {
  title: string
  url: string
}

/** The agreements of the maker's web site, in the order the page lists them. */
export function agreementRows(linkDomain: string): AgreementRow[] {
  const base = linkDomain.replace(/\/+$/, '')
  return [
    { title: '用户服务协议', url: base + '/user_agreement.html' },
    { title: '隐私政策', url: base + '/privacy_agreement.html' },
  ]
}

/** Opens one agreement in the agreement web view. */
export function showAgreementDetail(row: AgreementRow): void {
  uni.navigateTo({ url: privacyUrl(row.title, row.url) })
}
