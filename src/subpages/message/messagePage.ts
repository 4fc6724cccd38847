import { reactive } from 'vue'
import { failureMessage } from '@/api/http'
import type { MemberMessage, MsgApi } from '@/api/tables/msg'
import { readDateMs } from '@/utils/date'
import { displayText, recordsOnly } from '@/utils/listSlice'
import { showToast } from '@/utils/toast'

export const MESSAGE_PAGE_SIZE = 20
export const MARK_ALL_READ_TEXT = '确定要将所有消息标记为已读吗？'

/** Milliseconds of a message time: digits are seconds, or milliseconds above 9,999,999,999; NaN when it is no date. */
export function messageTimeMs(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? (v > 9_999_999_999 ? v : v * 1000) : NaN
  if (typeof v !== 'string' || v === '') return NaN
  if (/^\d+$/.test(v)) {
    const n = Number(v)
    return n > 9_999_999_999 ? n : n * 1000
  }
  return readDateMs(v)
}

/**
 * How long ago (or ahead) a message time is: "刚刚"/"即将" within a minute, then minutes, hours,
 * days, months of 30 days and years of 365 days with "前" or "后". A value that is no date comes
 * back as it is. From 360 to 364 days the months reach 12 while no whole year has passed: those
 * read "12个月", never "0年".
 */
export function formatRelativeTime(v: unknown, now: number = Date.now()): string {
  if (v === undefined || v === null || v === '') return ''
  const at = messageTimeMs(v)
  if (Number.isNaN(at)) return displayText(v)
  const diff = now - at
  const suffix = diff > 0 ? '前' : '后'
  const s = Math.floor(Math.abs(diff) / 1000)
  const m = Math.floor(s / 60)
  const h = Math.floor(m / 60)
  const d = Math.floor(h / 24)
  const months = Math.floor(d / 30)
  const years = Math.floor(d / 365)
  if (s < 60) return diff > 0 ? '刚刚' : '即将'
  if (m < 60) return `${m}分钟${suffix}`
  if (h < 24) return `${h}小时${suffix}`
  if (d < 30) return `${d}天${suffix}`
  if (months < 12 || years < 1) return `${months}个月${suffix}`
  return `${years}年${suffix}`
}

/** A notice shows its unread dot while its read flag is off (false, 0, "0" or "false"). */
export function isUnread(m: Pick<MemberMessage, 'msgIsRead'>): boolean {
  const v = m.msgIsRead
  return v === false || v === 0 || v === '0' || v === 'false'
}

export interface ShownMessage {
  title: string
  content: string
  timeAgo: string
}

export interface MessagePageDeps {
  api: Pick<MsgApi, 'getList' | 'getDetail' | 'markAllRead'>
  now?: () => number
}

const textOr = (...values: unknown[]): string => {
  for (const v of values) {
    const t = displayText(v)
    if (t) return t
  }
  return ''
}

/** The member's notices page by page, one notice in a dialog, and marking all of them read. */
export function createMessagePage(deps: MessagePageDeps) {
  const now = () => (deps.now ? deps.now() : Date.now())
  const state = reactive({
    messageList: [] as MemberMessage[],
    loading: false,
    loadingMore: false,
    pageNum: 1,
    pageSize: MESSAGE_PAGE_SIZE,
    hasMore: true,
    showCustomModal: false,
    currentMessage: { title: '', content: '', timeAgo: '' } as ShownMessage,
    showConfirmDialog: false,
    marking: false,
  })

  const rawList = (data: unknown): unknown[] => {
    const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
    return Array.isArray(list) ? list : []
  }

  async function loadMessageList() {
    state.loading = true
    state.pageNum = 1
    state.hasMore = true
    try {
      const res = await deps.api.getList({ pageNum: 1, pageSize: state.pageSize })
      const list = rawList(res?.data)
      state.messageList = recordsOnly<MemberMessage>(list)
      state.hasMore = list.length >= state.pageSize
    } catch (e) {
      showToast(failureMessage(e))
    } finally {
      state.loading = false
    }
  }

  async function loadMoreMessages() {
    if (state.loadingMore || !state.hasMore || state.loading) return
    state.loadingMore = true
    state.pageNum += 1
    try {
      const res = await deps.api.getList({ pageNum: state.pageNum, pageSize: state.pageSize })
      const list = rawList(res?.data)
      if (list.length > 0) {
        // Appended in place: the rows already drawn stay drawn.
        state.messageList.push(...recordsOnly<MemberMessage>(list))
        state.hasMore = list.length >= state.pageSize
      } else {
        state.hasMore = false
      }
    } catch (e) {
      state.pageNum -= 1
      showToast(failureMessage(e, '加载更多失败'))
    } finally {
      state.loadingMore = false
    }
  }

  async function handleMessageClick(message: MemberMessage) {
    let detail: MemberMessage
    try {
      const res = await deps.api.getDetail({ msgId: message.msgId as string | number })
      detail = res?.data && typeof res.data === 'object' ? res.data : {}
    } catch (e) {
      showToast(failureMessage(e, '获取消息详情失败'))
      return
    }
    message.msgIsRead = true
    const at = detail.createdAt !== undefined && detail.createdAt !== null && detail.createdAt !== '' ? detail.createdAt : message.createdAt
    state.currentMessage = {
      title: textOr(detail.msgTitle, message.msgTitle) || '消息标题',
      content: textOr(detail.msgDetail, detail.msgContent, message.msgContent) || '消息内容',
      timeAgo: formatRelativeTime(at, now()),
    }
    state.showCustomModal = true
  }

  function closeCustomModal() {
    state.showCustomModal = false
    state.currentMessage = { title: '', content: '', timeAgo: '' }
  }

  function handleAllRead() {
    state.showConfirmDialog = true
  }

  function cancelAllRead() {
    state.showConfirmDialog = false
  }

  async function markAllRead() {
    if (state.marking) return
    state.marking = true
    try {
      await deps.api.markAllRead()
      for (const m of state.messageList) m.msgIsRead = true
      showToast('所有消息已标记为已读', { icon: 'success' })
    } catch (e) {
      showToast(failureMessage(e, '操作失败'))
    } finally {
      state.marking = false
      state.showConfirmDialog = false
    }
  }

  /** The time text of a list row. */
  const timeAgoOf = (m: MemberMessage) => formatRelativeTime(m.createdAt, now())

  return { state, loadMessageList, loadMoreMessages, handleMessageClick, closeCustomModal, handleAllRead, cancelAllRead, markAllRead, timeAgoOf }
}
