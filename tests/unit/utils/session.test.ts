/*
 * Follows the signed-in member through device storage: written at sign-in, tested by token, and
 * cleared on leaving. Both ways out clear the member and relaunch the app, but at different pages.
 * Each test starts with a newly installed runtime, whose storage map the tests read and fill
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { isLogin, logout, reLogoin, removeUserStorage, setUserStorage } from '@/utils'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

const record = { token: 't1', nickname: '学员小林', avatarUrl: 'https://a/x.png', openId: 'o1', memberId: '10001', phone: '13800000001', tenantId: '20001', extra: 'ignored' }

describe('signed-in member', () => {
  it('setUserStorage writes the seven keys in order, nothing else', () => {
    setUserStorage(record)
    expect(fake.called('setStorageSync')).toEqual([])
    // A Map lists its entries in the order they were first set, so this compares the order of
    // writing too, and shows that the extra field is left out.
    expect([...fake.storage.entries()]).toEqual([
      ['token', 't1'], ['nickname', '学员小林'], ['avatarUrl', 'https://a/x.png'], ['openId', 'o1'],
      ['memberId', '10001'], ['phone', '13800000001'], ['tenantId', '20001'],
    ])
  })

  it.each([
    [undefined, false], ['', false], ['null', false], ['undefined', false], ['tk', true], [' ', true],
  ])('token %j: signed in %s', (token, expected) => {
    // For undefined the key is left unset, which is the never-signed-in case. The words null and
    // undefined stored as text count as signed out, while a single blank is not trimmed and counts
    // as signed in.
    if (token !== undefined) fake.storage.set('token', token)
    expect(isLogin()).toBe(expected)
  })

  it('removeUserStorage drops the member, tenant and settings; the rest stays', () => {
    setUserStorage(record)
    // Settings of the device rather than of the member: these must outlive a sign-out.
    const keep = { apiEnvironment: 'prod', app_language: 'en-US', CUSTOM_FONT_SCALE: 1.2, app_theme_color: '#000000', 'live_record_1': { a: 1 } }
    for (const [k, v] of Object.entries(keep)) fake.storage.set(k, v)
    fake.storage.set('selectedTenant', { tenantId: '20001' })
    fake.storage.set('SYSTEM_SETTING', { ENABLE_MALL: true })
    removeUserStorage()
    // Comparing the whole store catches both a member key left behind and a device setting lost.
    expect(Object.fromEntries(fake.storage)).toEqual(keep)
  })

  it('reLogoin restarts at the sign-in page, logout at the home tab', () => {
    setUserStorage(record)
    reLogoin({ any: 'argument' })
    expect(isLogin()).toBe(false)
    // reLogoin has just emptied the storage, so the member is stored again; otherwise the check
    // after logout would hold without logout doing anything.
    setUserStorage(record)
    logout()
    expect(isLogin()).toBe(false)
    expect(fake.called('reLaunch').map((o: any) => o.url)).toEqual(['/pages/appLogin/index', '/pages/home/index'])
  })
})
