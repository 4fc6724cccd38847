/**
 * Complaints about a live or a recorded course. The dialog (`ComplaintModal`) only collects the
 * text; the page that shows it sends a `ComplaintSubmission` through `submitComplaint` and shows
 * the outcome. The live room and the course player share these rules.
 */
import { courseApi, type ComplaintSubmission, type CourseApi } from '@/api/tables/course'
import { reactive } from 'vue'
import { showToast } from '@/utils/toast'

/** Most characters a complaint may hold; the dialog's field stops typing there. */
export const COMPLAINT_MAX_LENGTH = 500

/** "LIVE" from the live room; the course's own type from the course player. */
export type ComplaintBusiType = Extract<ComplaintSubmission['busiType'], 'LIVE' | 'COURSE' | 'CAMP'>

export const COMPLAINT_TEXTS = {
  empty: '请输入投诉内容',
  success: '投诉提交成功',
  failure: '网络错误，请稍后重试',
} as const

/** What each page passes to the dialog. */
export const COMPLAINT_DIALOG_PROPS = {
  live: { title: '在线学习投诉', placeholder: '请输入您的宝贵建议...', cancelText: '取消', confirmText: '提交投诉' },
  course: { title: '课程投诉', placeholder: '请输入您的宝贵建议...', cancelText: '取消', confirmText: '提交投诉' },
} as const

/** The course player offers the complaint only for these course types. */
export function isComplaintCourseType(courseType: unknown): courseType is 'COURSE' | 'CAMP' {
  return courseType === 'COURSE' || courseType === 'CAMP'
}

/** True when the text holds nothing but blanks (the submit control is disabled then). */
export function isBlankComplaint(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === ''
}

/** The field's limit applied to a text (typing and pasting never pass it). */
export function clampComplaintText(text: unknown): string {
  const s = typeof text === 'string' ? text : text == null ? '' : String(text)
  return s.length > COMPLAINT_MAX_LENGTH ? s.slice(0, COMPLAINT_MAX_LENGTH) : s
}

/** The counter under the field, e.g. "12/500". */
export function complaintCounter(text: string): string {
  return `${text.length}/${COMPLAINT_MAX_LENGTH}`
}

/**
 * The body for one complaint: the text as typed (blanks at either end kept), never longer than
 * the field's limit; ids are sent as text.
 */
export function buildComplaintSubmission(busiID: string | number, busiType: ComplaintBusiType, text: string): ComplaintSubmission {
  return { busiID: String(busiID ?? ''), busiType, complaintContent: clampComplaintText(text) }
}

export interface SubmitComplaintOptions {
  /** Hides the dialog; called after the success toast. */
  close: () => void
  /** The call that sends the body; the course table's `submitComplaint` unless given. */
  send?: CourseApi['submitComplaint']
}

/**
 * Sends one complaint. Success: toast "投诉提交成功" with the success icon, then `close()`.
 * Any failure (a reply whose errCode is not "0", no reply at all): toast "网络错误，请稍后重试"
 * without an icon, and the dialog stays open. Resolves with whether the complaint was accepted;
 * never rejects.
 */
export async function submitComplaint(body: ComplaintSubmission, options: SubmitComplaintOptions): Promise<boolean> {
  const send = options.send ?? ((b: ComplaintSubmission) => courseApi.submitComplaint(b))
  try {
    await send(body)
  } catch {
    // Replaces whatever the client has just shown for the failure (a server message), rather
    // than waiting behind it: this is the outcome the member needs to read.
    showToast(COMPLAINT_TEXTS.failure, { replace: true })
    return false
  }
  showToast(COMPLAINT_TEXTS.success, { icon: 'success', replace: true })
  options.close()
  return true
}

export interface ComplaintDraftEvents {
  confirm: (text: string) => void
  cancel: () => void
}

/**
 * The text being typed in the complaint dialog and its three controls. The text lives as long as
 * the dialog; it is emptied on cancel and right after a submit is handed over, so a failed send
 * leaves an empty field.
 */
export function createComplaintDraft(events: ComplaintDraftEvents) {
  const state = reactive({ complaintContent: '' })
  return {
    state,
    /** Every input of the field; the field's own limit applies. */
    input(text: unknown) {
      state.complaintContent = clampComplaintText(text)
    },
    /** The submit control: a blank text is refused with a toast and nothing is emitted. */
    confirm(): boolean {
      if (isBlankComplaint(state.complaintContent)) {
        showToast(COMPLAINT_TEXTS.empty)
        return false
      }
      const text = state.complaintContent
      events.confirm(text)
      state.complaintContent = ''
      return true
    },
    /** The cancel control and the dimmed backdrop. */
    cancel() {
      state.complaintContent = ''
      events.cancel()
    },
  }
}
