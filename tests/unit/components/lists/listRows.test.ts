/*
 * Mounts the live course row and the camp course row with malformed, partial and complete records.
 * Records go straight into the props without a row builder in between, so the components
 * themselves must sort out bad values. Numbers count as valid text, while objects and arrays count
 * as absent. Cover failure is driven by an error event on the picture, followed by new props.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni } from '../../support/fakeUni'
import LiveCourseListItem from '@/components/lists/LiveCourseListItem.vue'
import BootcampItem from '@/components/lists/BootcampItem.vue'

// The list rows drawn from records whose fields have the wrong type: nothing shows as
// "[object Object]" or as a record's JSON, and a cover that fails gives way to the default one.
beforeEach(() => { installFakeUni() })

/**
 * Both title fields are unusable, so falling back from liveTitle to title cannot rescue the row.
 * Only liveId and liveStatus hold proper texts.
 */
const WRONG = { liveId: 'l1', liveTitle: { zh: '标题' }, title: ['t'], startTime: { at: 1 }, coverImageUrl: { url: 'x' }, liveStatus: 'ACTIVE' }

describe('list rows with fields of the wrong type', () => {
  it('a live row shows empty texts and the default cover', () => {
    const w = mount(LiveCourseListItem, { props: { liveCourseData: WRONG, type: 'live' } })
    const text = w.text()
    expect(text).not.toMatch(/object|\{|\[/)
    expect(w.find('.live-item__title').text()).toBe('')
    // The label stays although the start time is dropped, so the line reads as a label without a
    // value.
    expect(w.find('.live-item__time').text()).toBe('学习时间')
    expect(w.find('img.live-item__image').attributes('src')).toBe('./static/images/course/course-list-default.png')
    expect(text).toContain('学习中')
  })

  it('a course row reads its own title, else the title, else nothing', () => {
    const w = mount(LiveCourseListItem, { props: { liveCourseData: { courseTitle: 5, watchState: 'WATCHED' }, type: 'course' } })
    expect(w.find('.live-item__title').text()).toBe('5')
    // The time line belongs to the live type; a row of type course leaves the element out
    // altogether.
    expect(w.find('.live-item__time').exists()).toBe(false)
  })

  it('a cover that fails to load is replaced by the default one, and a new cover is tried again', async () => {
    const w = mount(LiveCourseListItem, { props: { liveCourseData: { liveId: 'l1', coverImageUrl: 'https://cdn.example/gone.jpg' } } })
    const img = () => w.find('img.live-item__image')
    expect(img().attributes('src')).toBe('https://cdn.example/gone.jpg')
    await img().trigger('error')
    expect(img().attributes('src')).toBe('./static/images/course/course-list-default.png')
    // The earlier failure must not stick to the component. If it did, a row reused for another
    // record would keep showing the default cover.
    await w.setProps({ liveCourseData: { liveId: 'l1', coverImageUrl: '/media/demo/live-9101.jpg' } })
    expect(img().attributes('src')).toBe('./media/demo/live-9101.jpg')
  })

  it('a camp course row shows its lines only when their fields are texts or numbers', async () => {
    const w = mount(BootcampItem, { props: { itemData: { courseTitle: { a: 1 }, lecturer: ['x'], termSeq: {}, watchState: 'WATCHING', coverImageUrl: 7 } } })
    // Compares the whole text, so the title, lecturer and lesson lines must all be gone, not
    // merely empty of values.
    expect(w.text()).toBe('观看中')
    await w.setProps({ itemData: { courseTitle: '第一课', lecturer: '王老师', termSeq: 0, watchState: 'NOT_WATCHED' } })
    await vue.nextTick()
    // termSeq 0 is a real lesson number and is drawn as '第0节'; a plain truthiness check on the
    // field would hide that line.
    expect(w.findAll('text').map((t) => t.text())).toEqual(['待观看', '第一课', '讲师 王老师', '第0节'])
    expect(w.find('img.camp-item__cover').attributes('src')).toBe('./static/images/course/course-list-default.png')
  })

  it('a tap hands the row over', async () => {
    const w = mount(BootcampItem, { props: { itemData: { courseId: 'c9' } } })
    await w.find('.camp-item').trigger('tap')
    expect(w.emitted('itemClick')).toEqual([[{ courseId: 'c9' }]])
  })
})
