/**
 * WeChat as the app reaches it: the app runtime's OAuth providers, WeChat's authorise-only sign-in,
 * the installed test, launching a WeChat mini program, and, in the mini-program edition, the mini
 * program's own sign-in.
 */

/** A failure as WeChat and the app runtime report it. */
export interface WeChatFailure {
  errCode?: number
  innerCode?: number
  errMsg?: string
}

export interface AuthorizeResult {
  /** The one-time authorisation code; missing when WeChat gave none. */
  code?: string
}

export interface LaunchMiniProgramRequest {
  /** WeChat id (`originalId`) of the mini program. */
  id: string
  /** Page path with its query. */
  path: string
  /** Edition of the mini program, passed through as the launch type. */
  type: number
  /**
   * What the launch is for; WeChat never sees it. The browser stand-in draws the mini program's
   * page after it: the sign-in (default) or the payment of an order (`path` is its `prepayId`).
   */
  purpose?: 'signIn' | 'payment'
}

export interface MiniProgramLoginResult {
  code?: string
  /** "login:ok" on success. */
  errMsg: string
}

export interface WeChatFacility {
  /** The app runtime's OAuth provider ids ("weixin" for WeChat); rejects with a `WeChatFailure`. */
  getOAuthProviders(): Promise<string[]>
  /** WeChat's authorise-only sign-in; rejects with a `WeChatFailure`. */
  authorize(timeoutMs: number): Promise<AuthorizeResult>
  /** Whether WeChat is installed; answered by the WeChat SDK on iOS, true where it cannot tell. */
  isInstalled(): boolean
  /**
   * The ids of the phone's share services ("weixin" for WeChat); rejects with a `WeChatFailure`
   * when the list cannot be had.
   */
  getShareServices(): Promise<string[]>
  /**
   * Launches a WeChat mini program through the system share service "weixin". Rejects when there
   * is no such service or the launch fails.
   */
  launchMiniProgram(req: LaunchMiniProgramRequest): Promise<void>
  /** The mini program's own WeChat sign-in (mini-program edition). */
  miniProgramLogin(): Promise<MiniProgramLoginResult>
  /**
   * Calls `cb` whenever control comes back to the app from WeChat without the page runtime showing
   * the page again (only the browser stand-in does this); gives the function that stops it.
   */
  onReturn(cb: () => void): () => void
}
