/*
 * Mounts the modal, the menu and the empty-state component and checks what they draw and emit. The
 * fake uni, installed again before every case, supplies the status bar height and the page stack
 * and records navigation. User action goes through tap, after which the emitted events or the
 * recorded calls are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import CustomModal from '@/components/CustomModal.vue'
import CommonMenu from '@/components/CommonMenu.vue'
import NoData from '@/components/NoData.vue'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  // Gives the padding case a known figure: 20 plus the 10 px the menu adds makes 30px.
  fake.state.systemInfo.statusBarHeight = 20
})


/**
 * Browsers fire click, not tap, so the event is made by hand. It does not bubble and reaches only
 * listeners on the element it is sent to; the tick afterwards lets Vue redraw.
 */
const tap = async (el: Element) => { el.dispatchEvent(new Event('tap')); await vue.nextTick() }

describe('CustomModal drawn', () => {
  it('with no cancel text given labels its cancel button "放弃" and its confirm button "确认"', () => {
    const w = mount(CustomModal, { props: { visible: true, content: '确定删除吗？' } })
    const labels = w.findAll('.custom-modal__btn').map((b) => b.text())
    // The comparison fixes the order too: cancel comes before confirm.
    expect(labels).toEqual(['放弃', '确认'])
    expect(w.find('.custom-modal__title').exists()).toBe(false)
  })

  it('is not drawn while not visible', () => {
    // Only content is passed, so this also shows that visible is false when left out.
    expect(mount(CustomModal, { props: { content: 'x' } }).find('.custom-modal').exists()).toBe(false)
  })

  it('a content with a line break shows two lines; a title shows its line', () => {
    const w = mount(CustomModal, { props: { visible: true, title: '提示', content: '第一行\n第二行' } })
    expect(w.find('.custom-modal__title').text()).toBe('提示')
    // Each part between line breaks gets an element of its own, so the break does not depend on
    // white-space styling.
    expect(w.findAll('.custom-modal__line').map((l) => l.text())).toEqual(['第一行', '第二行'])
  })

  it('with both buttons hidden shows title and message and no buttons at all', () => {
    const w = mount(CustomModal, { props: { visible: true, title: '请稍候', content: '正在申请权限', cancelTextShow: false, confirmTextShow: false } })
    // The whole row is absent, not merely empty.
    expect(w.find('.custom-modal__actions').exists()).toBe(false)
    expect(w.text()).toContain('正在申请权限')
  })

  it('reports cancel and confirm without closing itself; a tap on the dimmed area reports nothing', async () => {
    const w = mount(CustomModal, { props: { visible: true, content: 'x' } })
    await tap(w.find('.custom-modal').element)
    // Has to be checked before the buttons are tapped, because emitted collects events over the
    // wrapper's whole life.
    expect(w.emitted()).not.toHaveProperty('cancel')
    await tap(w.find('.custom-modal__btn--cancel').element)
    await tap(w.find('.custom-modal__btn--confirm').element)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
    // The visible prop is still true; the dialog stays until its parent changes that.
    expect(w.find('.custom-modal').exists()).toBe(true)
  })

  it('the native form has no title line and always its confirm button', () => {
    const w = mount(CustomModal, { props: { visible: true, native: true, title: 't', content: 'c', confirmTextShow: false } })
    expect(w.find('.custom-modal__title').exists()).toBe(false)
    expect(w.find('.custom-modal__btn--confirm').exists()).toBe(true)
  })

  it('stops touch moves on the layer in the ordinary form only', () => {
    // Each form gets its own wrapper and its own event, since an event once prevented stays
    // prevented.
    for (const [native, stopped] of [[false, true], [true, false]] as const) {
      const w = mount(CustomModal, { props: { visible: true, native, content: 'x' } })
      // It bubbles, so a listener on the layer or above it could catch it, and it is cancelable,
      // without which defaultPrevented could never become true.
      const ev = new Event('touchmove', { bubbles: true, cancelable: true })
      w.find('.custom-modal').element.dispatchEvent(ev)
      expect(ev.defaultPrevented).toBe(stopped)
    }
  })
})

describe('CommonMenu drawn', () => {
  it('with isBackPrePage the back icon reports navigatorpage and the page stays', async () => {
    const w = mount(CommonMenu, { props: { title: '我的优惠券', isBackPrePage: true } })
    expect(w.find('.common-menu__title').text()).toBe('我的优惠券')
    await tap(w.find('.common-menu__left').element)
    expect(w.emitted('navigatorpage')).toHaveLength(1)
    expect(fake.called('navigateBack')).toEqual([])
  })

  it('by default goes back one page; pads by the status bar plus 10 px', async () => {
    // A page below the current one gives the back icon somewhere to return to.
    fake.state.pages = [{ route: 'pages/my/index' }, { route: 'subpages/settings/index' }]
    const w = mount(CommonMenu, { props: { title: 't' } })
    expect(w.find('.common-menu').attributes('style')).toContain('padding-top: 30px')
    await tap(w.find('.common-menu__left').element)
    expect(fake.called('navigateBack')).toHaveLength(1)
  })

  it('without iconShow has no back icon; the right end reports clickRight', async () => {
    const w = mount(CommonMenu, { props: { iconShow: false }, slots: { right: '<span class="r">编辑</span>' } })
    expect(w.find('.common-menu__back').exists()).toBe(false)
    expect(w.find('.r').text()).toBe('编辑')
    // The tap goes to the container and not to the slot's span, because the event made by tap
    // would not travel up from there.
    await tap(w.find('.common-menu__right').element)
    expect(w.emitted('clickRight')).toHaveLength(1)
  })
})

describe('NoData drawn', () => {
  it('shows the empty picture and "暂无数据"', () => {
    // Mounted without props, so the text and the picture are the component's own defaults.
    const w = mount(NoData)
    expect(w.text()).toBe('暂无数据')
    expect(w.find('.no-data__image').attributes('src')).toBe('/static/images/home/home-nodata.png')
  })
})
