import { livePrefix } from '@/api/config'
import { getFilePicker, type ImageSizeType, type PickerSource } from '@/platform/filePicker'
import { seg, sharedClient, type ApiClient, type PathValue, type Rec } from './http'

/** File uploads to the back end (multipart) and their bookkeeping. */
export const UPLOAD_URLS = {
  IMAGE: `${livePrefix}/upload/image`,
  VIDEO: `${livePrefix}/upload/video`,
  FILE: `${livePrefix}/upload/file`,
  AVATAR: `${livePrefix}/upload/avatar`,
  VOICE: `${livePrefix}/upload/voice`,
  GET_TOKEN: `${livePrefix}/upload/token`,
  DELETE: `${livePrefix}/upload/delete`,
  PROGRESS: `${livePrefix}/upload/progress`,
} as const

/** What an upload resolves with: the reply body (parsed JSON, else its text) and the status. */
export interface UploadResult<T = any> {
  data: T
  statusCode: number
}

/** Called with upload progress where the transport reports it. */
export type UploadProgress = (progress: { progress: number; totalBytesSent?: number; totalBytesExpectedToSend?: number }) => void

const MULTIPART = { 'Content-Type': 'multipart/form-data' }

export function createUploadApi(http: ApiClient = sharedClient) {
  const send = (url: string, filePath: string, name: string, formData: Rec, header?: Record<string, string>, onProgress?: UploadProgress) => {
    const options: Rec = {}
    if (header) options.header = { ...header }
    if (onProgress) options.onProgress = onProgress
    return http.upload(url, filePath, name, formData ?? {}, options) as Promise<UploadResult>
  }
  return {
    uploadImage: (filePath: string, formData: Rec = {}, onProgress?: UploadProgress) => send(UPLOAD_URLS.IMAGE, filePath, 'image', formData, MULTIPART, onProgress),
    uploadVideo: (filePath: string, formData: Rec = {}, onProgress?: UploadProgress) => send(UPLOAD_URLS.VIDEO, filePath, 'video', formData, MULTIPART, onProgress),
    uploadFile: (filePath: string, formData: Rec = {}, onProgress?: UploadProgress) => send(UPLOAD_URLS.FILE, filePath, 'file', formData, MULTIPART, onProgress),
    uploadAvatar: (filePath: string) => send(UPLOAD_URLS.AVATAR, filePath, 'avatar', {}),
    uploadVoice: (filePath: string, formData: Rec = {}) => send(UPLOAD_URLS.VOICE, filePath, 'voice', formData),
    getUploadToken: (query: Rec = {}) => http.get(UPLOAD_URLS.GET_TOKEN, query),
    deleteFile: (fileId: PathValue) => http.delete(UPLOAD_URLS.DELETE, { fileId }),
    getProgress: (uploadId: PathValue) => http.get(`${UPLOAD_URLS.PROGRESS}/${seg(uploadId)}`),
  }
}

export type UploadApi = ReturnType<typeof createUploadApi>

export const uploadApi: UploadApi = createUploadApi()
export default uploadApi

/**
 * A signed form upload straight to the object storage at `url` (an address the back end handed
 * out with the form's signature). It goes through no back-end client: no sign-in, tenant or app
 * headers travel to the storage host. Completes for every HTTP status; fails when the transfer does.
 */
export function uploadToObjectStore(url: string, filePath: string, formData: Record<string, string>, fileField = 'file'): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    try {
      uni.uploadFile({
        url,
        filePath,
        name: fileField,
        formData,
        success: (res) => resolve({ data: res.data, statusCode: res.statusCode }),
        fail: (err) => reject(err),
      })
    } catch (e) {
      reject(e)
    }
  })
}

export interface ChooseAndUploadImageOptions {
  /** How many images may be chosen; 1 when missing or 0. */
  count?: number
  sizeType?: ImageSizeType[]
  sourceType?: PickerSource[]
  formData?: Rec
}

export interface ChooseAndUploadVideoOptions {
  sourceType?: PickerSource[]
  /** Longest recording in seconds; 60 when missing. */
  maxDuration?: number
  /** Compression stays on unless this is exactly false. */
  compressed?: boolean
  formData?: Rec
}

/**
 * Lets the member choose images and uploads them all at once. Resolves with the upload results
 * in the order the files were chosen; the first failure (the picker's, a cancel included, or an
 * upload's) rejects unchanged, and uploads already started run on.
 */
export async function chooseAndUploadImage(
  options: ChooseAndUploadImageOptions = {},
  onProgress?: UploadProgress,
  api: Pick<UploadApi, 'uploadImage'> = uploadApi,
): Promise<UploadResult[]> {
  const chosen = await getFilePicker().chooseImage({
    count: options.count || 1,
    sizeType: options.sizeType ?? ['compressed'],
    sourceType: options.sourceType ?? ['album', 'camera'],
  })
  return Promise.all(chosen.tempFilePaths.map((path) => api.uploadImage(path, options.formData, onProgress)))
}

/** Lets the member choose or record one video and uploads it. */
export async function chooseAndUploadVideo(
  options: ChooseAndUploadVideoOptions = {},
  onProgress?: UploadProgress,
  api: Pick<UploadApi, 'uploadVideo'> = uploadApi,
): Promise<UploadResult> {
  const chosen = await getFilePicker().chooseVideo({
    sourceType: options.sourceType ?? ['album', 'camera'],
    maxDuration: options.maxDuration ?? 60,
    compressed: options.compressed !== false,
  })
  return api.uploadVideo(chosen.tempFilePath, options.formData, onProgress)
}
