/*
 * Exercises what runs when the app starts: the theme, the toast queue, the page functions, the
 * teenager-mode query and the short-drama setup. Every test gets a new fake runtime whose storage
 * and replies it fills before calling the code. The store, the toast queue, the short-drama module
 * and the root element's style outlive a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { ThemeService } from '@/app/theme'
import { showLoading, showToast, resetToasts } from '@/utils/toast'
import { initMorraPlayer, installPageFunctions, onAppLaunch, queryTeenagerModeAtStart, shortDramaConfig, startApp } from '@/app/startup'
import { setShortDramaModule } from '@/platform/shortDrama'
import { store } from '@/store'
import { request } from '@/api/http'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  resetToasts()
  // The store is one shared object, so both fields are put back to 0 before a test reads or partly
  // changes them.
  store.commit('SETTEENAGERMODE', { hasPassword: 0, isEnabled: 0 })
  request.config.baseURL = 'https://api.example.test'
})
afterEach(() => {
  vi.useRealTimers()
  setShortDramaModule(undefined)
  resetToasts()
  // The theme writes its colour on the root element, which stays in place between tests; a
  // leftover value could make a later theme check pass wrongly.
  document.documentElement.style.removeProperty('--primary-color')
})

describe('theme', () => {
  it('with nothing stored applies the default and stores nothing', async () => {
    const th = new ThemeService()
    await th.init()
    expect(th.getCurrentTheme()).toBe('#4D4DFF')
    expect(document.documentElement.style.getPropertyValue('--primary-color')).toBe('#4D4DFF')
    // Falling back to the default must not save it, so storage stays empty until a colour is set.
    expect(fake.storage.size).toBe(0)
  })

  it('a stored colour is applied; setTheme stores it for the next launch', async () => {
    fake.storage.set('app_theme_color', '#112233')
    const th = new ThemeService()
    await th.init()
    expect(th.getCurrentTheme()).toBe('#112233')
    th.setTheme('#445566')
    // A second service plays the next launch: it shares only the storage with the first, so it can
    // learn #445566 only from what setTheme saved.
    const next = new ThemeService()
    await next.init()
    expect(document.documentElement.style.getPropertyValue('--primary-color')).toBe('#445566')
  })

  it('a failing listener does not stop the later ones; removing an unknown one changes nothing', () => {
    const th = new ThemeService()
    const seen: string[] = []
    th.addListener(() => {
      throw new Error('x')
    })
    const b = (c: string) => seen.push(c)
    th.addListener(b)
    // Listeners are matched by identity. This new function was never added, so removing it must
    // leave b in place, as the following applyTheme shows.
    th.removeListener(() => 0)
    th.applyTheme('#000000')
    expect(seen).toEqual(['#000000'])
    th.removeListener(b)
    th.applyTheme('#111111')
    expect(seen).toEqual(['#000000'])
  })
})

describe('toast helper', () => {
  const titles = () => fake.called('showToast').map((o: any) => [o.title, o.icon])

  it('shows toasts one after another and closes a loading indicator first', () => {
    // Fake timers have to be in place before the first toast, or its delay would run on the real
    // clock.
    vi.useFakeTimers()
    showLoading('加载中...')
    showToast('第一条')
    showToast('第二条')
    showToast('第二条')
    // Only the first text is out. The second waits its turn, and repeating it while it waits must
    // not show it twice.
    expect(titles()).toEqual([['第一条', 'none']])
    expect(fake.called('hideLoading')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    // The runtime's own hide of the first toast lands first; the next one follows after a short gap.
    expect(titles()).toEqual([['第一条', 'none']])
    // The next toast comes 1650 ms after the first: 1500 ms of display plus a gap of 150 ms.
    vi.advanceTimersByTime(150)
    expect(titles()).toEqual([['第一条', 'none'], ['第二条', 'none']])
    // Once the second toast has had its 1650 ms, the first text is no longer showing and is
    // accepted again at once.
    vi.advanceTimersByTime(1650)
    showToast('第一条')
    expect(titles()).toHaveLength(3)
  })

  it('the same text while it shows is not repeated', () => {
    vi.useFakeTimers()
    showToast('活动太火爆')
    showToast('活动太火爆')
    // 3000 ms is longer than one toast's 1650 ms, so a queued repeat would have appeared by now.
    vi.advanceTimersByTime(3000)
    expect(titles()).toEqual([['活动太火爆', 'none']])
  })
})

describe('start-up', () => {
  it('installs the page functions and the font-size functions', () => {
    const app = createApp(defineComponent({ render: () => h('div') }))
    installPageFunctions(app)
    const gp = app.config.globalProperties as any
    for (const name of ['$store', '$t', '$i18n', '$theme', '$getStatusBarHeight', '$isLogin', '$reLogoin', 'getFontSizeBase', 'getFontSize4XLForNative', 'getFontScale']) {
      // The name is passed as the message, so a failure tells which function is absent.
      expect(gp[name], name).toBeTruthy()
    }
    expect(gp.$t('settings.title')).toBe('设置')
  })

  it('signed out: no teenager-mode query', async () => {
    await queryTeenagerModeAtStart()
    expect(fake.state.requests).toEqual([])
    expect(store.getters.isTeenagerModeEnabled).toBe(false)
  })

  it('signed in: the query fills teenager mode from an errCode "0" reply', async () => {
    // A token in storage is what makes the query run; the signed-out test above differs by not
    // having one.
    fake.storage.set('token', 'demo-token-10001')
    fake.state.onRequest = () => ({ statusCode: 200, data: { errCode: '0', message: 'ok', data: { isEnabled: 1 } } })
    // Only hasPassword is set here and only isEnabled comes in the reply. Ending with both at 1
    // shows that the mutation merges its fields instead of replacing the whole state.
    store.commit('SETTEENAGERMODE', { hasPassword: 1 })
    await queryTeenagerModeAtStart()
    // The _t value changes from run to run, so it is matched as digits only.
    expect(fake.state.requests[0].url).toMatch(/\/tarvo-live\/settings\/teenager_mode\/query\?_t=\d+$/)
    expect(store.state.teenagerMode).toEqual({ hasPassword: 1, isEnabled: 1 })
  })

  it('a failed query is ignored and leaves both fields', async () => {
    fake.storage.set('token', 'demo-token-10001')
    fake.state.onRequest = () => ({ fail: 'request:fail' })
    // The failure is swallowed inside the query, so start-up code can call it without a catch.
    await expect(queryTeenagerModeAtStart()).resolves.toBeUndefined()
    expect(store.state.teenagerMode).toEqual({ hasPassword: 0, isEnabled: 0 })
  })

  it('startApp loads the language, button defaults and the font scale without waiting for the query', () => {
    fake.storage.set('CUSTOM_FONT_SCALE', 1.2)
    fake.storage.set('token', 'demo-token-10001')
    // This reply never settles. The checks below come straight after startApp with no await, so
    // anything that waited for the query would not be done yet.
    fake.state.onRequest = () => new Promise(() => undefined)
    const app = createApp(defineComponent({ render: () => h('div') }))
    startApp(app)
    expect(fake.storage.get('app_language')).toBe('zh-CN')
    expect(store.state.fontSize.fontScale).toBe(1.2)
    // The order counts as well: showModal is intercepted before showActionSheet.
    expect(fake.called('addInterceptor')).toEqual(['showModal', 'showActionSheet'])
  })

  it('the launch handler stores production, applies the theme and configures the short-drama module once', async () => {
    const merge = vi.fn()
    setShortDramaModule({ mergeConfig: merge })
    onAppLaunch()
    expect(fake.storage.get('apiEnvironment')).toBe('prod')
    expect(typeof fake.storage.get('apiBaseURL')).toBe('string')
    expect(merge).toHaveBeenCalledTimes(1)
    // Only the listed settings are compared; other fields in the configuration do not affect the
    // result.
    expect(merge.mock.calls[0][0]).toMatchObject({ freeSet: 999999, coverBlur: 'cos', feedAdEvery: 5, drawAdEvery: 5, videoGateEvery: 5, videoGateSeconds: 5, useMock: false })
    // The handler does not wait for the theme, which loads asynchronously, so a microtask turn has
    // to pass before the colour can be read.
    await Promise.resolve()
    expect(document.documentElement.style.getPropertyValue('--primary-color')).toBe('#4D4DFF')
  })

  // Three unusable modules are tried: null, one whose mergeConfig throws, and an object with no
  // mergeConfig. None of these errors may reach the caller, since the launch has to go on without
  // the module.
  it('a missing or failing short-drama module does not stop the launch', () => {
    setShortDramaModule(null)
    expect(() => initMorraPlayer()).not.toThrow()
    setShortDramaModule({ mergeConfig: () => { throw new Error('bad config') } })
    expect(() => initMorraPlayer()).not.toThrow()
    setShortDramaModule({})
    expect(() => onAppLaunch()).not.toThrow()
  })

  it('the short-drama credentials are empty unless the build provides them', () => {
    expect(shortDramaConfig().openApi).toEqual({ appKey: '', appSecret: '' })
  })
})
