/*
 * Mounts the camp course row component with rows built by toCampCourseRow and checks its texts,
 * its badge style and which part of it answers a tap.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import BootCampItem from '@/pagesBootCamp/bootcamp/components/BootCampItem.vue'
import { toCampCourseRow } from '@/pagesBootCamp/bootcamp/campRows'

/**
 * Dispatches a DOM event named "tap", then waits a tick so Vue can finish its updates before the
 * assertions.
 */
const tap = async (el: Element) => { el.dispatchEvent(new Event('tap')); await nextTick() }

describe('camp course row', () => {
  it('shows the reward setting, start and order; a tap on the text raises click, on the image not', async () => {
    const row = toCampCourseRow({ courseId: 'cc1', courseTitle: '晨读', enableReward: false, termSeq: 3, startTime: '2025-03-01 08:00:00' }, 'ACTIVE')
    const w = mount(BootCampItem, { props: { courseData: row } })
    expect(w.text()).toContain('奖励设置 关闭')
    expect(w.text()).toContain('开始时间 2025-03-01 08:00')
    expect(w.text()).toContain('课程顺序 第3节')
    expect(w.find('.camp-course-item__badge').classes()).toContain('camp-course-item__badge--active')
    await tap(w.find('.camp-course-item__cover').element)
    // A tap on the cover must not reach the click event that the body raises, so nothing has been
    // emitted yet.
    expect(w.emitted('click')).toBeUndefined()
    await tap(w.find('.camp-course-item__body').element)
    expect(w.emitted('click')).toEqual([[row]])
  })

  it('an ended row is styled as ended; with no data it draws without failing', () => {
    // The status is a separate argument, so a course with nothing but an id can still be styled as
    // ended.
    const ended = mount(BootCampItem, { props: { courseData: toCampCourseRow({ courseId: 'x' }, 'CLOSED') } })
    expect(ended.find('.camp-course-item__badge').classes()).toContain('camp-course-item__badge--ended')
    expect(() => mount(BootCampItem)).not.toThrow()
  })
})
