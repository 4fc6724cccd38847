import { reactive } from 'vue'
import type { LiveApi, MerchantQualification } from '@/api/tables/live'
import { isRecord } from '@/utils/listSlice'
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

export function previewImage(urls: string[], index: number): void {
  if (!urls.length) return
  imagePreview().show(urls, urls[Math.max(0, Math.min(index, urls.length - 1))]).catch(() => {})
}

export interface QualificationsPageDeps {
  api: Pick<LiveApi, 'getQualifications'>
}

/** The tenant's business qualification as the back end describes it. */
export function createQualificationsPage(deps: QualificationsPageDeps) {
  const state = reactive({ loading: false, qualification: null as MerchantQualification | null })

  async function fetchQualifications() {
    state.loading = true
    try {
      const res = await deps.api.getQualifications()
      if (res?.errCode === '0' && isRecord(res.data)) state.qualification = res.data
      else showToast((typeof res?.message === 'string' && res.message) || '获取资质信息失败')
    } catch {
      showToast('获取资质信息失败')
    } finally {
      state.loading = false
    }
  }

  return { state, fetchQualifications }
}
