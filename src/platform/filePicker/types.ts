/**
 * Picking local files for upload. The phone build and the browser build both go through the page
 * runtime's pickers (in the browser these open the file dialog and hand back object URLs that the
 * runtime's upload can read); tests put a scripted picker in their place.
 */
export type ImageSizeType = 'original' | 'compressed'
export type PickerSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count: number
  sizeType: ImageSizeType[]
  sourceType: PickerSource[]
}

export interface ChosenImages {
  /** Temporary paths of the chosen files, in the picker's order. */
  tempFilePaths: string[]
  tempFiles?: Array<{ path: string; size?: number; name?: string }>
}

export interface ChooseVideoOptions {
  sourceType: PickerSource[]
  /** Longest recording, in seconds. */
  maxDuration: number
  compressed: boolean
}

export interface ChosenVideo {
  tempFilePath: string
  duration?: number
  size?: number
  width?: number
  height?: number
}

/** A picker fails with the runtime's failure record (also when the member cancels). */
export interface FilePicker {
  chooseImage(options: ChooseImageOptions): Promise<ChosenImages>
  chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo>
  /** Size in bytes of a picked file, from the platform's file information. */
  fileSize(path: string): Promise<number>
}
