import type { WeChatFacility } from './types'
import { createBrowserWeChat, type BrowserWeChat } from './browser'
// #ifdef APP-PLUS || MP-WEIXIN
import { createMpWeChat, createPlusWeChat } from './native'
// #endif

export type { AuthorizeResult, LaunchMiniProgramRequest, MiniProgramLoginResult, WeChatFacility, WeChatFailure } from './types'
export { DEV_WECHAT_KEY, AUTHORIZE_FAILURES, type BrowserWeChat, type StandInConfig } from './browser'

let current: WeChatFacility | null = null
let standIn: BrowserWeChat | null = null

function create(): WeChatFacility {
  // #ifdef APP-PLUS
  return createPlusWeChat()
  // #endif
  // #ifdef MP-WEIXIN
  return createMpWeChat()
  // #endif
  const s = createBrowserWeChat()
  standIn = s
  if (typeof window !== 'undefined') (window as unknown as { __wechatStandIn?: BrowserWeChat }).__wechatStandIn = s
  return s
}

/** WeChat of this build. */
export function wechat(): WeChatFacility {
  if (!current) current = create()
  return current
}

/** The browser stand-in of this build, or null where WeChat is real. */
export function wechatStandIn(): BrowserWeChat | null {
  wechat()
  return standIn
}
