/*
 * Guards the shape of the API index: its keys, their order, and that each entry is the very object
 * exported under its own name. Identity matters because a copied table would let a replaced
 * function differ between import routes.
 */
import { describe, expect, it } from 'vitest'
import * as api from '@/api'
import { ApiIndex } from '@/api'
import { liveApi } from '@/api/tables/live'
import liveDefault from '@/api/tables/live'
import { WITHDRAW_URLS } from '@/api/tables/withdraw'

const KEYS = [
  'user', 'live', 'points', 'coupons', 'redpacket', 'withdraw', 'profile', 'member', 'home', 'course', 'bootcamp',
  'upload', 'systemService', 'msg', 'feedback', 'about', 'login', 'settings', 'order', 'group', 'domain', 'skit',
  'shop', 'contentShare', 'offlineActivity', 'moments', 'address', 'region', 'luckyBag',
]

describe('ApiIndex', () => {
  it('holds exactly the 29 keys, in order', () => {
    expect(Object.keys(ApiIndex)).toEqual(KEYS)
  })

  it.each(KEYS)('%s is the same table as its named export %sApi', (key) => {
    const named = (api as Record<string, unknown>)[`${key}Api`]
    // Without this check, a key missing on both sides would pass as undefined equal to undefined.
    expect(named).toBeDefined()
    expect((ApiIndex as Record<string, unknown>)[key]).toBe(named)
  })

  it('a call reached through the index, the named export and the module is one function', () => {
    expect(ApiIndex.live.getLiveBaseInfo).toBe(liveApi.getLiveBaseInfo)
    expect(liveDefault).toBe(liveApi)
  })

  it('withdraw is an empty table and domain holds one call', () => {
    expect(Object.keys(ApiIndex.withdraw)).toEqual([])
    expect(WITHDRAW_URLS).toEqual({})
    expect(Object.keys(ApiIndex.domain)).toEqual(['getDomainConfig'])
  })

  // An empty table such as withdraw passes here with nothing to check, which is why the test above
  // pins it separately.
  it('every call of every table is a function', () => {
    for (const [key, table] of Object.entries(ApiIndex)) {
      for (const [name, call] of Object.entries(table)) expect(typeof call, `${key}.${name}`).toBe('function')
    }
  })
})
