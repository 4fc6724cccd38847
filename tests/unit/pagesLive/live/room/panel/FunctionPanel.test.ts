/*
 * Mounts the function panel and runs its actions by key, without going through its buttons. The
 * qualification action loads a record through the `client` prop and passes it on with an event;
 * the other known actions only close the panel and emit. Two recorders show which way a request
 * went: the mocked `get` of the room's client, and the request list of the fake uni, which has to
 * stay empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'
import FunctionPanel from '@/pagesLive/live/room/panel/FunctionPanel.vue'
import * as functionPanel from '@/pagesLive/live/room/panel/functionPanelModel'
import * as liveTables from '@/api/tables/live'
import type { ApiClient } from '@/api/tables/http'

let fake: FakeUni
// A new fake for each test, so that requests and toasts of an earlier test are not counted.
beforeEach(() => { fake = installFakeUni() })


/**
 * Only `get` answers, through `reply`; the other methods are bare mocks that return undefined.
 */
function roomClient(reply: () => Promise<unknown>) {
  return { get: vi.fn(reply), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } as unknown as ApiClient & { get: ReturnType<typeof vi.fn> }
}

describe('function panel "资质查看"', () => {
  // The panel must use the client it is given. A request through uni would show up in
  // `fake.state.requests`, so the empty list proves that no second path was taken.
  it('asks the live room\'s own client, never the shared one, and opens the qualification dialog', async () => {
    const client = roomClient(async () => ({ errCode: '0', data: { name: '营业执照', desc: 'd', pic: ['/p.png'] }, message: '' }))
    const w = mount(FunctionPanel, { props: { visible: true, client } })
    ;(w.vm as any).run('viewQualifications')
    // `run` is not awaited here, and the event comes only after the reply, so the test polls for
    // it.
    await vi.waitFor(() => expect(w.emitted('openQualificationModal')).toBeTruthy())
    expect(client.get).toHaveBeenCalledWith(liveTables.LIVE_URLS.QUALIFICATIONS, {})
    expect(fake.state.requests).toEqual([])
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('openQualificationModal')![0][0]).toMatchObject({ name: '营业执照', desc: 'd', pic: ['/p.png'] })
  })

  it('a failed call on the room\'s client toasts "获取资质信息失败"', async () => {
    const client = roomClient(() => Promise.reject(new Error('x')))
    const w = mount(FunctionPanel, { props: { visible: true, client } })
    ;(w.vm as any).run('viewQualifications')
    // The whole list of titles is compared, so a second toast for the same failure would fail the
    // test.
    await vi.waitFor(() => expect(fake.called('showToast').map((o) => o.title)).toEqual([functionPanel.QUALIFICATION_FAILED]))
    expect(client.get).toHaveBeenCalledTimes(1)
    expect(fake.state.requests).toEqual([])
    // A failed load must not open the dialog, since there is no record to show in it.
    expect(w.emitted('openQualificationModal')).toBeUndefined()
  })
})

describe('function panel actions', () => {
  // The event name can differ from the key: 'reportRoom' emits 'openComplaint'. These checks run
  // without waiting, so both events must be emitted synchronously by `run`.
  it.each([
    ['reportRoom', 'openComplaint'],
    ['openRewardRecord', 'openRewardRecord'],
    ['openLuckyBagRecord', 'openLuckyBagRecord'],
  ])('%s closes the panel and emits %s, with no call', (key, event) => {
    const client = roomClient(async () => ({ errCode: '0', data: null, message: '' }))
    const w = mount(FunctionPanel, { props: { visible: true, client } })
    ;(w.vm as any).run(key)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted(event)).toHaveLength(1)
    expect(w.emitted('openQualificationModal')).toBeUndefined()
    expect(client.get).not.toHaveBeenCalled()
  })

  // An unknown key must leave the panel open: not even `close` is emitted.
  it('an unknown action does nothing', () => {
    const client = roomClient(async () => ({ errCode: '0', data: null, message: '' }))
    const w = mount(FunctionPanel, { props: { visible: true, client } })
    ;(w.vm as any).run('nothing')
    expect(w.emitted('close')).toBeUndefined()
  })
})
