import { settings } from '@/app/settings'
import type { ShareContent, ShareFacility, ShareOutcome } from './types'

/** An app page's address on the app's web site (hash routing), for links outside the app. */
function siteLink(path: string): string {
  return settings.linkDomain.replace(/\/+$/, '') + '/#' + (path.startsWith('/') ? path : '/' + path)
}

/** The mini program: the page's button itself shares, through the page's share content. */
export function createMpShare(): ShareFacility {
  return {
    buttonShares: true,
    linkTo: siteLink,
    share: () => Promise.reject({ errMsg: 'share:fail the share button shares in the mini program' }),
  }
}

/** The phone app: WeChat's chat share through the app runtime's share module. */
export function createPlusShare(): ShareFacility {
  return {
    buttonShares: false,
    linkTo: siteLink,
    share(content: ShareContent): Promise<ShareOutcome> {
      return new Promise((resolve, reject) => {
        uni.share({
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 0,
          href: siteLink(content.path),
          title: content.title,
          imageUrl: content.imageUrl,
          success: () => resolve('shared'),
          fail: reject,
        })
      })
    },
  }
}
