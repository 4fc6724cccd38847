/** The camera code scanner as the app asks for it. */
export interface ScanRequest {
  /** False: a picture from the album may be scanned too. */
  onlyFromCamera: boolean
  autoZoom: boolean
  /** Kinds of code accepted, e.g. ["qrCode"]. */
  scanType: string[]
}

/**
 * What the scanner answers: `result` the scanned text, `path` a page path when the code carries
 * one; the other fields are the scanner's own and are carried along unread.
 */
export interface ScanResult {
  result: string
  path?: string
  scanType?: string
  charSet?: string
  errMsg?: string
  [k: string]: unknown
}

/** A failed scan; `errMsg` holds "cancel" when the member cancelled. */
export interface ScanFailure {
  errMsg: string
  [k: string]: unknown
}

export interface Scanner {
  /** Opens the scanner; rejects with a `ScanFailure` (a cancel included). */
  scan(request: ScanRequest): Promise<ScanResult>
}
