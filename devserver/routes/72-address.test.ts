// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { startSession } from '../core/auth'

/**
 * One server runs for all tests here, and port 0 lets the system pick a free port. The reset
 * before each test brings the seeded addresses back, which the exact lists below rely on.
 */
let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const M = '/tarvo-mall'
/**
 * Member 10001 uses the ready demo token. For another member startSession opens a session in this
 * same process, once per request.
 */
const auth = (m = '10001') => ({ Authorization: `Bearer ${m === '10001' ? 'demo-token-10001' : startSession(m)}`, 'Content-Type': 'application/json' })
const get = async (path: string, m = '10001') => (await fetch(s.origin + path, { headers: auth(m) })).json()
const post = async (path: string, body: unknown = {}, m = '10001') => (await fetch(s.origin + path, { method: 'POST', headers: auth(m), body: JSON.stringify(body) })).json()
const list = async (m = '10001') => (await get(`${M}/member/address/list`, m)).data

/**
 * A valid address. Most check cases below change one field of it, so a refusal points to that
 * field.
 */
const NEW = { receiverName: '王五', receiverPhone: '13700001111', districtCode: '450102', detailAddress: '民族大道1号', defaultFlag: false }

describe('addresses', () => {
  it('lists the member\'s addresses with their flags as seeded; another member has none', async () => {
    const rows = await list()
    // The seeds store the flag as 0, 1 and true, and the list must pass these on without
    // converting them.
    expect(rows.map((a: { id: string; defaultFlag: unknown }) => [a.id, a.defaultFlag])).toEqual([['7201', 0], ['7202', 1], ['7203', true]])
    expect(rows[0]).toMatchObject({ provinceName: '上海市', cityName: '上海市', districtName: '徐汇区', receiverAddress: expect.stringContaining('漕溪北路') })
    expect(await list('10002')).toEqual([])
  })

  it('adds (data is the new id), edits, makes one default and deletes', async () => {
    const id = (await post(`${M}/member/address/save`, NEW)).data
    expect(typeof id).toBe('string')
    expect((await list()).find((a: { id: string }) => a.id === id)).toMatchObject({ provinceName: '广西壮族自治区', cityName: '南宁市', districtName: '兴宁区' })
    const edit = await post(`${M}/member/address/save`, { ...NEW, id, detailAddress: '民族大道2号', defaultFlag: true })
    expect(edit).toMatchObject({ errCode: '0', data: null })
    const rows = await list()
    // 7202 and 7203 start out flagged. Saving a default first sets the member's rows to 0, so the
    // new id alone ends up with 1.
    expect(rows.filter((a: { defaultFlag: unknown }) => a.defaultFlag === 1).map((a: { id: string }) => a.id)).toEqual([id])
    expect((await post(`${M}/member/address/delete?id=${id}`)).errCode).toBe('0')
    expect((await list()).some((a: { id: string }) => a.id === id)).toBe(false)
  })

  it.each([
    [{ receiverName: '' }, '姓名'],
    [{ receiverPhone: '12700001111' }, '手机号'],
    [{ districtCode: '441900' }, '省市区'],
    [{ detailAddress: ' ' }, '详细地址'],
    [{ id: '7201' }, null],
  ])('checks %j', async (change, text) => {
    // The case without a text is sent by 10002: its fields are valid, but 7201 belongs to 10001,
    // so the owner check refuses it. In the region case, 441900 fails because it is a city code,
    // not a district code.
    const r = await post(`${M}/member/address/save`, { ...NEW, ...change }, text === null ? '10002' : '10001')
    expect(r.errCode).not.toBe('0')
    if (text) expect(r.message).toContain(text)
  })

  it('another member can neither edit nor delete an address', async () => {
    // Covers the delete; the edit by another member is the last case of the table above.
    expect((await post(`${M}/member/address/delete?id=7201`, {}, '10002')).errCode).toBe('404')
  })
})

describe('regions', () => {
  it('lists provinces, cities of a province and districts of a city; 东莞市 has none', async () => {
    const provinces = (await get(`${M}/region/provinces`)).data
    expect(provinces.map((p: { name: string }) => p.name)).toContain('新疆维吾尔自治区')
    expect((await get(`${M}/region/cities?provinceCode=440000`)).data.map((c: { name: string }) => c.name)).toEqual(['广州市', '深圳市', '东莞市'])
    // 441900 has an empty list in DISTRICTS and the next code has no entry at all; both must
    // answer an empty list, not an error.
    expect((await get(`${M}/region/districts?cityCode=441900`)).data).toEqual([])
    expect((await get(`${M}/region/districts?cityCode=nope`)).data).toEqual([])
  })
})
