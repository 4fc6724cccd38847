import { reactive } from 'vue'
import type { LiveApi, MerchantQualification } from '@/api/tables/live'
import { isRecord } from '@/utils/listSlice'
import { useRowWindow } from '@/utils/rowWindow'
import { showToast } from '@/utils/toast'
import { imagePreview } from '@/platform/imagePreview'

/** One further field of the qualification record, as the page shows it. */
export type ExtraField = { key: string; images: string[]; text: '' } | { key: string; images: null; text: string }

const OWN_FIELDS = new Set(['name', 'desc', 'pic'])

function jsonText(v: unknown): string {
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return ''
  }
}

/** Every field but name, desc and pic, in the record's order: lists of texts as images, other lists and records as JSON, the rest as text. */
export function extraFields(record: Record<string, unknown>): ExtraField[] {
  const out: ExtraField[] = []
  for (const [key, value] of Object.entries(record)) {
    if (OWN_FIELDS.has(key)) continue
    if (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string')) {
      out.push({ key, images: value as string[], text: '' })
    } else if (value !== null && typeof value === 'object') {
      out.push({ key, images: null, text: jsonText(value) })
    } else {
      out.push({ key, images: null, text: String(value) })
    }
  }
  return out
}

/** The pictures of `pic`: a list of addresses, else none. */
export function qualificationPictures(record: Pick<MerchantQualification, 'pic'> | null | undefined): string[] {
  const pic = record?.pic as unknown
  return Array.isArray(pic) ? pic.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** One drawn row of the record: a picture (with the list it previews in), a field's name or its text. */
export type QualificationRow =
  | { kind: 'picture'; key: string; url: string; index: number; urls: string[]; label: string }
  | { kind: 'label'; key: string; text: string }
  | { kind: 'text'; key: string; text: string }

/**
 * The record as rows in its order: the pictures of `pic`, then each further field's name and its
 * pictures or text. The page draws them in slices, so a record of thousands of pictures never
 * renders at once.
 */
export function qualificationRows(record: MerchantQualification | null | undefined): QualificationRow[] {
  if (!record) return []
  const name = typeof record.name === 'string' ? record.name : ''
  const pics = qualificationPictures(record)
  const rows: QualificationRow[] = pics.map((url, index) => ({ kind: 'picture', key: 'pic' + index, url, index, urls: pics, label: `${name} 资质图片 ${index + 1}` }))
  for (const field of extraFields(record as Record<string, unknown>)) {
    rows.push({ kind: 'label', key: 'label:' + field.key, text: field.key })
    if (field.images) {
      const urls = field.images
      urls.forEach((url, index) => rows.push({ kind: 'picture', key: field.key + ':' + index, url, index, urls, label: `${field.key} ${index + 1}` }))
    } else rows.push({ kind: 'text', key: 'text:' + field.key, text: field.text })
  }
  return rows
}

export const QUALIFICATIONS_FAILED_TEXT = '获取资质信息失败'
/** Envelope messages that report success, not a reason. */
const SUCCESS_WORDS = /^(success|ok|成功|操作成功|请求成功)?$/i

export function previewImage(urls: string[], index: number): void {
  if (!urls.length) return
  imagePreview().show(urls, urls[Math.max(0, Math.min(index, urls.length - 1))]).catch(() => {})
}

export interface QualificationsPageDeps {
  api: Pick<LiveApi, 'getQualifications'>
}

/** The tenant's business qualification as the back end describes it. */
export function createQualificationsPage(deps: QualificationsPageDeps) {
  const state = reactive({ loading: false, qualification: null as MerchantQualification | null, failed: false })
  // Only the rows near the screen are drawn: a picture row (its height known once drawn) or a line of text.
  const rows = useRowWindow(() => qualificationRows(state.qualification), { estimate: (row) => (row.kind === 'picture' ? 500 : 60), key: (row) => row.key })

  async function fetchQualifications() {
    state.loading = true
    state.failed = false
    try {
      const res = await deps.api.getQualifications()
      if (res?.errCode === '0' && isRecord(res.data)) state.qualification = res.data
      else {
        // A reply without the record is a failure: it shows the reply's reason, never its "success".
        state.failed = true
        const reason = typeof res?.message === 'string' && !SUCCESS_WORDS.test(res.message.trim()) ? res.message.trim() : ''
        showToast(reason || QUALIFICATIONS_FAILED_TEXT)
      }
    } catch {
      state.failed = true
      showToast(QUALIFICATIONS_FAILED_TEXT)
    } finally {
      state.loading = false
    }
  }

  return { state, rows, fetchQualifications }
}
