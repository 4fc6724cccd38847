import type { ShareContent, ShareFacility, ShareOutcome } from './types'

/**
 * Browser stand-in of the share action: the system share sheet where the browser has one (Web
 * Share), else the link goes to the clipboard. Every share is also recorded in `shared`, which
 * tests read as `window.__shareStandIn`.
 */
export interface BrowserShare extends ShareFacility {
  readonly shared: ShareContent[]
}

/** The H5 app's own address of a page (hash routing). */
export function browserAppLink(path: string): string {
  const loc = typeof location !== 'undefined' ? location : undefined
  const base = loc ? loc.origin + loc.pathname : ''
  return base + '#' + (path.startsWith('/') ? path : '/' + path)
}

function copy(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.setClipboardData({ data: text, showToast: false, success: () => resolve(), fail: reject } as UniApp.SetClipboardDataOptions)
  })
}

export function createBrowserShare(): BrowserShare {
  const shared: ShareContent[] = []
  return {
    buttonShares: false,
    shared,
    linkTo: browserAppLink,
    async share(content: ShareContent): Promise<ShareOutcome> {
      shared.push({ ...content })
      const url = browserAppLink(content.path)
      const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : undefined
      if (nav?.share) {
        await nav.share({ title: content.title, url })
        return 'shared'
      }
      await copy(url)
      return 'copied'
    },
  }
}
