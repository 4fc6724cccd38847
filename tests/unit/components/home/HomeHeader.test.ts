/*
 * Mounts the home header and checks what it draws for different tenants and what its taps lead to.
 * drawHeader connects the header's events to the handlers of a real home state over a fake
 * platform and API. A tap therefore runs from the element through the emitted event to the home
 * state, and tests look at either end. A spy on console.warn covers the whole file, so a test also
 * fails when the header draws with a warning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import HomeHeader from '@/components/home/HomeHeader.vue'
import { NOT_LOGIN_AVATAR } from '@/components/home/homeHeaderModel'
import { makeHome, signIn } from '../../pages/home/support'
import type { Tenant } from '@/api/tables/member'

// The home page's header component, its taps wired to the home tab's start part as the page wires them.
let fake: FakeUni
let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  fake = installFakeUni()
  warn = vi.spyOn(console, 'warn')
})
// Vue reports a missing or mistyped prop through console.warn, so this check after each test
// catches an input the header needs but was not given.
afterEach(() => {
  // The header draws from its own inputs: nothing it reads is missing.
  expect(warn).not.toHaveBeenCalled()
  warn.mockRestore()
})

const SELECTED: Tenant = { tenantId: '20001', tenantName: '默认学院', status: 'NORMAL', isSelected: 1 }

/**
 * Returns the home state and API next to the wrapper, so a test can see the effect of a tap behind
 * the component. `props` is spread last and therefore overrides the values taken from the state.
 */
function drawHeader(tenant: Tenant | null, props: Record<string, unknown> = {}) {
  signIn(fake)
  const { home, api } = makeHome()
  // Set before mounting, because the props below are read from the state once. A later change to
  // home.state does not redraw this header, so tests check the state itself.
  Object.assign(home.state, { signedIn: true, userMemberId: '10001', selectedTenant: tenant })
  const w = mount(HomeHeader, {
    props: {
      signedIn: home.state.signedIn,
      avatarUrl: home.state.userAvatarUrl,
      tenant: home.state.selectedTenant,
      memberId: home.state.userMemberId,
      currentVersion: home.state.currentVersion,
      wgtVersion: home.state.wgtVersion,
      statusBarHeight: 20,
      onGoLogin: home.start.eventGoLogin,
      onGoBindGroup: home.start.eventGoBindGroup,
      onRefreshTenant: home.start.eventRefreshTenant,
      onVersionTap: home.start.handleVersionTextClick,
      ...props,
    },
  })
  return { home, api, w }
}

const tapText = async (w: ReturnType<typeof mount>, text: string) => {
  // Matches the start of the text, since the member line goes on with the id after its label.
  const el = w.findAll('text').find((t) => t.text().startsWith(text))
  // The second argument names the text that was looked for, which a bare failure on undefined
  // would not.
  expect(el, text).toBeTruthy()
  // The event bubbles, so a handler on a surrounding element receives it as well as one on the
  // text itself.
  el!.element.dispatchEvent(new Event('tap', { bubbles: true }))
  await vue.nextTick()
}

describe('home header', () => {
  it.each([
    ['the tenant name', '默认学院'],
    ['the switch button', '点击这里切换学习项目'],
    ['the member id line', '会员编号：'],
  ])('%s opens the tenant switch dialog', async (_n, text) => {
    const { home, w } = drawHeader(SELECTED)
    await tapText(w, text)
    expect(home.state.tenantModalVisible).toBe(true)
  })

  it('"暂未关联群组" does not open the tenant switch dialog', async () => {
    const { home, w } = drawHeader(null)
    await tapText(w, '暂未关联群组')
    expect(home.state.tenantModalVisible).toBe(false)
    // A signed-in member without a group is not sent to another page by this tap either.
    expect(fake.called('reLaunch')).toEqual([])
  })

  it('signed out: "点这里登录" with the signed-out avatar opens the sign-in page; no member line', async () => {
    // An avatar address is passed although nobody is signed in, to show that the signed-out
    // picture wins over it.
    const { w } = drawHeader(null, { signedIn: false, memberId: '', avatarUrl: '/me.png' })
    // drawHeader signs in first, so the stored session has to be cleared after it for the tap to
    // run signed out.
    fake.storage.clear()
    expect(w.find('.home-header__avatar').attributes('src')).toBe(NOT_LOGIN_AVATAR)
    expect(w.find('.home-header__member').exists()).toBe(false)
    await tapText(w, '点这里登录')
    expect(fake.called('reLaunch').map((o) => o.url)).toEqual(['/pages/appLogin/index'])
  })

  it('a tenant in review shows the badge, whose tap reloads the tenants; the version text reads "1.0.0 (1.2.27)"', async () => {
    const { w, api } = drawHeader({ ...SELECTED, status: 'APPLY' })
    expect(w.text()).toContain('入群审核中')
    expect(w.find('.home-header__version').text()).toBe('1.0.0 (1.2.27)')
    const badge = w.find('.home-header__badge')
    badge.element.dispatchEvent(new Event('tap', { bubbles: true }))
    await vue.nextTick()
    expect(w.emitted('refresh-tenant')).toHaveLength(1)
    // The tap bubbles, yet the badge must keep it from also counting as a tap on the tenant, which
    // would open the switch dialog during a review.
    expect(w.emitted('go-bind-group')).toBeUndefined()
    // The emitted event has reached the home handler, and the tenants were loaded once, not twice.
    expect(api.getTenantList).toHaveBeenCalledTimes(1)
  })

  it('a tenant that is not the selected one shows its name without the switch button', () => {
    const { w } = drawHeader({ ...SELECTED, isSelected: 0 })
    expect(w.text()).toContain('默认学院')
    expect(w.text()).not.toContain('点击这里切换学习项目')
    expect(w.find('.home-header').attributes('style')).toContain('padding-top: 20px')
  })

  it('in a custom build the tenant taps open nothing', async () => {
    const { settings } = await import('@/app/settings')
    const was = settings.isCustomApp
    // settings is one object shared by the modules that import it, so the finally block puts the
    // old value back even when an expectation fails.
    settings.isCustomApp = true
    try {
      const { home, w } = drawHeader(SELECTED)
      await tapText(w, '默认学院')
      // The header still emits the event in a custom build; it is the home handler that leaves the
      // dialog closed.
      expect(w.emitted('go-bind-group')).toHaveLength(1)
      expect(home.state.tenantModalVisible).toBe(false)
    } finally {
      settings.isCustomApp = was
    }
  })
})
