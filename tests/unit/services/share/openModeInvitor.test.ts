/*
 * Checks how the person who invited a member in open mode is read from a page query, sent with a
 * request and passed on in a link. The three steps share one record of four text fields but differ
 * in how much of it they demand.
 */
import { describe, expect, it } from 'vitest'
import { invitorLinkPairs, invitorRequestQuery, readOpenModeInvitor } from '@/services/share/openModeInvitor'

const invitor = { openMode: 'true', openModeInvitorId: 'm7', openModeInvitorName: '李 & 王', openModeInvitorType: 'C' }

describe('open-mode invitor', () => {
  it('a study page reads the four keys of its query, as texts, only in open mode', () => {
    expect(readOpenModeInvitor({ liveId: '1', ...invitor })).toEqual(invitor)
    expect(readOpenModeInvitor({ openMode: 'true', openModeInvitorId: 7 })).toEqual({ openMode: 'true', openModeInvitorId: '7', openModeInvitorName: '', openModeInvitorType: '' })
    // Without a truthy openMode there is no invitor, even when an id is present; a missing query
    // is accepted too.
    for (const q of [{ liveId: '1', openModeInvitorId: 'm7' }, { openMode: '' }, null, undefined]) expect(readOpenModeInvitor(q)).toBeNull()
  })

  it('the base-info request carries the invitor in open mode, even with parts of it missing', () => {
    expect(invitorRequestQuery(invitor)).toEqual({ invitorId: 'm7', invitorName: '李 & 王', invitorType: 'C' })
    expect(invitorRequestQuery({ ...invitor, openModeInvitorName: '' })).toEqual({ invitorId: 'm7', invitorName: '', invitorType: 'C' })
    expect(invitorRequestQuery({ ...invitor, openMode: false })).toEqual({})
  })

  // Stricter than the request: an empty name still goes out with the request, but here it drops
  // all four pairs, so no half-filled invitor travels on.
  it('a link hands the invitor on only with its id and name', () => {
    expect(invitorLinkPairs({ ...invitor, openMode: true })).toEqual([
      ['openMode', 'true'], ['openModeInvitorId', 'm7'], ['openModeInvitorName', '李 & 王'], ['openModeInvitorType', 'C'],
    ])
    expect(invitorLinkPairs({ ...invitor, openModeInvitorName: '' })).toEqual([])
    expect(invitorLinkPairs({ ...invitor, openModeInvitorId: '' })).toEqual([])
    expect(invitorLinkPairs({ ...invitor, openMode: '' })).toEqual([])
  })
})
