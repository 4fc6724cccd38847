import type { UploadInfo } from '@/api/tables/member'

/** Largest avatar picture, in bytes (exactly 5 MB passes). */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024
export const AVATAR_EXTENSIONS: ReadonlyArray<string> = ['jpg', 'jpeg', 'png', 'gif', 'bmp']

/** The part of a path behind its last "/". */
export function fileNameOf(path: string): string {
  const s = String(path ?? '')
  return s.slice(s.lastIndexOf('/') + 1)
}

/** The part of a file name behind its last ".", lower-cased; '' when it has none. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i < 0 ? '' : name.slice(i + 1).toLowerCase()
}

export function isAvatarPicture(name: string): boolean {
  return AVATAR_EXTENSIONS.includes(extensionOf(name))
}

/** The values of a signed form upload, taken from the upload-info reply. */
export interface ObjectStoreForm {
  key: string
  policy: string
  algorithm: string
  accessKeyId: string
  keyTime: string
  signature: string
  securityToken?: string
  /** The storage host as the back end gave it ('' when it gave none). */
  host: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function objectStoreFormOf(info: UploadInfo, fileName: string): ObjectStoreForm {
  const fd = (info.formData && typeof info.formData === 'object' ? info.formData : {}) as NonNullable<UploadInfo['formData']>
  const token = text(info.securityToken) || text(fd.securityToken)
  const form: ObjectStoreForm = {
    key: text(info.key) || text(fd.key) || fileName,
    policy: text(fd.policy),
    algorithm: text(fd.qSignAlgorithm) || 'sha1',
    accessKeyId: text(fd.qAk),
    keyTime: text(fd.qKeyTime),
    signature: text(fd.qSignature),
    host: text(info.host),
  }
  if (token) form.securityToken = token
  return form
}

/** The form fields sent with the file, in the storage's order; the token field only when there is a token. */
export function objectStoreFields(form: ObjectStoreForm): Record<string, string> {
  const fields: Record<string, string> = {
    key: form.key,
    policy: form.policy,
    success_action_status: '200',
    'q-sign-algorithm': form.algorithm,
    'q-ak': form.accessKeyId,
    'q-key-time': form.keyTime,
    'q-signature': form.signature,
  }
  if (form.securityToken) fields['x-cos-security-token'] = form.securityToken
  return fields
}

/**
 * The address the file is posted to: the storage host as given when it names its scheme, else
 * "https://" in front. '' when there is no host or it names another scheme.
 */
export function uploadAddress(host: string): string {
  const h = host.trim()
  if (!h) return ''
  if (/^https?:\/\//i.test(h)) return h
  if (/^[a-z][a-z0-9+.-]*:/i.test(h)) return ''
  return 'https://' + h
}

/** An object key percent-encoded as the storage names its objects: "/" stays, everything but A-Z a-z 0-9 - _ . ~ is escaped. */
export function encodeObjectKey(key: string): string {
  return encodeURIComponent(key)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%2F/g, '/')
}

/** The address of the uploaded object, on the upload host (https unless the host names plain http). */
export function avatarAddress(host: string, key: string): string {
  const base = uploadAddress(host).replace(/\/+$/, '')
  return `${base}/${encodeObjectKey(key)}`
}
