/*
 * Mounts the announcement bar with different props and checks when it draws its picture and
 * prefixed text, and when nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AnnouncementBar from '@/pagesLive/live/room/core/AnnouncementBar.vue'

describe('the announcement bar', () => {
  it('in landscape: the announcement picture and "学习公告：" with the text', () => {
    const w = mount(AnnouncementBar, { props: { announcement: '欢迎来到直播间' } })
    expect(w.find('.live-announcement__icon').attributes('src')).toBe('/static/images/room/announcement.png')
    expect(w.find('.live-announcement__text').text()).toBe('学习公告：欢迎来到直播间')
  })

  // Two separate reasons to draw nothing: portrait mode even with a text, and an empty text
  // without isVertical.
  it.each([
    [{ isVertical: true, announcement: '欢迎' }],
    [{ announcement: '' }],
  ])('draws nothing for %j', (props) => {
    expect(mount(AnnouncementBar, { props }).find('.live-announcement').exists()).toBe(false)
  })
})
