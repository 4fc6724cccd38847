import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { showToast, TOAST_DURATION, TOAST_GAP } from '@/utils/toast'
import ApkVersionCheckModal from '@/components/home/ApkVersionCheckModal.vue'
import { createTenantPicker } from '@/services/tenant/tenantPicker'
import { handleCustomAppDownload } from '@/services/update/customApp'
import type { AppRuntime } from '@/platform/appRuntime'
import { makeHome, signIn } from './support'

// The store-version dialog reads the app package runtime; this file scripts its market answer.
const market = vi.hoisted(() => ({ answer: 'ok' as string }))
vi.mock('@/platform/appRuntime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/appRuntime')>()),
  appRuntime: () => ({ openURL: async () => {}, installedPackages: () => [], launchPackage: () => false, openOwnMarketPage: () => market.answer }),
}))

// Text toasts of the home area go through the app's toast helper: one asked for while another is
// on screen waits for it instead of replacing it.
let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
})
afterEach(() => vi.useRealTimers())

const EARLIER = '先前的提示'
const titles = () => fake.called('showToast').map((o) => o.title)

async function expectQueued(trigger: () => unknown, title: string, duration = TOAST_DURATION) {
  showToast(EARLIER)
  await trigger()
  await vi.advanceTimersByTimeAsync(0)
  expect(titles()).toEqual([EARLIER])
  await vi.advanceTimersByTimeAsync(TOAST_DURATION + TOAST_GAP)
  expect(titles()).toEqual([EARLIER, title])
  expect(fake.called('showToast').at(-1)).toEqual({ title, icon: 'none', duration })
}

const rt = (over: Partial<AppRuntime> = {}) => ({ openURL: vi.fn(async () => {}), installedPackages: () => [], launchPackage: () => false, openOwnMarketPage: () => 'ok', ...over }) as unknown as AppRuntime

describe('home toasts wait for the toast on screen', () => {
  it('tenant list failure (2 s)', async () => {
    const picker = createTenantPicker({ getTenantList: () => Promise.reject(new Error('')), switchTenant: vi.fn() } as any)
    await expectQueued(() => picker.loadTenantList(), '获取租户列表失败', 2000)
  })

  it('tenant switch that reached no server', async () => {
    const picker = createTenantPicker({ getTenantList: vi.fn(), switchTenant: () => Promise.reject(new Error('x')) } as any)
    await expectQueued(() => picker.handleTenantSelect({ tenantId: '2', isSelected: 0 }), '网络错误，请稍后重试')
  })

  it('branded-app download without a stored tenant', async () => {
    await expectQueued(() => handleCustomAppDownload({ tenantId: '', runtime: rt(), systemInfo: { platform: 'android' }, installed: [] }), '未获取到 tenantId')
  })

  it('the version line tapped while a check runs (2 s)', async () => {
    signIn(fake)
    const { home } = makeHome()
    home.state.versionUpdateChecking = true
    await expectQueued(() => home.handleVersionTextClick(), '正在检查更新，请稍候', 2000)
  })

  it('the store-version dialog when the phone has no app market', async () => {
    market.answer = 'no-market'
    fake.state.systemInfo = { ...fake.state.systemInfo, platform: 'android', osName: 'android' }
    const w = mount(ApkVersionCheckModal)
    ;(w.vm as any).show('')
    await vue.nextTick()
    const go = w.find('.apk-modal__btn--go')
    expect(go.text()).toBe('跳转应用市场')
    await expectQueued(() => go.element.dispatchEvent(new Event('tap')), '未检测到应用市场')
  })
})
