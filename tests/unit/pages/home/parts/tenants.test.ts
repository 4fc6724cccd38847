/*
 * Checks how the tenants part loads the tenant list, adopts the selected entry and moves the home
 * page to another tenant. The selection lives both in ctx.state and in storage, and the two have
 * to change together. A successful load ends in a fixed series of follow-up calls, while a failed
 * one returns false and makes none of them. The switch dialog, a share and a group join each clear
 * old data first, then fetch settings, then load the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'
import { createTenantsPart } from '@/pages/home/parts/tenants'
import { writeHomeCache } from '@/pages/home/homeCache'
import { apiError, flush, ok, partAlone, signIn, TENANTS } from '../support'

// The tenants part alone: settings, lists, prompts and the start part are recording fakes.
let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })

const toasts = () => fake.called('showToast').map((o) => o.title)
const tenantsPart = (opts: Parameters<typeof partAlone>[2] = {}) => partAlone('tenants', createTenantsPart, opts)
/**
 * The calls that follow a successful load, in order. The waiting update check comes last, so the
 * lists are started before a dialog can get in the way.
 */
const AFTER_LOAD = ['lists.initHomeData', 'prompts.checkCustomAppUpgradeModal', 'start.consumePendingUpdateCheck']

describe('loading the tenant list', () => {
  it('adopts the selected entry, stores it and its id, then the lists, the prompt and a waiting check', async () => {
    // An empty tenant id, so the id found in storage afterwards can only come from the adopted
    // entry.
    signIn(fake, { tenantId: '' })
    const { part, ctx, log } = tenantsPart()
    expect(await part.loadTenantList()).toBe(true)
    expect(ctx.state.selectedTenant).toEqual(TENANTS[0])
    expect(fake.storage.get('selectedTenant')).toEqual(TENANTS[0])
    expect(fake.storage.get('tenantId')).toBe('20001')
    expect(ctx.state.storedTenantId).toBe('20001')
    expect(log).toEqual(['getTenantList', ...AFTER_LOAD])
  })

  it('a selected tenant that is not in review needs no request', async () => {
    signIn(fake)
    const { part, ctx, log } = tenantsPart()
    ctx.state.selectedTenant = TENANTS[0]
    expect(await part.loadTenantList()).toBe(true)
    // getTenantList is missing from the log, but the follow-up calls still run: a known tenant
    // saves the request, not the loading of the lists.
    expect(log).toEqual(AFTER_LOAD)
  })

  it('a tenant in review is asked for again at every load; no selected entry keeps none', async () => {
    signIn(fake)
    // The reply marks no entry as selected, and the real lists part is used so that its course
    // requests can be counted.
    const { part, ctx, api } = tenantsPart({ api: { getTenantList: () => ok([{ tenantId: '20009', status: 'APPLY', isSelected: 0 }]) }, real: ['lists'] })
    ctx.state.selectedTenant = { tenantId: '20009', status: 'APPLY', isSelected: 1 }
    await part.loadTenantList()
    await part.loadTenantList()
    // Two loads make two requests: the status APPLY switches off the shortcut, so that an approval
    // is noticed at the next load.
    expect(api.getTenantList).toHaveBeenCalledTimes(2)
    expect(api.getHomeCourseList).toHaveBeenCalledTimes(2)
    expect(ctx.state.selectedTenant).toMatchObject({ status: 'APPLY' })
  })

  it('a failed tenant list shows its message and loads no lists', async () => {
    signIn(fake)
    const { part, ctx, api, fakes } = tenantsPart({ api: { getTenantList: () => Promise.reject(apiError('租户服务不可用')) } })
    ctx.state.pendingUpdateCheckAfterTenant = true
    expect(await part.loadTenantList()).toBe(false)
    expect(toasts()).toEqual(['租户服务不可用'])
    expect(fakes.lists.initHomeData).not.toHaveBeenCalled()
    expect(api.getHomeCourseList).not.toHaveBeenCalled()
    expect(fakes.start.consumePendingUpdateCheck).not.toHaveBeenCalled()
    // The check stays owed after a failure, so a later load that succeeds can still start it.
    expect(ctx.state.pendingUpdateCheckAfterTenant).toBe(true)
  })

  // A resolved reply can fail too: an object in place of a list is treated as an error and its own
  // message is shown. The fixed text appears only when the error has no message.
  it.each([
    ['a reply without a list says its message', () => ok({ not: 'a list' }, '数据异常'), ['数据异常']],
    ['a failure without a message says the fixed text', () => Promise.reject(new Error('')), ['获取租户列表失败']],
  ])('%s', async (_n, reply, shown) => {
    signIn(fake)
    const { part, fakes } = tenantsPart({ api: { getTenantList: reply } })
    expect(await part.loadTenantList()).toBe(false)
    expect(toasts()).toEqual(shown)
    expect(fakes.lists.initHomeData).not.toHaveBeenCalled()
  })

  it('signed out: nothing', async () => {
    const { part, log } = tenantsPart()
    expect(await part.loadTenantList()).toBe(false)
    expect(log).toEqual([])
  })
})

describe('tenant changes', () => {
  it('A: the switch dialog clears tenant data, lists and caches, stores the id, then settings, then the tenant list', async () => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_CMS: 1 } })
    // Cached for the old tenant, so the test can tell that the switch removes it and does not show
    // that tenant's banners under the new one.
    writeHomeCache('banner', { tenantId: '20001', memberId: '10001' }, [{ image: 'x' }], Date.now())
    // The back end answers with the new tenant as the selected one, which is what the list load
    // then adopts.
    const { part, ctx, log } = tenantsPart({ api: { getTenantList: () => ok([{ ...TENANTS[1], isSelected: 1 }]) } })
    ctx.state.selectedTenant = TENANTS[0]
    ctx.state.tenantModalVisible = true
    await part.handleTenantModalConfirm(TENANTS[1])
    expect(ctx.state.tenantModalVisible).toBe(false)
    // Clearing comes first, then the settings, then the list. The settings are requested under the
    // new tenant id, which therefore has to be stored before them.
    expect(log).toEqual(['lists.resetTenantScopedLists', 'lists.clearHomeListData', 'settings.httpSystemSetting', 'getTenantList', ...AFTER_LOAD])
    expect(fake.storage.has('HOME_BANNER_CACHE')).toBe(false)
    expect(fake.storage.has('SYSTEM_SETTING')).toBe(false)
    expect(fake.storage.get('tenantId')).toBe('30000')
    expect(ctx.state.selectedTenant).toMatchObject({ tenantId: '30000' })
  })

  it('A: choosing the tenant already selected does nothing beyond hiding the dialog', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { part, ctx, log } = tenantsPart()
    ctx.state.selectedTenant = TENANTS[0]
    ctx.state.tenantModalVisible = true
    // A copy and not the same object, so the comparison has to go by the tenant's data and not by
    // identity.
    await part.handleTenantModalConfirm({ ...TENANTS[0] })
    expect(ctx.state.tenantModalVisible).toBe(false)
    expect(log).toEqual([])
    expect(fake.storage.has('selectedTenant')).toBe(true)
  })

  it('B: a share of the selected tenant changes nothing; of another, clear, store its id, settings, tenant list', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { part, ctx, log } = tenantsPart()
    ctx.state.selectedTenant = TENANTS[0]
    await part.adoptShareTenant('20001')
    // A share of the current tenant leaves the log empty, so it costs neither a request nor a
    // cleared list.
    expect(log).toEqual([])
    fake.storage.set('tenantId', '20001')
    await part.adoptShareTenant('30000')
    // Unlike the switch dialog, this path calls neither of the two list-clearing methods; the
    // lists are renewed by the load itself.
    expect(log).toEqual(['settings.httpSystemSetting', 'getTenantList', ...AFTER_LOAD])
    expect(fake.storage.has('SYSTEM_SETTING')).toBe(false)
  })

  it('D/E: after a join the settings follow again only when the list adopted another tenant', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const same = tenantsPart()
    await same.part.reloadAfterGroupJoin()
    // Waits for work that may still be queued after the reload, so a surplus settings request
    // would be counted below.
    await flush()
    expect(same.fakes.settings.httpSystemSetting).toHaveBeenCalledTimes(1)
    expect(fake.storage.has('selectedTenant')).toBe(true) // the list adopted the back end's selection again

    // Storage still names tenant 20001 from the first half, while this back end selects 30000, so
    // the list changes the tenant.
    const other = tenantsPart({ api: { getTenantList: () => ok([{ ...TENANTS[1], isSelected: 1 }]) } })
    await other.part.reloadAfterGroupJoin()
    await flush()
    // The first settings request went out before the new tenant was known, so a second one has to
    // follow the list. Other calls are filtered out, as only this order matters.
    expect(other.log.filter((n) => n === 'settings.httpSystemSetting' || n === 'getTenantList')).toEqual(['settings.httpSystemSetting', 'getTenantList', 'settings.httpSystemSetting'])
    expect(fake.storage.get('tenantId')).toBe('30000')
  })

  it('the dialog opens and cancels', () => {
    const { part, ctx } = tenantsPart()
    part.openTenantModal()
    expect(ctx.state.tenantModalVisible).toBe(true)
    part.handleTenantModalCancel()
    expect(ctx.state.tenantModalVisible).toBe(false)
  })
})
