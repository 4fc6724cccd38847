/*
 * Builds share links and reads them back the way the home page does, to show that values survive
 * the round trip. The difficulty is that runtimes differ: the mini program hands over query values
 * undecoded, the browser build decodes them twice. The helper runtimeQuery imitates both, and its
 * result goes to the readers, which must give the same values either way. Values with "&", "%",
 * "/" and spaces are used because those break when encoding or decoding happens once too often or
 * too seldom.
 */
import { describe, expect, it } from 'vitest'
import {
  codeLinkCode,
  codeLinkKey,
  contentShareLink,
  decodeShareValue,
  groupShareLink,
  openModeInvitorOf,
  openModeShareLink,
  readShareParams,
  startLinkQuery,
  type HomeStartLink,
} from '@/services/share/shareLinks'

/**
 * The query a page runtime hands the home page for a link: the query split into pairs at "&" and
 * "=", then each value decoded `decodes` times (the mini program: none; the browser build: its
 * router and the page runtime, twice).
 */
function runtimeQuery(link: string, decodes: number): HomeStartLink {
  const out: HomeStartLink = {}
  // Without a "?" indexOf gives -1, so the slice starts at 0 and the whole text is taken as the
  // query.
  const q = link.slice(link.indexOf('?') + 1)
  for (const pair of q.split('&')) {
    // Splits at the first "=" only, so a further one stays in the value; a pair without "=" gets
    // an empty value.
    const eq = pair.indexOf('=')
    const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq))
    let value = eq < 0 ? '' : pair.slice(eq + 1)
    // A value that cannot be decoded stays as it is: "100%25" becomes "100%" in the first pass,
    // and the second pass throws and leaves it.
    for (let i = 0; i < decodes; i++) {
      try { value = decodeURIComponent(value) } catch { /* kept */ }
    }
    out[key] = value
  }
  return out
}

/**
 * Works on the raw link without decoding, so an unencoded "&" inside a value would show up here as
 * an extra key.
 */
const keysOf = (link: string) => link.slice(link.indexOf('?') + 1).split('&').map((p) => p.split('=')[0])
/**
 * Stands for empty storage, so readShareParams has nothing to fall back on and the result comes
 * from the link alone.
 */
const nothingStored = () => ''

/**
 * The space, slash and ampersand in these ids make missing encoding visible.
 */
const COURSE = {
  bizType: 'COURSE_SHARE', bizId: 'b 1', courseId: 'c/201', liveId: '9101', groupId: 'grp&1', tenantId: '20001', requireRegister: false,
}

describe('links built by the share card', () => {
  it('a course share link carries its keys in order, each value encoded', () => {
    const link = contentShareLink(COURSE, 'COURSE')
    expect(link).toBe(
      '/pages/home/index?shareType=share&shareBizType=COURSE_SHARE&shareBizId=b%201&shareCourseId=c%2F201' +
      '&shareRequireRegister=0&shareGroupId=grp%261&shareTenantId=20001&shareRequireJoinGroup=true',
    )
  })

  it('a live card names the live; requireRegister true gives "1"; a missing field is the text "null"', () => {
    // Here groupId is null and tenantId is absent; both end up as the text "null" in the link.
    const link = contentShareLink({ bizType: 'LIVE_SHARE', bizId: 'x', liveId: '9101', requireRegister: true, groupId: null }, 'LIVE')
    const q = runtimeQuery(link, 0)
    expect(q).toMatchObject({ shareCourseId: '9101', shareRequireRegister: '1', shareGroupId: 'null', shareTenantId: 'null', shareRequireJoinGroup: 'true' })
    // only true counts as required
    expect(runtimeQuery(contentShareLink({ requireRegister: 'true' }, 'LIVE'), 0).shareRequireRegister).toBe('0')
  })

  it('a group card link carries no course, tenant or register keys', () => {
    // Course and tenant are passed in on purpose, to show that the group link leaves them out.
    const link = groupShareLink({ bizType: 'GROUP_INVITATION', bizId: 'g1', groupId: 'g1', tenantId: '20001', courseId: 'c1' })
    expect(keysOf(link)).toEqual(['shareType', 'shareBizType', 'shareBizId', 'shareGroupId'])
  })

  it('an open-mode link names the sharer', () => {
    const link = openModeShareLink('PL9101', 'LIVE', '10001', '学员 小林')
    expect(keysOf(link)).toEqual(['openMode', 'code', 'type', 'openModeUserId', 'openModeUserName'])
    expect(runtimeQuery(link, 2)).toEqual({ openMode: 'true', code: 'PL9101', type: 'LIVE', openModeUserId: '10001', openModeUserName: '学员 小林' })
  })

  // The query is split before values are decoded, so an encoded "&" cannot start a new pair. The
  // last nickname is already encoded text: two decodes turn it into "a&shareTenantId=9", but still
  // inside openModeUserName.
  it.each([
    ['a&shareTenantId=9'],
    ['a&shareType=share&shareBizType=LIVE_SHARE&shareBizId=1&shareCourseId=9101&shareTenantId=30000'],
    ['100%满意#x?y'],
    ['a%26shareTenantId%3D9'],
  ])('a crafted nickname %j stays one nickname and adds no key', (nickname) => {
    const link = openModeShareLink('PL9101', 'LIVE', '10001', nickname)
    expect(keysOf(link)).toEqual(['openMode', 'code', 'type', 'openModeUserId', 'openModeUserName'])
    for (const decodes of [0, 2]) {
      const q = runtimeQuery(link, decodes)
      expect(Object.keys(q)).toEqual(['openMode', 'code', 'type', 'openModeUserId', 'openModeUserName'])
      const p = readShareParams(q, nothingStored)
      expect(p).toMatchObject({ shareType: '', shareBizType: '', shareTenantId: '', shareCourseId: '' })
    }
    // One decode of the raw link value has to undo exactly the one encoding done when the link was
    // built.
    expect(decodeShareValue(runtimeQuery(link, 0).openModeUserName)).toBe(nickname)
  })
})

describe('the home page reads a share link back, each value decoded once', () => {
  // The register flag travels as "0" and comes back as false, the join flag as "true" and comes
  // back as true.
  it.each([[0], [2]])('a course share link read by a runtime decoding %i times gives the shared values', (decodes) => {
    const q = runtimeQuery(contentShareLink(COURSE, 'COURSE'), decodes)
    expect(readShareParams(q, nothingStored)).toEqual({
      shareType: 'share', shareBizType: 'COURSE_SHARE', shareBizId: 'b 1', shareCourseId: 'c/201', shareTenantId: '20001',
      shareGroupId: 'grp&1', shareRequireRegister: false, shareRequireJoinGroup: true,
    })
  })

  it('a code link read from the mini program names its key and its code', () => {
    const q = runtimeQuery('/pages/home/index?type=LIVE&code=PL%209101', 0)
    expect(codeLinkKey(q)).toBe('LIVE_CODE')
    expect(codeLinkCode(q)).toBe('PL 9101')
  })

  it.each([[0], [2]])('the sharer of an open-mode link read by a runtime decoding %i times', (decodes) => {
    const q = runtimeQuery(openModeShareLink('PL9101', 'LIVE', '10 01', 'a&shareTenantId=9'), decodes)
    expect(openModeInvitorOf(q)).toEqual({ id: '10 01', name: 'a&shareTenantId=9' })
    expect(openModeInvitorOf({ ...q, openMode: 'false' })).toBeNull()
    expect(openModeInvitorOf({})).toBeNull()
  })

  // Two decodes lose information: "涨幅%20" is written with "%2520", which the browser runtime turns
  // first into "%20" and then into a plain space. The nickname can then be recovered only from the
  // page address, where the link still stands as built.
  it.each([
    ['涨幅%20'],
    ['a%26shareTenantId%3D9'],
    ['100%满意'],
    ['学员 小林'],
  ])('a nickname %j comes back as it was, in the mini program and in the browser build', (nickname) => {
    const link = openModeShareLink('PL9101', 'LIVE', '10001', nickname)
    const address = 'http://127.0.0.1:7300/#' + link
    // mini program: the values as they stand in the link; browser: the runtime decoded twice, the address holds the link
    for (const q of [startLinkQuery(runtimeQuery(link, 0)), startLinkQuery(runtimeQuery(link, 2), address)]) {
      expect(openModeInvitorOf(q)).toEqual({ id: '10001', name: nickname })
    }
    // the address of another page leaves the runtime's query alone
    const other = { openMode: 'true', openModeUserName: 'x' }
    // toBe asks for the same object, not an equal copy. The query is returned untouched when the
    // address belongs to another page or has no query of its own.
    expect(startLinkQuery(other, 'http://h/#/pages/route/index?openModeUserName=y')).toBe(other)
    expect(startLinkQuery(other, 'http://h/#/pages/home/index')).toBe(other)
  })

  // Text that cannot be decoded comes back unchanged: "%E4%B8" is just two bytes of a three-byte
  // character, so decoding it throws. Null and undefined give an empty text, a number its digits.
  it.each([
    ['abc', 'abc'],
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['%E4%B8%AD', '中'],
    ['%E4%B8', '%E4%B8'],
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('decodeShareValue(%j) → %j', (raw, out) => {
    expect(decodeShareValue(raw)).toBe(out)
  })
})
