/*
 * Follows a course entry through the list: status text and badge style, then the row built from
 * it, then the drawn list. The model tests fix which field wins when several are present and what
 * odd values turn into. The component tests mount the list with finished rows and check the two
 * tabs, the covers and the tap event. The default cover is used twice, once by the row builder for
 * a missing address and once by the component after a load error.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CourseListItem from '@/components/lists/CourseListItem.vue'
import { courseBadgeStyle, courseStatusText, DEFAULT_COURSE_COVER, toCourseListRow } from '@/components/lists/courseListItemModel'
import type { CourseListEntry } from '@/api/tables/course'

const tap = async (el: Element) => { el.dispatchEvent(new Event('tap')); await nextTick() }

describe('status text and badge of a course row', () => {
  // A closed course reads as ended even while its watch state is WATCHING. An unknown state such
  // as PAUSED is shown as it came, with the notStarted style. 'constructor' is tested because a
  // bare lookup in an object literal would find the inherited property instead of reporting no
  // match. A state that is not text gives an empty text rather than "[object Object]".
  it.each([
    [{ courseStatus: 'CLOSED', watchState: 'WATCHING' }, '已结束', 'ended'],
    [{ watchState: 'NOT_WATCHED' }, '待观看', 'notStarted'],
    [{ watchState: 'WATCHING' }, '观看中', 'watching'],
    [{ watchState: 'WATCHED' }, '已观看', 'finished'],
    [{ courseStatus: 'OPEN', watchState: 'PAUSED' }, 'PAUSED', 'notStarted'],
    [{}, '', 'notStarted'],
    [{ watchState: 'constructor' }, 'constructor', 'notStarted'],
    [{ watchState: { x: 1 } }, '', 'notStarted'],
  ])('%j → %j (%s)', (entry, text, style) => {
    expect(courseStatusText(entry as CourseListEntry)).toBe(text)
    expect(courseBadgeStyle(entry as CourseListEntry)).toBe(style)
  })

  it('builds the row: id and title fall back to `id` and `title`, a missing cover to the default one', () => {
    // The numeric id 7 becomes the text '7', and absent fields become empty texts instead of
    // undefined.
    expect(toCourseListRow({ id: 7, title: '旧字段课程', startTime: '2025-01-01 08:00' })).toEqual({
      id: '7', image: DEFAULT_COURSE_COVER, title: '旧字段课程', startTime: '2025-01-01 08:00', endTime: '',
      status: '', courseStatus: '', watchState: '', lastWatchTime: '',
    })
    // With both generations of fields present, courseId and courseTitle win over id and title.
    const row = toCourseListRow({ courseId: 'c1', id: 'x', courseTitle: '新', title: '旧', coverImageUrl: '/a.jpg', watchState: 'WATCHED', lastWatchTime: '昨天' })
    expect(row).toMatchObject({ id: 'c1', title: '新', image: '/a.jpg', status: '已观看', lastWatchTime: '昨天' })
  })
})

describe('course rows', () => {
  // Shared by the tests below and therefore not to be changed by them. The second row has no cover
  // and no times, which makes it the case for the default picture.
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
    // Takes the last class of the badge, so the modifier class has to stay behind the base class
    // in the template.
    expect(w.findAll('.course-list-item__badge').map((b) => [b.text(), b.classes().at(-1)])).toEqual([
      ['观看中', 'course-list-item__badge--watching'], ['已结束', 'course-list-item__badge--ended'],
    ])
    const watched = mount(CourseListItem, { props: { liveData: rows, isWatched: true } })
    expect(watched.text()).toContain('观看时间 2025-01-03 20:00')
    expect(watched.text()).not.toContain('开始时间')
  })

  it('the browser build draws each cover as a plain picture named by the title; a broken one gives way to the default', async () => {
    const w = mount(CourseListItem, { props: { liveData: [toCourseListRow({ courseId: 'c1', courseTitle: '第一课', coverImageUrl: 'https://cdn.example/gone.jpg' }), rows[1]] } })
    // Queries again on each call, so the check after the error reads the picture as it was
    // redrawn.
    const imgs = () => w.findAll('img.course-list-item__image')
    expect(imgs().map((i) => [i.attributes('src'), i.attributes('alt')])).toEqual([
      ['https://cdn.example/gone.jpg', '第一课'], ['./static/images/course/course-list-default.png', '第二课'],
    ])
    await imgs()[0].trigger('error')
    expect(imgs()[0].attributes('src')).toBe('./static/images/course/course-list-default.png')
  })

  it('a tap on the text raises itemClick with the row; a tap on the cover does not', async () => {
    const w = mount(CourseListItem, { props: { liveData: rows } })
    await tap(w.findAll('.course-list-item__cover')[0].element)
    expect(w.emitted('itemClick')).toBeUndefined()
    await tap(w.findAll('.course-list-item__body')[1].element)
    // The second row was tapped, so receiving rows[1] shows that the event carries the tapped row
    // and not just the first one.
    expect(w.emitted('itemClick')).toEqual([[rows[1]]])
  })
})
