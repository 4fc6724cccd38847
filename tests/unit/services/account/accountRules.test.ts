/*
 * Checks the small account rules one by one: member level and badge, the member code picture,
 * store codes, the query of a scanned text and the wallet card texts. Most are plain functions fed
 * from tables of input and expected output, with null standing for "nothing to show" or "not
 * readable". Only the member code is asynchronous, and it takes an encoder as an optional
 * argument, so a test can record or break the encoding. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import { levelBadge, levelNumber } from '@/services/account/memberLevel'
import { makeMemberCode, memberCodeText, MEMBER_CODE_LOOK } from '@/services/account/memberCode'
import { checkStoreScan, parseStoreQrCode } from '@/services/account/storeCode'
import { parseURLParams } from '@/services/account/groupLink'
import { initialWalletSummary, walletCardTexts } from '@/services/account/walletSummary'

describe('member level', () => {
  // Case is ignored, but the rest must fit exactly: one digit from 1 to 5 straight after the
  // letters. 'VIP12' is not read as level 1, and the bare number 3 is refused because it is not
  // text.
  it.each([
    ['VIP1', 1], ['vip3', 3], ['Vip5', 5], ['VIP0', null], ['VIP6', null], ['VIP12', null], ['VIP 3', null], ['', null], [3, null],
  ])('%j is level %j', (code, n) => {
    expect(levelNumber(code)).toBe(n)
  })

  // growth is judged by truthiness, so the text 'false' still earns a badge while the boolean
  // false does not. Being signed in and having a level name are needed as well.
  it.each([
    [{ signedIn: true, growth: 'false', levelCode: 'vip3', levelName: '黄金会员' }, 'gold'],
    [{ signedIn: true, growth: 1, levelCode: 'VIP5', levelName: '钻石会员' }, 'diamond'],
    [{ signedIn: true, growth: undefined, levelCode: 'VIP3', levelName: '黄金会员' }, null],
    [{ signedIn: true, growth: false, levelCode: 'VIP3', levelName: '黄金会员' }, null],
    [{ signedIn: true, growth: true, levelCode: 'VIP3', levelName: '' }, null],
    [{ signedIn: false, growth: true, levelCode: 'VIP3', levelName: '黄金会员' }, null],
  ])('badge %j: %s', (input, theme) => {
    // A missing badge is turned into null, so one table can hold both outcomes.
    expect(levelBadge(input)?.theme ?? null).toBe(theme)
  })
})

describe('member code', () => {
  // The stub encoder records what it is given, which shows that the id is trimmed before it is
  // encoded.
  it('holds the trimmed id, drawn at level M, 8 px a cell, margin 4', async () => {
    const calls: unknown[] = []
    const img = await makeMemberCode('  10001 ', true, async (text, look) => { calls.push([text, look]); return 'img' })
    expect(img).toBe('img')
    expect(calls).toEqual([['10001', MEMBER_CODE_LOOK]])
    expect(MEMBER_CODE_LOOK).toEqual({ level: 'M', cellSize: 8, margin: 4, dark: '#000000', light: '#ffffff' })
  })

  // An encoder that throws gives null instead of a rejection, so a caller needs no catch.
  it('is absent signed out, for a blank id, and when encoding fails', async () => {
    expect(await makeMemberCode('10001', false)).toBeNull()
    expect(await makeMemberCode('   ', true)).toBeNull()
    expect(await makeMemberCode('10001', true, async () => { throw new Error('x') })).toBeNull()
    expect(memberCodeText(null)).toBe('')
  })

  // Without a third argument the built-in encoder runs. The expected width is (21 + 4 + 4) x 8 =
  // 232.
  it('the real encoder gives an SVG picture whose size follows the cell size and margin', async () => {
    const img = await makeMemberCode('10001', true)
    expect(img).toMatch(/^data:image\/svg\+xml/)
    // version 1 (21 cells) with a margin of 4 on each side at 8 px a cell
    expect(decodeURIComponent(img!)).toContain('width="232"')
  })
})

describe('store code', () => {
  // Missing fields become empty strings, so a text without bars still parses and has to be refused
  // later by the check.
  it('splits "tenantId|orgId|orgCode"', () => {
    expect(parseStoreQrCode('30000|o1|S1')).toEqual({ tenantId: '30000', orgId: 'o1', orgCode: 'S1' })
    expect(parseStoreQrCode('30000')).toEqual({ tenantId: '30000', orgId: '', orgCode: '' })
  })

  // The tenant is compared as text, so 30000 and '30000' both match, and the organisation id and
  // store code must both be present.
  it.each([
    ['30000|o1|S1', 30000, true],
    ['30000|o1|S1', '30000', true],
    ['30000|o1|S1', '20001', false],
    ['30000|o1', '30000', false],
    ['30000||S1', '30000', false],
  ])('%s in tenant %j accepted: %s', (text, tenant, ok) => {
    expect(checkStoreScan({ result: text }, tenant).ok).toBe(ok)
  })
})

describe('query of a scanned text', () => {
  // A second '=' cuts the value and a second '?' ends the query, so 'x?a=1?b=2' gives only a.
  // Pairs without a key are dropped and the last duplicate wins. A broken escape gives null,
  // unlike a text without a query, which gives an empty object.
  it.each([
    ['x?a=1&b=2', { a: '1', b: '2' }],
    ['x?a=1=2&b', { a: '1', b: '' }],
    ['x?a=1?b=2', { a: '1' }],
    ['x?=1&a=%E4%BD%A0', { a: '你' }],
    ['x?a=1&a=2', { a: '2' }],
    ['no query', {}],
    ['x?a=%ZZ', null],
  ])('%s', (text, out) => {
    expect(parseURLParams(text)).toEqual(out)
  })
})

describe('wallet summary', () => {
  // Unusable figures such as null or an object fall back to zero instead of reaching the card as
  // text.
  it('starts with zero figures and shows the defaults of empty fields', () => {
    expect(initialWalletSummary()).toEqual({ balance: '0', couponsTotal: 0, pointsBalance: 0, redpackAmount: '0', blockedAmount: '0', totalAmount: '0' })
    expect(walletCardTexts(initialWalletSummary())).toEqual({ withdrawing: '0.00', balance: '0', coupons: '0张', points: '0' })
    expect(walletCardTexts({ balance: 3.5, withdrawingAmount: '1.00', couponsTotal: null as any, pointsBalance: {} as any })).toEqual({ withdrawing: '1.00', balance: '3.5', coupons: '0张', points: '0' })
  })
})
