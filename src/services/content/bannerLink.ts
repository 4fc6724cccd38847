/**
 * Where a content banner leads (the banner link table of the home tab and the columns tab).
 */
import { ROUTE_TAB_PAGE, SHOP_TAB_PAGE, articleDetailUrl, goodsDetailUrl } from '@/app/routes'
import type { CmsBanner } from '@/api/tables/home'
import { displayText } from '@/utils/listSlice'

export type BannerLink = { kind: 'switchTab' | 'navigate'; url: string } | { kind: 'none' }

export function bannerLink(banner: Pick<CmsBanner, 'linkType' | 'linkTarget'> | null | undefined): BannerLink {
  const target = displayText(banner?.linkTarget)
  switch (banner?.linkType) {
    case 'ARTICLE_INDEX':
      return { kind: 'switchTab', url: ROUTE_TAB_PAGE }
    case 'MALL_INDEX':
      return { kind: 'switchTab', url: SHOP_TAB_PAGE }
    case 'ARTICLE':
      return target ? { kind: 'navigate', url: articleDetailUrl(target) } : { kind: 'none' }
    case 'PRODUCT':
      return target ? { kind: 'navigate', url: goodsDetailUrl(target) } : { kind: 'none' }
    default:
      return { kind: 'none' }
  }
}

/** Follows a banner's link; nothing happens for a banner without one. */
export function openBannerLink(banner: Pick<CmsBanner, 'linkType' | 'linkTarget'> | null | undefined): BannerLink {
  const link = bannerLink(banner)
  if (link.kind === 'switchTab') uni.switchTab({ url: link.url, fail: () => {} })
  else if (link.kind === 'navigate') uni.navigateTo({ url: link.url, fail: () => {} })
  return link
}
