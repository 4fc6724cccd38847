// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { LEDGER_SEED_COUNT } from './80-wallet'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const L = '/tarvo-live'
const as = (memberId: string) => ({ Authorization: `Bearer demo-token-${memberId}`, 'Content-Type': 'application/json' })
const get = async (path: string, who = '10001') => (await fetch(s.origin + path, { headers: as(who) })).json()
const post = async (path: string, body: unknown = {}, who = '10001') => (await fetch(s.origin + path, { method: 'POST', headers: as(who), body: JSON.stringify(body) })).json()
/**
 * Writes a row directly through the dev data route, without a member's token; the cases use it to
 * script answers and to end an authorisation.
 */
const patch = (collection: string, id: string, body: unknown) =>
  fetch(`${s.origin}/__dev/data/${collection}/${id}`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

const APP_ID = 'wxa0b1c2d3e4f5a6b7'
/**
 * The open id defaults to the one bound to `who`, so the payee check passes unless a case passes
 * another.
 */
const withdraw = (amount: string, claimMode = 'AUTHORIZED', who = '10001', openid = `o-demo-${who}`) =>
  post(`${L}/api/redpack/withdrawal`, { amount, mchId: '', openid, appId: APP_ID, claimMode }, who)
const wallet = async (who = '10001') => (await get(`${L}/api/redpack/sum`, who)).data

describe('withdrawals', () => {
  // The amounts build on each other: 128.50 less 12.50 leaves 116.00, and the seeded 25.50 in
  // waiting grows to 38.00.
  it('answers by road: a package without an authorisation, at once under one or in "AUTO"', async () => {
    const pkg = await withdraw('12.5')
    expect(pkg.errCode).toBe('0')
    expect(pkg.data).toMatch(/^WDPKG/)
    // the amount waits while WeChat's confirmation is open, and is paid on the app's success report
    expect(await wallet()).toMatchObject({ balance: '116.00', withdrawingAmount: '38.00' })
    await get(`${L}/api/redpack/withdrawal/success`)
    // Only the latest withdrawal is settled: 12.50 moves from waiting to withdrawn, and the seeded
    // 25.50 stays where it is.
    expect(await wallet()).toMatchObject({ balance: '116.00', withdrawingAmount: '25.50', redpackAmount: '158.50' })

    // "AUTO" is paid without looking at the authorisation, so there is no package and the data is
    // null.
    const auto = await withdraw('1', 'AUTO')
    expect(auto).toMatchObject({ errCode: '0', data: null })
    expect((await wallet()).balance).toBe('115.00')

    // 学员小张's authorisation is in force, his figures are numbers
    expect(await withdraw('6.40', 'AUTHORIZED', '10003')).toMatchObject({ errCode: '0', data: null })
    // 86.4 less 6.40 is reckoned as 8640 - 640 = 8000 fen and written back as the number 80,
    // because a figure keeps the form it had. 33.6 becomes 40 the same way.
    expect(await wallet('10003')).toMatchObject({ balance: 80, redpackAmount: 40 })
  })

  it('WeChat\'s word on a withdrawal package: confirmed it is paid, turned down it is cancelled and its amount returned', async () => {
    // The notice carries no member token; the withdrawal is found by its package alone.
    const notice = async (which: string, pkg: unknown) => (await fetch(`${s.origin}/__dev/wechat/transfer/${which}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ package: pkg }) }))
    const records = async () => (await post(`${L}/api/redpack/withdrawal/page`, { pageNum: 1, pageSize: 10 })).data.list
    const confirmed = (await withdraw('12.5')).data
    expect((await notice('confirm', confirmed)).status).toBe(200)
    expect(await wallet()).toMatchObject({ balance: '116.00', withdrawingAmount: '25.50', redpackAmount: '158.50' })
    // New withdrawals count up from 1 while the seeds run from 0 downwards, so the new one heads
    // the list.
    expect((await records())[0]).toMatchObject({ redpackAmount: '12.50', status: '提现成功' })
    // the app's success report that follows pays nothing twice
    await get(`${L}/api/redpack/withdrawal/success`)
    // Settling cleared the package and changed the status, so the report finds nothing waiting and
    // moves no money.
    expect((await wallet()).redpackAmount).toBe('158.50')

    const cancelled = (await withdraw('0.10')).data
    expect((await wallet()).balance).toBe('115.90')
    expect((await notice('cancel', cancelled)).status).toBe(200)
    // The 0.10 goes back to the balance, not to the withdrawn figure: 115.90 becomes 116.00 and
    // waiting falls from 25.60 to 25.50.
    expect(await wallet()).toMatchObject({ balance: '116.00', withdrawingAmount: '25.50' })
    expect((await records())[0]).toMatchObject({ redpackAmount: '0.10', status: '已取消' })
    // a package answered once is known no more
    expect((await notice('confirm', cancelled)).status).toBe(404)
    // The wallet's handler returns undefined for a package it does not know, which leaves the
    // request to the account routes; they answer 404.
    expect((await notice('cancel', 'WDPKG-nobody')).status).toBe(404)
  })

  it('scripted answers: the authorisation turns out in force, empty data, a refusal', async () => {
    await patch('withdrawalScripts', '10001', { mode: 'takingEffect' })
    expect((await withdraw('2')).data).toEqual({ state: 'TAKING_EFFECT' })
    // This answer only puts the authorisation in force; no money moves and no withdrawal is
    // recorded.
    expect((await wallet()).balance).toBe('128.50')
    // the same request again is paid at once
    expect(await withdraw('2')).toMatchObject({ errCode: '0', data: null })
    // The script still says "takingEffect", but an authorisation in force is checked before it, so
    // 2.00 is paid from 128.50.
    expect((await wallet()).balance).toBe('126.50')

    // Without this reset the authorisation would still be in force and the request would be paid
    // before the "empty" script is looked at.
    await fetch(`${s.origin}/__dev/reset`, { method: 'POST' })
    await patch('withdrawalScripts', '10001', { mode: 'empty' })
    expect(await withdraw('2')).toMatchObject({ errCode: '0', data: null })
    // The reply looks just like a paid one; only the unchanged balance tells them apart.
    expect((await wallet()).balance).toBe('128.50')

    await patch('withdrawalScripts', '10001', { mode: 'refuse' })
    // A refusal is decided before the authorisation and the claim mode, so it would stop an "AUTO"
    // request as well.
    expect(await withdraw('2')).toMatchObject({ errCode: '1021', message: '今日提现次数已达上限' })
  })

  it('a direct request gets a package once no authorisation is in force', async () => {
    await patch('transferAuths', '10003', { status: 'CLOSED' })
    expect((await withdraw('1', 'AUTHORIZED', '10003')).data).toMatch(/^WDPKG/)
  })

  // The handler answers with its first failing check, so the order of the checks matters. 200.01
  // is above both the limit and the balance and must give 1025; the member without WeChat also
  // sends no matching open id and must give 1010. 128.51 is one fen over the balance.
  it.each([
    ['another member\'s open id', () => withdraw('1', 'AUTHORIZED', '10001', 'o-demo-10003'), '1020'],
    ['another app id', () => post(`${L}/api/redpack/withdrawal`, { amount: '1', openid: 'o-demo-10001', appId: 'wx-other', claimMode: 'AUTO' }), '1020'],
    ['no WeChat bound', () => withdraw('1', 'AUTO', '10002', ''), '1010'],
    ['a claim mode the app never sends', () => withdraw('1', 'MANUAL_CONFIRM'), '1023'],
    ['0.00', () => withdraw('0.00'), '1024'],
    ['three decimals', () => withdraw('1.234'), '1024'],
    ['200.01', () => withdraw('200.01'), '1025'],
    ['more than the balance', () => withdraw('128.51'), '1026'],
  ])('refuses %s', async (_name, send, errCode) => {
    // The table holds functions because it is built before the server starts; the request may only
    // go out here, after the reset.
    const r = await send()
    expect(r.errCode).toBe(errCode)
    expect(r.message).toBeTruthy()
    expect((await wallet()).balance).toBe('128.50')
  })
})

describe('withdrawal and return records', () => {
  it('pages the withdrawals over two pages in every status and claim mode, newest first', async () => {
    const [p1, p2] = await Promise.all([1, 2].map((n) => post(`${L}/api/redpack/withdrawal/page`, { pageNum: n, pageSize: 10 })))
    // Twelve seeded rows fill one page of ten and leave two.
    expect([p1.data.list.length, p2.data.list.length]).toEqual([10, 2])
    const all = [...p1.data.list, ...p2.data.list]
    expect(new Set(all.map((w: { status: string }) => w.status))).toEqual(new Set(['提现中', '提现成功', '提现失败', '已取消', '审核中']))
    expect(new Set(all.map((w: { claimMode: string }) => w.claimMode))).toEqual(new Set(['AUTO', 'AUTHORIZED', 'MANUAL_CONFIRM']))
    expect(all[0].transTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(all.some((w: Record<string, unknown>) => 'pendingPackage' in w)).toBe(false)
    // a new withdrawal comes first
    await withdraw('1', 'AUTO')
    expect((await post(`${L}/api/redpack/withdrawal/page`, { pageNum: 1, pageSize: 10 })).data.list[0]).toMatchObject({ redpackAmount: '1.00', status: '提现成功', claimMode: 'AUTO' })
  })

  it('reissues a pending withdrawal within 12 hours only', async () => {
    const list = (await post(`${L}/api/redpack/withdrawal/page`, { pageNum: 1, pageSize: 10 })).data.list
    // Positions follow the seed order: two hours old, (skipped), "AUTO", thirteen hours old, and
    // one hour ahead of now. Reordering the seeds breaks this case.
    const [inside, , auto, outside, ahead] = list.map((w: { withdrawNo: string }) => w.withdrawNo)
    expect((await post(`${L}/api/redpack/withdrawal/${inside}/reissue`)).errCode).toBe('0')
    expect((await post(`${L}/api/redpack/withdrawal/${auto}/reissue`)).errCode).toBe('1027')
    expect((await post(`${L}/api/redpack/withdrawal/${outside}/reissue`)).errCode).toBe('1028')
    // A time ahead of now gives a negative age, which is refused like one over twelve hours.
    expect((await post(`${L}/api/redpack/withdrawal/${ahead}/reissue`)).errCode).toBe('1028')
    // Another member's withdrawal answers 404, the same as one that does not exist.
    expect((await post(`${L}/api/redpack/withdrawal/${inside}/reissue`, {}, '10003')).errCode).toBe('404')
  })

  it('returns carry every status value, an unknown and an empty one, and an empty store name', async () => {
    const [p1, p2] = await Promise.all([1, 2].map((n) => post(`${L}/api/wallet/transfer/page`, { pageNum: n, pageSize: 10 })))
    const all = [...p1.data.list, ...p2.data.list]
    // This asks only that each value occurs; order and repeats are free, and "SUCCESS" is in fact
    // seeded twice.
    expect(all.map((r: { status: string }) => r.status)).toEqual(expect.arrayContaining(['SUCCESS', 'FAIL', 'FAILED', 'PENDING', 'PROCESSING', '成功', '失败', '处理中', '退款审核', '']))
    expect(all.some((r: { inOrgName: string }) => r.inOrgName === '')).toBe(true)
    expect(p2.data.list.length).toBe(1)
  })
})

describe('red packets and points', () => {
  it('red packets: a full first page of every source and type, an empty second', async () => {
    const [p1, p2] = await Promise.all([1, 2].map((n) => post(`${L}/api/redpack/receive/page`, { pageNum: n, pageSize: 10 })))
    expect([p1.data.list.length, p2.data.list.length]).toEqual([10, 0])
    const sources = p1.data.list.map((r: { source?: string }) => r.source)
    // The undefined stands for a packet whose source key is absent, as distinct from the one with
    // an empty source.
    expect(sources).toEqual(expect.arrayContaining(['学习', '直播', '课程', '活动', undefined, '']))
    expect(p1.data.list.some((r: { redpackAmount: unknown }) => typeof r.redpackAmount === 'number')).toBe(true)
  })

  it('the ledger: the 25 seeded changes over every type, newest first, and later changes of the shared balance on top', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => post(`${L}/api/points/page`, { pageNum: n, pageSize: 10 })))
    // 25 rows make pages of 10, 10 and 5; a page past the end is an empty list, not an error.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].data.total).toBe(LEDGER_SEED_COUNT)
    const all = pages.flatMap((p) => p.data.list)
    const types = new Set(all.map((r: { pointType?: string }) => r.pointType))
    for (const t of ['MANUAL', 'LIVE', 'COURSE', 'OFFLINE_ACTIVITY', 'ORDER_EXCHANGE', 'ORDER_DEDUCTION', 'ORDER_REWARD', 'MEMBER_LEVEL_REWARD', 'CHANGE', 'LUCKY_DRAW', undefined]) expect(types.has(t)).toBe(true)
    expect(all.some((r: Record<string, unknown>) => r.usagePoint === 0)).toBe(true)
    // The seeded row has the key with an undefined value, and JSON leaves such keys out, so the
    // client sees none. The missing `pointType` above comes about the same way.
    expect(all.some((r: Record<string, unknown>) => !('usagePoint' in r))).toBe(true)
    // The seeds are a day apart with the oldest first, so the last one written is the first one
    // answered.
    expect(all[0].title).toBe('兑换课程券')

    // The server runs in this same process, so a change made through the module reaches the data
    // its routes read.
    const { changePoints } = await import('../core/memberWallet')
    changePoints('10001', -60, { pointType: 'ORDER_EXCHANGE', title: '测试兑换' })
    const first = (await post(`${L}/api/points/page`, { pageNum: 1, pageSize: 10 })).data.list[0]
    expect(first).toMatchObject({ pointType: 'ORDER_EXCHANGE', usagePoint: -60, title: '测试兑换' })
    // The spending also lowers the balance itself, here from 1260 by 60.
    expect((await get(`${L}/api/points/member/detail`)).data.usagePoint).toBe(1200)
  })

  it('the points figure may be fractional; callers must be signed in', async () => {
    // The balance is passed on unrounded.
    expect((await get(`${L}/api/points/member/detail`, '10008')).data.usagePoint).toBe(36.7)
    // Sent without the helper, so no token goes along; the refusal is read from `errCode` in the
    // body.
    const r = await (await fetch(`${s.origin}${L}/api/points/page`, { method: 'POST' })).json()
    expect(r.errCode).toBe('401')
  })
})
