/**
 * The claim form of a free recommended course: the content, the contact and a remark. "立即结算"
 * takes a claim only once a content has loaded (no placeholder id is ever sent) and one at a time;
 * once a claim is made the button stays off (the course is claimed: the form below the order list
 * claims nothing more).
 */
import { reactive } from 'vue'
import { failureMessage, refusalMessage } from '@/api/http'
import type { CourseApi } from '@/api/tables/course'
import type { ContentOrderBody, OrderApi } from '@/api/tables/order'
import { isRecord } from '@/utils/listSlice'

/**
 * Eleven digits, the first a 1 and the second from 3 to 9, anchored at both ends; a number
 * starting with 12, or one with spaces or dashes, is refused.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
/**
 * Milliseconds the success toast stays before the order list opens.
 */
export const CLAIM_DONE_DELAY_MS = 1500

export interface SubmitDeps {
  getDetail: CourseApi['getCourseRecommendDetail']
  createOrder: OrderApi['createOrder']
  toast(message: string, options?: { icon?: 'success' }): void
  showLoading(title: string): void
  hideLoading(): void
  openOrderList(): void
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (timer: unknown) => void
}

/**
 * Brings loosely typed reply and query values to text: 5 becomes "5", while null, undefined and
 * objects become an empty string.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createSubmitPage(deps: SubmitDeps) {
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = deps.clearTimeout ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))
  // The way to the order list after a claim: it ends with the page.
  let listTimer: unknown = null
  const state = reactive({
    courseInfo: { id: '', imageUrl: '', title: '', contentType: '' },
    loaded: false,
    loadMessage: '',
    contactInfo: { name: '', phone: '', remark: '' },
    submitting: false,
    /** The claim was made; the button stays off. */
    claimed: false,
  })

  // Loads the course named by `orderid`, spelled in lower case in the query. Each way of not
  // loading leaves a `loadMessage`, which `submitOrder` shows again when the button is tapped.
  async function onLoad(query: Record<string, unknown> | undefined) {
    const id = str(query?.orderid)
    if (!id) {
      state.loadMessage = '推荐课程ID不能为空'
      deps.toast(state.loadMessage)
      return
    }
    deps.showLoading('加载中...')
    try {
      const reply = await deps.getDetail(id)
      deps.hideLoading()
      if (reply && reply.errCode === '0' && isRecord(reply.data)) {
        const d = reply.data
        // The id comes from the reply, not from the query, and it is this one that `body` sends as
        // `contentId`.
        state.courseInfo = { id: str(d.contentId), imageUrl: str(d.contentCoverUrl), title: str(d.contentTitle), contentType: str(d.contentType) || 'COURSE' }
        // A successful reply without a content id still counts as not loaded, so no claim can go
        // out with an empty id.
        state.loaded = state.courseInfo.id !== ''
        if (!state.loaded) state.loadMessage = '获取订单详情失败'
      } else {
        state.loadMessage = refusalMessage(isRecord(reply) ? reply.message : '', '获取订单详情失败')
        deps.toast(state.loadMessage)
      }
    } catch (err) {
      deps.hideLoading()
      state.loadMessage = failureMessage(err, '获取订单详情失败，请重试', 'replyOnly')
      deps.toast(state.loadMessage)
    }
  }

  // Returns the first problem found, or an empty string when the form may be sent. A name of
  // spaces alone counts as missing.
  function check(): string {
    if (!state.contactInfo.name.trim()) return '请输入联系人姓名'
    if (!state.contactInfo.phone.trim()) return '请输入联系电话'
    if (!PHONE_PATTERN.test(state.contactInfo.phone)) return '请输入正确的手机号码'
    return ''
  }

  function body(): ContentOrderBody {
    return {
      contactName: state.contactInfo.name.trim(),
      contactPhone: state.contactInfo.phone.trim(),
      contentCount: 1,
      contentId: state.courseInfo.id,
      contentTitle: state.courseInfo.title || '',
      contentType: state.courseInfo.contentType || 'COURSE',
      remark: state.contactInfo.remark.trim(),
    }
  }

  async function submitOrder() {
    // `submitting` blocks a second tap during the request and `claimed` blocks taps after it
    // succeeded, including the wait before the order list opens.
    if (state.submitting || state.claimed) return
    if (!state.loaded) {
      if (state.loadMessage) deps.toast(state.loadMessage)
      return
    }
    const problem = check()
    if (problem) {
      deps.toast(problem)
      return
    }
    state.submitting = true
    deps.showLoading('提交中...')
    try {
      const reply = await deps.createOrder(body())
      deps.hideLoading()
      // Code '0' alone is not enough: a reply without data is handled as a refusal, and the member
      // may try again.
      if (reply && reply.errCode === '0' && reply.data !== undefined && reply.data !== null) {
        state.claimed = true
        deps.toast('订单创建成功', { icon: 'success' })
        listTimer = later(() => {
          listTimer = null
          deps.openOrderList()
        }, CLAIM_DONE_DELAY_MS)
      } else {
        deps.toast(refusalMessage(isRecord(reply) ? reply.message : '', '订单创建失败'))
      }
      state.submitting = false
    } catch (err) {
      deps.hideLoading()
      state.submitting = false
      deps.toast(failureMessage(err, '订单创建失败，请重试'))
    }
  }

  // Without this, leaving within the 1500 ms would still open the order list on top of whatever
  // page is shown by then.
  function onUnload() {
    if (listTimer !== null) cancel(listTimer)
    listTimer = null
  }

  return {
    state,
    onLoad,
    onUnload,
    submitOrder,
    body,
    // Null and undefined are stored as an empty string, because `check` and `body` call `trim` on
    // these fields.
    setField(field: 'name' | 'phone' | 'remark', value: string) {
      state.contactInfo[field] = String(value ?? '')
    },
  }
}
