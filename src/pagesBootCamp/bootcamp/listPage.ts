/**
 * The term list page: the tenant's boot-camp terms, ten per page (the page number goes under the
 * key `page`), pull-down refresh and the next page at the page's bottom. "进入观看" opens a term's
 * course list with the whole term.
 */
import { reactive } from 'vue'
import { hasFailureReply, type ApiResponse } from '@/api/http'
import type { CampTerm } from '@/api/tables/bootcamp'
import { campDetailUrl } from '@/app/routes'
import { createGeneration } from '@/services/lists/latest'
import { recordsOnly } from '@/utils/listSlice'
import { useRowWindow } from '@/utils/rowWindow'
import { showToast } from '@/utils/toast'
import { openPage } from '@/utils/navigate'

export const CAMP_PAGE_SIZE = 10
export const CAMP_REPLY_FAILED_TEXT = '获取数据失败'
export const CAMP_NETWORK_FAILED_TEXT = '网络异常，请稍后重试'

export interface TermListState {
  bootcampList: CampTerm[]
  loading: boolean
  loadingMore: boolean
  currentPage: number
  pageSize: number
  hasMore: boolean
}

export interface TermListDeps {
  loadPage: (query: { page: number; pageSize: number }) => Promise<ApiResponse<CampTerm[] | null>>
  /** Opens a page (default: `openPage`, which fails quietly). */
  navigate?: (url: string) => void
}

/** A term's row with its gap, in layout units. */
export const CAMP_TERM_ROW_HEIGHT = 360

export function createTermList(deps: TermListDeps) {
  const navigate = deps.navigate ?? ((url: string) => { void openPage(url) })
  const state = reactive<TermListState>({
    bootcampList: [],
    loading: false,
    loadingMore: false,
    currentPage: 1,
    pageSize: CAMP_PAGE_SIZE,
    hasMore: true,
  })
  // Only the terms near the screen are drawn.
  const rows = useRowWindow(() => state.bootcampList, { estimate: CAMP_TERM_ROW_HEIGHT, key: (term, i) => `${String(term.termId)}_${i}` })
  // Only the latest load may write: a show or a pull-down while a page is on its way replaces it.
  const generation = createGeneration()

  async function loadCampList(): Promise<void> {
    const mine = generation.next()
    const page = state.currentPage
    state.loading = true
    try {
      const res = await deps.loadPage({ page, pageSize: CAMP_PAGE_SIZE })
      if (!generation.isCurrent(mine)) return
      const terms = recordsOnly<CampTerm>(res?.data)
      if (page === 1) state.bootcampList = terms
      else state.bootcampList.push(...terms)
      state.hasMore = terms.length === CAMP_PAGE_SIZE
    } catch (err) {
      if (!generation.isCurrent(mine)) return
      if (hasFailureReply(err)) {
        state.bootcampList = []
        showToast(CAMP_REPLY_FAILED_TEXT)
      } else {
        if (page === 1) state.bootcampList = []
        showToast(CAMP_NETWORK_FAILED_TEXT)
      }
      state.hasMore = false
    } finally {
      if (generation.isCurrent(mine)) {
        state.loading = false
        state.loadingMore = false
      }
    }
  }

  function fromFirstPage(): Promise<void> {
    state.currentPage = 1
    state.hasMore = true
    state.loadingMore = false
    return loadCampList()
  }

  return {
    state,
    rows,
    loadCampList,
    // Every show starts again at page 1: appending the page already shown would list it twice.
    onShow: () => fromFirstPage(),
    /** Pull-down: resolves when the load has settled, so the indicator can stop. */
    refresh: () => fromFirstPage(),
    onReachBottom() {
      if (!state.hasMore || state.loading || state.loadingMore) return
      state.loadingMore = true
      state.currentPage += 1
      void loadCampList()
    },
    enterTerm(term: CampTerm) {
      navigate(campDetailUrl(term))
    },
    onUnload() {
      generation.next()
    },
  }
}

export type TermList = ReturnType<typeof createTermList>
