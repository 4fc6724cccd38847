/*
 * Covers the camp course row from raw entry to drawn item. The model part checks how an entry and
 * the tab's status become a flat row of display texts; the component part mounts the item with
 * such rows and checks texts, badge style, cover handling and taps. Rows are built with
 * toCampCourseRow in the drawing tests too, so a change in its output shows up in both suites.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import BootCampItem from '@/components/lists/CampCourseItem.vue'
import { campCourseStartTime, toCampCourseRow } from '@/components/lists/campCourseItemModel'

/**
 * The event does not bubble, so it has to be sent to the very element whose listener is under
 * test.
 */
const tap = async (el: Element) => { el.dispatchEvent(new Event('tap')); await nextTick() }

describe('camp course row texts', () => {
  // Dates lose their seconds and get a space between day and time, whether they came with "T" or a
  // space. Text that is no date is cut at the "T", so '第一周T周一' keeps only '第一周'. Empty and
  // undefined both give an empty text.
  it.each([
    ['2025-03-01T08:05:00', '2025-03-01 08:05'],
    ['2025-03-01 18:30:00', '2025-03-01 18:30'],
    ['第一周T周一', '第一周'],
    ['', ''],
    [undefined, ''],
  ])('course start %j → %j', (v, out) => {
    expect(campCourseStartTime(v)).toBe(out)
  })

  it('a course row carries the tab status, the reward setting and the order', () => {
    const entry = { courseId: 'cc1', courseTitle: '晨读', enableReward: false, termSeq: 3, coverImageUrl: '', startTime: '2025-03-01T08:00:00', watchState: 'WATCHED', termId: 't1' }
    // The status comes from the second argument, not from the entry, and the numeric termSeq 3
    // turns into the text '3'.
    expect(toCampCourseRow(entry, 'ACTIVE')).toEqual({
      id: 'cc1', courseId: 'cc1', title: '晨读', status: '进行中', rewardSetting: '关闭', startTime: '2025-03-01 08:00',
      order: '3', image: '', watchState: 'WATCHED', termId: 't1',
    })
    expect(toCampCourseRow({ ...entry, enableReward: true }, 'CLOSED')).toMatchObject({ status: '已结束', rewardSetting: '开启' })
    // only true switches the reward on
    expect(toCampCourseRow({ ...entry, enableReward: 'true' as unknown as boolean }, 'CLOSED').rewardSetting).toBe('关闭')
  })
})

describe('camp course row', () => {
  it('shows the reward setting, start and order; a tap on the text raises click, on the image not', async () => {
    const row = toCampCourseRow({ courseId: 'cc1', courseTitle: '晨读', enableReward: false, termSeq: 3, startTime: '2025-03-01 08:00:00' }, 'ACTIVE')
    const w = mount(BootCampItem, { props: { courseData: row } })
    expect(w.text()).toContain('奖励设置 关闭')
    expect(w.text()).toContain('开始时间 2025-03-01 08:00')
    expect(w.text()).toContain('课程顺序 第3节')
    expect(w.find('.camp-course-item__badge').classes()).toContain('camp-course-item__badge--active')
    await tap(w.find('.camp-course-item__cover').element)
    expect(w.emitted('click')).toBeUndefined()
    await tap(w.find('.camp-course-item__body').element)
    // The outer array holds one item per emission and the inner one its arguments, so this also
    // proves that click was raised once.
    expect(w.emitted('click')).toEqual([[row]])
  })

  it('the browser build draws the cover as a plain picture; none, or a broken one, leaves the box empty', async () => {
    const w = mount(BootCampItem, { props: { courseData: toCampCourseRow({ courseId: 'cc1', courseTitle: '晨读', coverImageUrl: '/media/demo/c.jpg' }, 'ACTIVE') } })
    // A path starting with a slash is made relative to the page by a leading dot, while the row
    // itself keeps the plain path.
    expect(w.find('img.camp-course-item__image').attributes()).toMatchObject({ src: './media/demo/c.jpg', alt: '晨读' })
    await w.find('img.camp-course-item__image').trigger('error')
    expect(w.find('img.camp-course-item__image').exists()).toBe(false)
    // Without a cover address the box stays in place but holds no picture, so the row keeps its
    // cover element.
    const bare = mount(BootCampItem, { props: { courseData: toCampCourseRow({ courseId: 'cc2' }, 'ACTIVE') } })
    expect(bare.find('.camp-course-item__cover').exists()).toBe(true)
    expect(bare.find('img').exists()).toBe(false)
  })

  it('an ended row is styled as ended; with no data it draws without failing', () => {
    const ended = mount(BootCampItem, { props: { courseData: toCampCourseRow({ courseId: 'x' }, 'CLOSED') } })
    expect(ended.find('.camp-course-item__badge').classes()).toContain('camp-course-item__badge--ended')
    expect(() => mount(BootCampItem)).not.toThrow()
  })
})
