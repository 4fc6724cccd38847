/*
 * Checks the rows of the course list: raw course records pass through `toCourseListRow`, are
 * mounted in `CourseListItem`, and are read back as text, badge and emitted event.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CourseListItem from '@/pagesCourse/course/components/CourseListItem.vue'
import { toCourseListRow } from '@/pagesCourse/course/listPage'

const tap = async (el: Element) => { el.dispatchEvent(new Event('tap')); await nextTick() }

describe('course rows', () => {
  // One row gets its badge from `watchState`, the other from `courseStatus`: `CLOSED` shows as
  // "已结束".
  const rows = [
    toCourseListRow({ courseId: 'c1', courseTitle: '第一课', startTime: '2025-01-01 08:00', endTime: '2025-02-01 08:00', lastWatchTime: '2025-01-03 20:00', watchState: 'WATCHING' }),
    toCourseListRow({ courseId: 'c2', courseTitle: '第二课', courseStatus: 'CLOSED' }),
  ]

  it('the to-watch tab shows start and end; the watched tab the watch time; the badge its status', () => {
    const w = mount(CourseListItem, { props: { liveData: rows } })
    expect(w.findAll('.course-list-item')).toHaveLength(2)
    expect(w.text()).toContain('开始时间 2025-01-01 08:00')
    expect(w.text()).toContain('结束时间 2025-02-01 08:00')
    expect(w.text()).not.toContain('观看时间')
    // The last class of a badge is its status modifier, so text and colour class are compared as a
    // pair.
    expect(w.findAll('.course-list-item__badge').map((b) => [b.text(), b.classes().at(-1)])).toEqual([
      ['观看中', 'course-list-item__badge--watching'], ['已结束', 'course-list-item__badge--ended'],
    ])
    const watched = mount(CourseListItem, { props: { liveData: rows, isWatched: true } })
    expect(watched.text()).toContain('观看时间 2025-01-03 20:00')
    expect(watched.text()).not.toContain('开始时间')
  })

  it('a tap on the text raises itemClick with the row; a tap on the cover does not', async () => {
    const w = mount(CourseListItem, { props: { liveData: rows } })
    // The cover is tapped first, while nothing has been emitted yet; after the tap on the second
    // row's text, the single event must carry that row.
    await tap(w.findAll('.course-list-item__cover')[0].element)
    expect(w.emitted('itemClick')).toBeUndefined()
    await tap(w.findAll('.course-list-item__body')[1].element)
    expect(w.emitted('itemClick')).toEqual([[rows[1]]])
  })
})
