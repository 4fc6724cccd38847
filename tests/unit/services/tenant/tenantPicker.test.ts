/*
 * Covers the tenant switch dialog: loading the list, choosing a tenant and telling the user when
 * either fails. The picker gets its api and its wait function from outside, so the tests can
 * script answers and avoid real delays. handleTenantSelect resolves to the chosen tenant after a
 * switch and to null otherwise, while errors end as toasts and not as rejections. The last group
 * checks that these toasts queue behind one already on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { expectQueuedToast } from '../../support/toasts'
import { createTenantPicker, type TenantPickerApi } from '@/services/tenant/tenantPicker'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
const toasts = () => fake.called('showToast').map((o) => o.title)
const ok = <T>(data: T) => Promise.resolve({ errCode: '0', data, message: 'success' })
/**
 * Each api method becomes a spy around the given override; one without an override returns
 * undefined, so a test supplies only the calls it relies on.
 */
const pickerApi = (over: Partial<Record<keyof TenantPickerApi, (...a: any[]) => any>>) =>
  ({ getTenantList: vi.fn(over.getTenantList ?? (() => undefined)), switchTenant: vi.fn(over.switchTenant ?? (() => undefined)) }) as unknown as TenantPickerApi & Record<keyof TenantPickerApi, ReturnType<typeof vi.fn>>

describe('tenant switch dialog', () => {
  const list = [{ tenantId: '1', isSelected: 1 }, { tenantId: '2', isSelected: 0 }]
  it('ignores the selected tenant; switches another after 1500 ms', async () => {
    const waits: number[] = []
    const api = pickerApi({ getTenantList: () => ok(list), switchTenant: () => ok(null) })
    // The injected wait records its length and resolves at once, so the 1500 ms pause is checked
    // without being waited for.
    const p = createTenantPicker(api, async (ms) => { waits.push(ms) })
    expect(await p.handleTenantSelect(list[0])).toBeNull()
    expect(api.switchTenant).not.toHaveBeenCalled()
    expect(await p.handleTenantSelect(list[1])).toBe(list[1])
    expect(api.switchTenant).toHaveBeenCalledWith({ tenantId: '2' })
    expect(waits).toEqual([1500])
    // Two loading notices are expected in this order, and their titles differ only in the trailing
    // dots.
    expect(fake.called('showLoading').map((o) => o.title)).toEqual(['切换中...', '切换中'])
  })

  // The first two errors carry a data body, so the server did answer: its message is shown, or a
  // general text if that message is empty. The third has no body and gets the network text.
  it.each([
    ['a refusal with a message', Object.assign(new Error('x'), { data: { errCode: '1', message: '不可切换' } }), '不可切换'],
    ['a refusal without a message', Object.assign(new Error('x'), { data: { errCode: '1', message: '' } }), '切换失败'],
    ['a network failure', Object.assign(new Error('无法连接到网络，请检查网络设置'), { statusCode: -1 }), '网络错误，请稍后重试'],
  ])('%s', async (_n, err, msg) => {
    const api = pickerApi({ getTenantList: () => ok(list), switchTenant: () => Promise.reject(err) })
    const p = createTenantPicker(api, async () => {})
    expect(await p.handleTenantSelect(list[1])).toBeNull()
    expect(toasts()).toEqual([msg])
  })

  it('a list load failure keeps the old list and says so', async () => {
    const api = pickerApi({ getTenantList: () => Promise.reject(new Error('')) })
    const p = createTenantPicker(api)
    // Nothing was loaded before the failure, so the old list that comes back is the empty one.
    expect(await p.loadTenantList()).toEqual([])
    expect(toasts()).toEqual(['获取租户列表失败'])
  })
})

describe('tenant switch dialog toasts wait for the toast on screen', () => {
  it('tenant list failure (2 s)', async () => {
    vi.useFakeTimers()
    const picker = createTenantPicker(pickerApi({ getTenantList: () => Promise.reject(new Error('')) }))
    await expectQueuedToast(fake, () => picker.loadTenantList(), '获取租户列表失败', 2000)
    vi.useRealTimers()
  })

  it('tenant switch that reached no server', async () => {
    // The queue runs on timers, so they are faked before the picker is used and the wait can be
    // stepped through.
    vi.useFakeTimers()
    const picker = createTenantPicker(pickerApi({ switchTenant: () => Promise.reject(new Error('x')) }))
    await expectQueuedToast(fake, () => picker.handleTenantSelect({ tenantId: '2', isSelected: 0 }), '网络错误，请稍后重试')
    vi.useRealTimers()
  })
})
