import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { expectQueuedToast } from '../../support/toasts'
import ApkVersionCheckModal from '@/components/home/ApkVersionCheckModal.vue'

// The store-version dialog reads the app package runtime; this file scripts its market answer.
const market = vi.hoisted(() => ({ answer: 'ok' as string }))
vi.mock('@/platform/appRuntime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/appRuntime')>()),
  appRuntime: () => ({ openURL: async () => {}, installedPackages: () => [], launchPackage: () => false, openOwnMarketPage: () => market.answer }),
}))

let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
})
afterEach(() => vi.useRealTimers())

describe('store-version dialog', () => {
  it('the phone has no app market: its toast waits for the toast on screen', async () => {
    market.answer = 'no-market'
    fake.state.systemInfo = { ...fake.state.systemInfo, platform: 'android', osName: 'android' }
    const w = mount(ApkVersionCheckModal)
    ;(w.vm as unknown as { show(link: string): void }).show('')
    await vue.nextTick()
    const go = w.find('.apk-modal__btn--go')
    expect(go.text()).toBe('跳转应用市场')
    await expectQueuedToast(fake, () => go.element.dispatchEvent(new Event('tap')), '未检测到应用市场')
  })
})
