/**
 * A term's course list: the term (handed over whole in the query `campDetail`) in a header, and
 * its courses in two tabs, in progress and ended. A course opens the course player with the
 * course type "CAMP".
 */
import { reactive } from 'vue'
import { hasFailureReply, type ApiResponse } from '@/api/http'
import type { CampCourse, CampCourseStatus, CampTerm } from '@/api/tables/bootcamp'
import { campTabStatusText, toCampCourseRow, type CampCourseRow } from '@/components/lists/campCourseItemModel'
import { createGeneration } from '@/services/lists/latest'
import { navigateToCourseDetail } from '@/utils'
import { displayText, recordsOnly } from '@/utils/listSlice'
import { readJsonQuery } from '@/utils/pageQuery'
import { hideLoading, showLoading, showToast } from '@/utils/toast'

export const CAMP_COURSES_LOADING_TEXT = '加载中...'

export interface TermCourseListState {
  activeTab: CampCourseStatus
  loading: boolean
  termId: string
  campInfo: Partial<CampTerm>
  /** The rows shown. */
  courseListMap: CampCourseRow[]
}

export interface TermCourseListDeps {
  loadCourses: (query: { status: CampCourseStatus; termId: string }) => Promise<ApiResponse<CampCourse[] | null>>
  openCourse?: (courseId: string, courseType: 'CAMP') => void
}

/** The toast of a failed course request: "获取进行中课程失败" or "获取已结束课程失败". */
export function campCoursesFailedText(status: CampCourseStatus): string {
  return '获取' + campTabStatusText(status) + '课程失败'
}

export function createTermCourseList(deps: TermCourseListDeps) {
  const openCourse = deps.openCourse ?? ((id, type) => navigateToCourseDetail(id, type))
  const state = reactive<TermCourseListState>({ activeTab: 'ACTIVE', loading: false, termId: '', campInfo: {}, courseListMap: [] })
  const generation = createGeneration()

  async function loadCourseList(status: CampCourseStatus): Promise<void> {
    const mine = generation.next()
    state.loading = true
    showLoading(CAMP_COURSES_LOADING_TEXT, { mask: true })
    let failed = false
    try {
      const res = await deps.loadCourses({ status, termId: state.termId })
      if (!generation.isCurrent(mine)) return
      state.courseListMap = recordsOnly<CampCourse>(res?.data).map((c) => toCampCourseRow(c, status))
    } catch (err) {
      if (!generation.isCurrent(mine)) return
      state.courseListMap = []
      // A reply other than "0" only empties the list; a failed call also says so.
      failed = !hasFailureReply(err)
    } finally {
      if (generation.isCurrent(mine)) {
        hideLoading()
        state.loading = false
        if (failed) showToast(campCoursesFailedText(status))
      }
    }
  }

  return {
    state,
    loadCourseList,
    onLoad(query: Record<string, unknown> | undefined) {
      state.campInfo = readJsonQuery<CampTerm>(query?.campDetail)
      state.termId = displayText(state.campInfo.termId)
      void loadCourseList('ACTIVE')
    },
    /** A tap on the other tab loads it; the active tab does nothing. */
    switchTab(tab: CampCourseStatus): Promise<void> {
      if ((tab !== 'ACTIVE' && tab !== 'CLOSED') || tab === state.activeTab) return Promise.resolve()
      state.activeTab = tab
      return loadCourseList(tab)
    },
    openRow(row: Pick<CampCourseRow, 'courseId'>) {
      openCourse(row.courseId, 'CAMP')
    },
    onUnload() {
      if (state.loading) hideLoading()
      generation.next()
    },
  }
}

export type TermCourseList = ReturnType<typeof createTermCourseList>
