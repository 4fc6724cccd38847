/**
 * The course list page: the tenant's recorded courses in two tabs (still to watch, watched), with
 * a keyword search, paging on the watched tab, pull-down refresh and loading at the list's bottom.
 * A row opens the course player with the course type "COURSE".
 */
import { reactive } from 'vue'
import { hasFailureReply, type ApiResponse } from '@/api/http'
import type { PageResult } from '@/api/tables/http'
import type { CourseListEntry } from '@/api/tables/course'
import { toCourseListRow, type CourseListRow } from '@/components/lists/courseListItemModel'
import { createGeneration } from '@/services/lists/latest'
import { createSearchDelay } from '@/services/lists/searchDelay'
import { navigateToCourseDetail } from '@/utils'
import { recordsOnly } from '@/utils/listSlice'
import { showToast } from '@/utils/toast'

export type CourseListTab = 'noWatched' | 'watched'

export const COURSE_LIST_TABS: ReadonlyArray<{ key: CourseListTab; label: string }> = [
  { key: 'noWatched', label: '待观看' },
  { key: 'watched', label: '已观看' },
]

export const COURSE_PAGE_SIZE = 10
export const COURSE_SEARCH_DELAY_MS = 300
/** Delay of the load asked for by reaching the list's bottom. */
export const COURSE_BOTTOM_LOAD_DELAY_MS = 100
export const COURSE_LIST_FAILED_TEXT = '获取课程列表失败'

export interface CourseListState {
  activeTab: CourseListTab
  searchKeyword: string
  /** The entries fetched for the current tab. */
  liveData: CourseListEntry[]
  /** The rows shown. */
  displayData: CourseListRow[]
  pageSize: number
  /** A request is out. */
  loading: boolean
  hasMore: boolean
  /** A load asked for by the list's bottom is pending. */
  isLoadingMore: boolean
}

export interface CourseListDeps {
  loadNotWatched: (query: { keyword: string }) => Promise<ApiResponse<CourseListEntry[] | null>>
  loadWatched: (query: { keyword: string; pageNum: number; pageSize: number }) => Promise<ApiResponse<Partial<PageResult<CourseListEntry>> | null>>
  /** Opens the course player (default: `navigateToCourseDetail`). */
  openCourse?: (courseId: string, courseType: 'COURSE') => void
}

export function createCourseList(deps: CourseListDeps) {
  const openCourse = deps.openCourse ?? ((id, type) => navigateToCourseDetail(id, type))
  const state = reactive<CourseListState>({
    activeTab: 'noWatched',
    searchKeyword: '',
    liveData: [],
    displayData: [],
    pageSize: COURSE_PAGE_SIZE,
    loading: false,
    hasMore: true,
    isLoadingMore: false,
  })

  // A reset (tab, search, pull-down) starts a new generation: a reply to a request of an earlier
  // generation belongs to another tab or keyword and is dropped.
  const generation = createGeneration()
  const search = createSearchDelay(COURSE_SEARCH_DELAY_MS, () => { void resetAndLoad() })
  let bottomTimer: ReturnType<typeof setTimeout> | null = null

  function clearBottomTimer() {
    if (bottomTimer !== null) clearTimeout(bottomTimer)
    bottomTimer = null
    state.isLoadingMore = false
  }

  function reset() {
    generation.next()
    clearBottomTimer()
    state.loading = false
    state.liveData = []
    state.displayData = []
    state.hasMore = true
  }

  /** The load step: one request for the current tab, unless one is out or nothing remains. */
  async function loadCourseList(): Promise<void> {
    if (state.loading || !state.hasMore) return
    state.loading = true
    const gen = generation.current
    const keyword = state.searchKeyword
    try {
      if (state.activeTab === 'watched') {
        const pageNum = Math.floor(state.liveData.length / COURSE_PAGE_SIZE) + 1
        const res = await deps.loadWatched({ keyword, pageNum, pageSize: COURSE_PAGE_SIZE })
        if (!generation.isCurrent(gen)) return
        const entries = recordsOnly<CourseListEntry>(res?.data?.list)
        state.liveData.push(...entries)
        state.displayData.push(...entries.map(toCourseListRow))
        const total = Number(res?.data?.total)
        state.hasMore = state.liveData.length < (Number.isFinite(total) ? total : 0)
      } else {
        const res = await deps.loadNotWatched({ keyword })
        if (!generation.isCurrent(gen)) return
        const entries = recordsOnly<CourseListEntry>(res?.data)
        state.liveData.splice(0, state.liveData.length, ...entries)
        state.displayData.splice(0, state.displayData.length, ...entries.map(toCourseListRow))
        state.hasMore = entries.length >= COURSE_PAGE_SIZE
      }
    } catch (err) {
      if (!generation.isCurrent(gen)) return
      // A reply other than "0" ends the paging until the next reset; a failed call keeps it.
      if (hasFailureReply(err)) state.hasMore = false
      else showToast(COURSE_LIST_FAILED_TEXT)
    } finally {
      if (generation.isCurrent(gen)) state.loading = false
    }
  }

  function resetAndLoad(): Promise<void> {
    reset()
    return loadCourseList()
  }

  return {
    state,
    loadCourseList,
    /** Every show (also back from the course player) runs the load step as the state stands. */
    onShow: () => loadCourseList(),
    /** Pull-down: resolves when the load has finished, so the indicator can stop. */
    refresh: () => resetAndLoad(),
    /** A tap on a tab, the active one included. */
    switchTab(tab: CourseListTab): Promise<void> {
      if (tab !== 'noWatched' && tab !== 'watched') return Promise.resolve()
      state.activeTab = tab
      return resetAndLoad()
    },
    /** Each change of the search text restarts the delay; the search runs when it passes. */
    onSearchInput(value: unknown) {
      state.searchKeyword = typeof value === 'string' ? value : ''
      search.restart()
    },
    /** The list's bottom: load more a moment later. */
    onReachBottom() {
      if (state.loading || !state.hasMore || state.isLoadingMore) return
      state.isLoadingMore = true
      const gen = generation.current
      bottomTimer = setTimeout(() => {
        bottomTimer = null
        void loadCourseList().finally(() => {
          if (!generation.isCurrent(gen)) return
          state.isLoadingMore = false
        })
      }, COURSE_BOTTOM_LOAD_DELAY_MS)
    },
    openRow(row: Pick<CourseListRow, 'id'>) {
      openCourse(row.id, 'COURSE')
    },
    onUnload() {
      search.cancel()
      clearBottomTimer()
      generation.next()
    },
  }
}

export type CourseList = ReturnType<typeof createCourseList>
