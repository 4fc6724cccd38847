/** What a page hands to the platform's share action. */
export interface ShareContent {
  title: string
  /** The app page the share opens, with its query (e.g. "/pages/home/index?…"). */
  path: string
  imageUrl: string
}

/** "shared": the platform took the content; "copied": the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied'

export interface ShareFacility {
  /**
   * True where the page's own button is the platform's share action (the mini program's button
   * with the open type "share", which asks the page for its share content); `share` is then not
   * used.
   */
  readonly buttonShares: boolean
  /** Hands the content to the platform; fails with the platform's failure (a cancel included). */
  share(content: ShareContent): Promise<ShareOutcome>
  /** An address outside the app that opens the app page `path`, for a QR code or a message. */
  linkTo(path: string): string
}
