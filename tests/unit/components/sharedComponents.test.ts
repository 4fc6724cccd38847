/*
 * Tests the logic behind two shared components without mounting them: the modal's defaults with
 * the layout computed from its inputs, and the choice a back tap makes between reporting, going
 * back one page and relaunching home. A new fake uni is installed before every case. Its
 * state.pages stands for the page stack, and called returns the recorded calls of one function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { customModalDefaults, customModalLayout } from '@/components/customModalModel'
import { commonMenuBack } from '@/components/commonMenuModel'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })

describe('CustomModal', () => {
  it('defaults: hidden, no title, cancel "放弃", confirm "确认", both buttons shown', () => {
    expect(customModalDefaults()).toEqual({
      visible: false, title: '', content: '', cancelTextShow: true, cancelText: '放弃', confirmText: '确认', confirmTextShow: true, native: false,
    })
    expect(customModalLayout(customModalDefaults()).drawn).toBe(false)
  })

  // Each row is laid over the defaults with visible set to true, and toMatchObject compares only
  // the fields the row names. The native rows show that this form drops the title and keeps the
  // confirm button even when confirmTextShow is false, while cancelTextShow still counts.
  it.each([
    [{}, { titleLine: null, showCancel: true, showConfirm: true, buttonRow: true, stopsTouchMove: true }],
    [{ title: '提示', content: 'a\nb' }, { titleLine: '提示', lines: ['a', 'b'] }],
    [{ cancelTextShow: false, confirmTextShow: false }, { showCancel: false, showConfirm: false, buttonRow: false }],
    [{ native: true, title: '提示', confirmTextShow: false }, { titleLine: null, showConfirm: true, stopsTouchMove: false }],
    [{ native: true, cancelTextShow: false }, { showCancel: false, showConfirm: true }],
  ])('inputs %j draw %j', (inputs, expected) => {
    expect(customModalLayout({ ...customModalDefaults(), visible: true, ...inputs })).toMatchObject({ drawn: true, ...expected })
  })
})

describe('CommonMenu back icon', () => {
  it('reports navigatorpage and stays when the page decides itself', () => {
    const report = vi.fn()
    commonMenuBack(true, report)
    expect(report).toHaveBeenCalledTimes(1)
    // Reporting and navigating exclude each other: with true the page alone decides what happens
    // next.
    expect(fake.called('navigateBack')).toEqual([])
  })

  it('otherwise goes back one page', () => {
    // The last entry is the current page, so one page lies below it and a delta of 1 has a target.
    fake.state.pages = [{ route: 'pages/my/index' }, { route: 'subpages/settings/index' }]
    const report = vi.fn()
    commonMenuBack(false, report)
    expect(report).not.toHaveBeenCalled()
    expect(fake.called('navigateBack')).toEqual([expect.objectContaining({ delta: 1 })])
    expect(fake.called('reLaunch')).toEqual([])
  })

  // With one page or none there is nothing to return to, so navigateBack is not even tried.
  it.each([
    ['a page opened first', [{ route: 'subpages/settings/index' }]],
    ['no page at all', []],
  ])('%s has no page below it: back leads home', (_what, pages) => {
    fake.state.pages = pages
    commonMenuBack(false, vi.fn())
    expect(fake.called('navigateBack')).toEqual([])
    expect(fake.called('reLaunch')).toEqual([expect.objectContaining({ url: '/pages/home/index' })])
  })

  it('a back the runtime refuses leads home too, with no failure left unhandled', () => {
    fake.state.pages = [{ route: 'pages/my/index' }, { route: 'subpages/settings/index' }]
    // The stack promises a page to return to, yet the call answers through its fail callback.
    // Looking at the stack beforehand is therefore not enough; the failure itself must also lead
    // home.
    fake.uni.navigateBack = vi.fn((o: any) => o.fail?.({ errMsg: 'navigateBack:fail cannot navigate back at first page.' }))
    commonMenuBack(false, vi.fn())
    expect(fake.called('reLaunch')).toEqual([expect.objectContaining({ url: '/pages/home/index' })])
  })
})
