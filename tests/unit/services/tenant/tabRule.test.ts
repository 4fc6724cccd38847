/*
 * Checks how a tab page sets the visibility of tabs 1 to 3 from the stored tenant settings.
 * applyStoredTabRule first applies whatever is stored, and with a tenant but no stored settings it
 * then fetches them and applies the rule again. The recorder notes every tab call in order, so one
 * pass shows as three entries and a refreshed page as six. Storage is the shared state: it is read
 * before the fetch, and a change to it during the fetch makes the answer void.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { applyStoredTabRule } from '@/services/tenant/tabRule'
import type { SystemSetting } from '@/api/tables/system'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * With tenant 30000 this gives 1:true, 2:false, 3:true: the two settings that are on show tabs 1
 * and 3, and tab 2 has no setting here.
 */
const MALL_TENANT: SystemSetting = { ENABLE_CMS: true, ENABLE_MALL: '1' }

/** The tab-bar calls made, as "index:visible". */
function recorder() {
  const calls: string[] = []
  return { calls, set: (index: number, visible: boolean) => { calls.push(`${index}:${visible}`) } }
}

describe('the stored tab rule of a tab page', () => {
  it('applies the stored settings at once and asks for nothing', async () => {
    fake.uni.setStorageSync('tenantId', '30000')
    fake.uni.setStorageSync('SYSTEM_SETTING', MALL_TENANT)
    const r = recorder()
    const fetch = vi.fn(async () => ({}))
    await applyStoredTabRule(r.set, fetch)
    expect(r.calls).toEqual(['1:true', '2:false', '3:true'])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('opened first, before any settings are stored, shows the tenant\'s tabs once they are known', async () => {
    fake.uni.setStorageSync('tenantId', '30000')
    const r = recorder()
    const fetch = vi.fn(async () => MALL_TENANT)
    await applyStoredTabRule(r.set, fetch)
    // The first three entries come from the empty storage, the last three from the fetched
    // settings.
    expect(r.calls).toEqual(['1:false', '2:false', '3:false', '1:true', '2:false', '3:true'])
    expect(fetch).toHaveBeenCalledTimes(1)
    // the home tab keeps the stored copy
    expect(fake.uni.getStorageSync('SYSTEM_SETTING')).toBe('')
  })

  it('two tab pages shown while the settings are asked for ask once', async () => {
    fake.uni.setStorageSync('tenantId', '30000')
    // The resolver is taken out of the promise so that the answer can be held back until both
    // calls are waiting; an earlier answer would not test the sharing.
    let answer!: (s: SystemSetting) => void
    const fetch = vi.fn(() => new Promise<SystemSetting>((resolve) => (answer = resolve)))
    const a = applyStoredTabRule(recorder().set, fetch)
    const b = applyStoredTabRule(recorder().set, fetch)
    answer(MALL_TENANT)
    await Promise.all([a, b])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the home tab stored its settings meanwhile', () => fake.uni.setStorageSync('SYSTEM_SETTING', {})],
    ['the tenant changed meanwhile', () => fake.uni.setStorageSync('tenantId', '20001')],
  ])('a late answer changes nothing when %s', async (_what, meanwhile) => {
    fake.uni.setStorageSync('tenantId', '30000')
    const r = recorder()
    await applyStoredTabRule(r.set, async () => {
      // The change happens inside the fetch, so it falls after the first pass and before the
      // answer is used.
      meanwhile()
      return MALL_TENANT
    })
    expect(r.calls).toEqual(['1:false', '2:false', '3:false'])
  })

  it('without a tenant, or when the ask fails, the stored rule stands', async () => {
    const r = recorder()
    const fetch = vi.fn(async () => MALL_TENANT)
    await applyStoredTabRule(r.set, fetch)
    expect(fetch).not.toHaveBeenCalled()
    fake.uni.setStorageSync('tenantId', '30000')
    await applyStoredTabRule(r.set, async () => { throw new Error('offline') })
    // Two calls give two passes of three hidden tabs. The failed fetch adds no entries, and its
    // error does not escape from applyStoredTabRule.
    expect(r.calls).toEqual(['1:false', '2:false', '3:false', '1:false', '2:false', '3:false'])
  })
})
