/**
 * The comment panel of moments and short videos: paged comments of one target (a post or the
 * current video), writing a comment when the tenant allows it, deleting the member's own comments,
 * and the keyboard input that floats above the keyboard.
 */
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { PageResult, PathValue } from '@/api/tables/http'
import { recordsOnly } from '@/utils/listSlice'
import { getSystemInfo } from '@/platform/device'
import { isIOS } from '@/utils'
import { createGeneration } from '@/services/lists/latest'
import { countOf } from './toggles'

export const COMMENT_PAGE_SIZE = 10
export const EMPTY_COMMENT_TOAST = '说点什么吧'
export const DEFAULT_AVATAR = '/static/images/home/not-login.png'
export const ANONYMOUS = '匿名用户'

/** A comment as the panel shows it. */
export interface ShownComment {
  id: string | number | ''
  nickname: string
  avatar: string
  time: string
  content: string
  isMine: boolean
}

/** What the panel needs of its target: an id and the count it keeps in step. */
export interface CommentTarget {
  id?: PathValue | null
  commentCount?: unknown
  [k: string]: unknown
}

export interface CommentPanelDeps<Raw> {
  /** The target whose comments are open (null: none). */
  target(): CommentTarget | null | undefined
  load(targetId: PathValue, query: { pageNum: number; pageSize: number }): Promise<ApiResponse<PageResult<Raw> | null | undefined>>
  post(targetId: PathValue, body: { content: string }): Promise<ApiResponse<Raw | null | undefined>>
  remove(commentId: PathValue): Promise<unknown>
  map(raw: Raw): ShownComment
  /** After a sent comment: reload from page 1 (moments) or append the reply (short videos). */
  afterSend: 'reload' | 'append'
  toast(text: string): void
  /** Runs after the next render (focus of the keyboard input). */
  nextTick?: () => Promise<void>
}

export interface CommentPanelState {
  commentVisible: boolean
  commentText: string
  commentList: ShownComment[]
  commentPageNum: number
  commentPageSize: number
  commentTotal: number
  commentLoading: boolean
  commentEnabled: boolean
  deleteModalVisible: boolean
  deletingComment: ShownComment | null
  inputVisible: boolean
  inputFocused: boolean
  keyboardHeight: number
}

/** Keyboard height for the floating bar: on iOS the window's gap to the screen is taken off. */
export function keyboardOffset(height: number, ios: boolean, screenHeight: number, windowHeight: number): number {
  const h = Math.max(0, Number(height) || 0)
  if (!ios) return h
  const gap = (Number(screenHeight) || 0) - (Number(windowHeight) || 0)
  return gap > 0 ? Math.max(0, h - gap) : h
}

/** `keyboardOffset` for a reported height on this device. */
export function keyboardHeightOnDevice(height: number): number {
  const info = getSystemInfo()
  return keyboardOffset(height, isIOS(), Number(info.screenHeight) || 0, Number(info.windowHeight) || 0)
}

function idOf(v: unknown): PathValue | null {
  return typeof v === 'string' || typeof v === 'number' ? (v === '' ? null : v) : null
}

export function createCommentPanel<Raw extends Record<string, any>>(deps: CommentPanelDeps<Raw>, enabled = false) {
  const state = reactive<CommentPanelState>({
    commentVisible: false,
    commentText: '',
    commentList: [],
    commentPageNum: 1,
    commentPageSize: COMMENT_PAGE_SIZE,
    commentTotal: 0,
    commentLoading: false,
    commentEnabled: enabled,
    deleteModalVisible: false,
    deletingComment: null,
    inputVisible: false,
    inputFocused: false,
    keyboardHeight: 0,
  })
  // A reply for a target whose panel was closed, or re-opened for another target, is dropped.
  const generation = createGeneration()
  const nextTick = deps.nextTick ?? (() => Promise.resolve())

  function bumpCount(delta: number) {
    const t = deps.target()
    if (t) t.commentCount = Math.max(0, countOf(t.commentCount) + delta)
  }

  /** Page 1, empty list, total 0; a load under way no longer counts. */
  function resetPaging() {
    generation.next()
    state.commentPageNum = 1
    state.commentList = []
    state.commentTotal = 0
    state.commentLoading = false
  }

  async function loadComments(): Promise<void> {
    if (state.commentLoading) return
    const id = idOf(deps.target()?.id)
    if (id === null) return
    const gen = generation.current
    state.commentLoading = true
    const pageNum = state.commentPageNum
    try {
      const res = await deps.load(id, { pageNum, pageSize: state.commentPageSize })
      if (!generation.isCurrent(gen)) return
      const data = res?.data
      const rows = recordsOnly<Raw>(data?.list).map(deps.map)
      state.commentList = pageNum === 1 ? rows : [...state.commentList, ...rows]
      state.commentTotal = countOf(data?.total)
      state.commentPageNum = pageNum + 1
    } catch {
      /* the shared client has shown what there is to show */
    } finally {
      if (generation.isCurrent(gen)) state.commentLoading = false
    }
  }

  function dropFocus() {
    state.inputFocused = false
  }
  // A platform without keyboard-height events (a desktop browser) never reports the keyboard gone:
  // there a tap on the layer behind the input closes it too.
  let keyboardReported = false

  return {
    state,
    loadComments,
    resetPaging,
    /** Opens the panel for the current target and loads its first page. */
    open(): Promise<void> {
      state.commentVisible = true
      resetPaging()
      return loadComments()
    },
    /** The panel's end reached: the next page while more comments exist. */
    more(): Promise<void> {
      if (state.commentLoading || state.commentList.length >= state.commentTotal) return Promise.resolve()
      return loadComments()
    },
    close(): void {
      generation.next()
      state.commentLoading = false
      state.commentVisible = false
      state.commentText = ''
      state.inputVisible = false
      dropFocus()
    },
    /** A tap on the input field: show the keyboard input, focus after the next render. */
    openInput(): Promise<void> {
      if (!state.commentEnabled) return Promise.resolve()
      state.inputVisible = true
      state.inputFocused = false
      return nextTick().then(() => { state.inputFocused = true })
    },
    onInput(text: unknown) {
      state.commentText = typeof text === 'string' ? text : ''
    },
    onBlur: dropFocus,
    dropFocus,
    /** A tap on the layer behind the keyboard input. */
    onLayerTap() {
      dropFocus()
      if (!keyboardReported) state.inputVisible = false
    },
    /** A keyboard height change (already adjusted for iOS); 0 closes the input. */
    onKeyboardHeight(height: number) {
      keyboardReported = true
      state.keyboardHeight = Math.max(0, Number(height) || 0)
      if (state.keyboardHeight === 0) {
        state.inputVisible = false
        state.inputFocused = false
      }
    },
    async send(): Promise<boolean> {
      if (!state.commentEnabled) return false
      const content = state.commentText.trim()
      if (!content) {
        deps.toast(EMPTY_COMMENT_TOAST)
        return false
      }
      const id = idOf(deps.target()?.id)
      if (id === null) return false
      let reply: ApiResponse<Raw | null | undefined>
      try {
        reply = await deps.post(id, { content })
      } catch {
        return false
      }
      state.commentText = ''
      bumpCount(1)
      dropFocus()
      // Without keyboard events nothing else would close the input once the focus is gone.
      if (!keyboardReported) state.inputVisible = false
      if (deps.afterSend === 'append') {
        const raw = reply?.data && typeof reply.data === 'object' ? reply.data : ({ content } as unknown as Raw)
        state.commentList = [...state.commentList, deps.map(raw)]
      } else {
        resetPaging()
        await loadComments()
      }
      return true
    },
    askDelete(comment: ShownComment) {
      if (!comment?.isMine) return
      state.deletingComment = comment
      state.deleteModalVisible = true
    },
    cancelDelete() {
      state.deleteModalVisible = false
      state.deletingComment = null
    },
    async confirmDelete(): Promise<boolean> {
      const comment = state.deletingComment
      state.deleteModalVisible = false
      state.deletingComment = null
      const id = idOf(comment?.id)
      if (id === null) return false
      try {
        await deps.remove(id)
      } catch {
        return false
      }
      state.commentList = state.commentList.filter((c) => String(c.id) !== String(id))
      state.commentTotal = Math.max(0, state.commentTotal - 1)
      bumpCount(-1)
      return true
    },
  }
}

export type CommentPanel = ReturnType<typeof createCommentPanel>

/** Footer text under a non-empty list: loading, more to come, or the end. */
export function listFooterText(loading: boolean, shown: number, total: number): string {
  if (loading) return '加载中...'
  return shown < total ? '上拉加载更多' : '没有更多了'
}
