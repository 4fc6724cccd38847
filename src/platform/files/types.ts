/** How a download-and-save ended. */
export type SaveOutcome = 'saved' | 'saveFailed' | 'downloadFailed'

/**
 * Downloading a file and keeping it on the device, and saving a picture the app drew. Neither
 * fails: each ends with its outcome.
 */
export interface FileSaver {
  /** Downloads the file at `url` and keeps it on the device under `fileName`. */
  downloadAndSave(url: string, fileName: string): Promise<SaveOutcome>
  /** Saves a picture (a temporary file of the app, or a data address in the browser) to the album. */
  saveImage(filePath: string, fileName: string): Promise<boolean>
}
