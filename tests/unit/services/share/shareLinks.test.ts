/*
 * Checks the parsers for what brings a user to the home page: pasted share texts, code links,
 * share parameters and content or group links. Input that does not fit yields null or an empty
 * text rather than an error. Share parameters have a second source, the stored keys, which fill in
 * what the query lacks.
 */
import { describe, expect, it } from 'vitest'
import { codeLinkKey, contentIdOf, parseGroupLink, parseShareCodeText, readShareParams } from '@/services/share/shareLinks'

describe('share code text', () => {
  // The colon must be the full-width one. Line breaks are dropped even inside the prefix or the
  // code, and outer spaces are trimmed, but a space within the code refuses the text. The code
  // itself consists of Latin letters and digits.
  it.each([
    ['会员邀请：AB12cd', 'AB12cd'],
    ['内容邀请：X9', 'X9'],
    ['  会员邀请：AB12  ', 'AB12'],
    ['会员邀\n请：AB\r\n12', 'AB12'],
    ['会员邀请:AB12', null],
    ['会员邀请：AB 12', null],
    ['会员邀请：AB-12', null],
    ['会员邀请：', null],
    ['课程邀请：AB12', null],
    ['xx会员邀请：AB12', null],
    ['会员邀请：码12', null],
  ])('%j → %j', (input, code) => {
    expect(parseShareCodeText(input)).toBe(code)
  })
  it('ignores values that are not text', () => {
    expect(parseShareCodeText(undefined)).toBeNull()
    expect(parseShareCodeText(42)).toBeNull()
  })
})

// The last three types are names every plain object inherits; a bare lookup in a table would find
// something for them, so they must give null.
describe('HomeStartLink', () => {
  it.each([
    [{ type: 'GROUP', code: 'g1' }, 'INVITE_GROUP_CODE'],
    [{ type: 'COURSE', code: 'c1' }, 'COURSE_CODE'],
    [{ type: 'LIVE', code: 'l1' }, 'LIVE_CODE'],
    [{ type: 'LIVE', code: '' }, null],
    [{ type: 'OTHER', code: 'x' }, null],
    [{ code: 'x' }, null],
    [{ type: 'constructor', code: 'x' }, null],
    [{ type: '__proto__', code: 'x' }, null],
    [{ type: 'toString', code: 'x' }, null],
  ])('code link %j → %s', (q, key) => {
    expect(codeLinkKey(q)).toBe(key)
  })

  it('share parameters come from the query, else from the stored keys', () => {
    const stored: Record<string, unknown> = {
      SHARE_TYPE: 'share', SHARE_BIZ_TYPE: 'COURSE_SHARE', SHARE_BIZ_ID: 'b1', SHARE_COURSE_ID: 'c9',
      SHARE_TENANT_ID: '20002', SHARE_GROUP_ID: 'null', SHARE_REQUIRE_REGISTER: 1, SHARE_REQUIRE_JOIN_GROUP: true,
    }
    // One field comes from the query, the rest from storage. The stored text "null" is passed on
    // as it stands, and the stored number 1 counts as true.
    const p = readShareParams({ shareBizId: 'fromQuery' }, (k) => stored[k] ?? '')
    expect(p).toEqual({
      shareType: 'share', shareBizType: 'COURSE_SHARE', shareBizId: 'fromQuery', shareCourseId: 'c9', shareTenantId: '20002',
      shareGroupId: 'null', shareRequireRegister: true, shareRequireJoinGroup: true,
    })
  })

  // The two flags are written differently in a query: register is on for "1", join for "true", and
  // "1" does not turn join on. In storage the join flag accepts the number 1, but not the text
  // "true".
  it.each([
    [{ shareRequireRegister: '1' }, {}, true, false],
    [{ shareRequireRegister: '0' }, {}, false, false],
    [{ shareRequireJoinGroup: 'true' }, {}, false, true],
    [{ shareRequireJoinGroup: '1' }, {}, false, false],
    [{}, { SHARE_REQUIRE_REGISTER: '1', SHARE_REQUIRE_JOIN_GROUP: 1 }, true, true],
    [{}, { SHARE_REQUIRE_REGISTER: false, SHARE_REQUIRE_JOIN_GROUP: 'true' }, false, false],
  ])('flags %j / stored %j', (q, stored: Record<string, unknown>, reg, join) => {
    const p = readShareParams(q, (k) => stored[k] ?? '')
    expect(p.shareRequireRegister).toBe(reg)
    expect(p.shareRequireJoinGroup).toBe(join)
  })
})

describe('links', () => {
  // The key has to match whole, so xcontentId is not taken for contentId. A bare "contentId=7"
  // without a "?" works too.
  it.each([
    ['https://h/x?contentId=42&b=1', '42'],
    ['pages/a?b=1&contentId=c%2F1', 'c/1'],
    ['contentId=7', '7'],
    ['https://h/x?other=1', ''],
    ['https://h/x?xcontentId=5', ''],
    [undefined, ''],
  ])('contentId of %j → %j', (url, id) => {
    expect(contentIdOf(url)).toBe(id)
  })

  it('group links carry type GROUP and an encoded code', () => {
    expect(parseGroupLink('https://x/pages/home/index?type=GROUP&code=a%20b')).toEqual({ type: 'GROUP', code: 'a b' })
    expect(parseGroupLink('https://x/?type=LIVE&code=1')).toBeNull()
    expect(parseGroupLink('no-query')).toBeNull()
  })
})
