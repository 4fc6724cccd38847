/*
 * Drives the live room's chat in a browser page while the test plays the other side of the
 * conversation through the dev endpoints under /__dev/chat. One harness serves the whole file and
 * is reset before each case. A case opens the room, waits until the hub log shows a successful
 * joinGroup, and only then pushes messages, because the pushes are addressed to the group. Results
 * are read from the drawn page, from the requests the harness recorded, and from the room's own
 * state, dug out of the mounted Vue app.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

const LIVE_ID = '9101'
/**
 * Live 9101 gives 'live_9101'. The same value addresses the pushes and is compared with the
 * groupID the page joins and quits.
 */
const GROUP = 'live_' + LIVE_ID

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })
// Each case's page goes with it, so that its chat connection cannot join the next case's group.
const opened: Page[] = []
afterEach(async () => {
  // splice(0) empties the shared array while handing its pages to the loop, so no page is closed
  // again after a later case. A failed close is swallowed so that the remaining pages still get
  // theirs.
  for (const p of opened.splice(0)) await p.context().close().catch(() => {})
})

interface HubEntry { op: string; userID: string; groupID?: string; ok: boolean; code?: number }
/**
 * Refused operations are logged too, with ok false, so callers that need a success must test ok as
 * well as op.
 */
const hubLog = async (): Promise<HubEntry[]> => e2e.dev('/__dev/chat/log')
const push = (message: Record<string, unknown>) => e2e.dev('/__dev/chat/push', { groupId: GROUP, message })
/**
 * payload.data travels as text: a record is serialised here, while a string goes out untouched,
 * which leaves room for data that is not JSON.
 */
const custom = (record: Record<string, unknown> | string) =>
  push({ type: 'TIMCustomElem', from: 'admin', payload: { data: typeof record === 'string' ? record : JSON.stringify(record) } })

async function openRoom(): Promise<Page> {
  const page = await e2e.open(`/pagesLive/live/liveRoom?liveId=${LIVE_ID}`, { storage: DEMO_MEMBER })
  // Recorded before the wait below, so that a room that never joins is still closed after the
  // case.
  opened.push(page)
  await waitFor(async () => (await hubLog()).some((e) => e.op === 'joinGroup' && e.ok), 15_000)
  return page
}

/**
 * One string per row, sender and text together, so that a check can demand both in the same row.
 */
const rows = (page: Page) => page.locator('.live-chat-row').allInnerTexts()

/** The room page's state, read through the mounted app. */
async function roomState(page: Page): Promise<Record<string, any>> {
  // The callback runs in the browser: it can use nothing from this module, and what it returns
  // must be serialisable.
  return page.evaluate(() => {
    const seen = new Set<unknown>()
    const find = (inst: any): any => {
      if (!inst || seen.has(inst)) return null
      seen.add(inst)
      // The room page is recognised by shape: an exposed state with a defined liveId and a
      // chatMessages list. Until liveId is set, the search passes it by.
      if (inst.exposed?.state?.liveId !== undefined && inst.exposed?.state?.chatMessages) return inst.exposed.state
      // find and walk call each other, depth first: a component vnode leads to its instance, array
      // children are tried in turn, and a suspense is followed into its active branch. The first
      // match ends the search.
      const walk = (vnode: any): any => {
        if (!vnode) return null
        if (vnode.component) { const r = find(vnode.component); if (r) return r }
        if (Array.isArray(vnode.children)) for (const c of vnode.children) { const r = walk(c); if (r) return r }
        if (vnode.suspense?.activeBranch) { const r = walk(vnode.suspense.activeBranch); if (r) return r }
        return null
      }
      return walk(inst.subTree)
    }
    const app = (document.querySelector('#app') as any)?.__vue_app__
    const s = find(app?._instance)
    // The JSON round trip turns reactive proxies into plain data. When the room is not found the
    // result is {}, so a polled comparison such as liveLikeCount === 120 is just false and the
    // wait goes on.
    return s ? JSON.parse(JSON.stringify({ liveLikeCount: s.liveLikeCount, chatMessages: s.chatMessages, pinned: s.pinnedChatMessage })) : {}
  })
}

describe('live room chat', () => {
  it('signs in with the join token, joins the group, and shows what the group delivers', async () => {
    const page = await openRoom()
    const log = await hubLog()
    expect(log.find((e) => e.op === 'login')).toMatchObject({ userID: DEMO_MEMBER.memberId, ok: true })
    expect(log.find((e) => e.op === 'joinGroup')).toMatchObject({ groupID: GROUP, ok: true })

    // the hub announces the viewer's own join into the empty list
    await page.getByText(`${DEMO_MEMBER.nickname} 来了`).waitFor({ timeout: 10_000 })

    // a member text, shown as text, never as markup
    await push({ type: 'TIMTextElem', from: 'u2', nick: 'Bob', payload: { text: 'hello <b>bold</b>' } })
    await waitFor(async () => (await rows(page)).some((r) => r.includes('Bob：') && r.includes('hello <b>bold</b>')))
    // The row text already shows the tags as characters; this checks the same from the DOM side,
    // where no b element may have been created.
    expect(await page.locator('.live-chat-row b').count()).toBe(0)

    // an admin reply with its quotation
    await push({ type: 'TIMTextElem', from: 'adm', nick: '老师', payload: { text: JSON.stringify({ isReply: 1, content: '收到', recContent: 'hello <b>bold</b>' }) } })
    // The reply's text payload is itself JSON. The row is expected under the label 管理员, although
    // the pushed nick is 老师, with recContent shown as the quotation.
    await waitFor(async () => (await rows(page)).some((r) => r.includes('管理员：') && r.includes('收到') && r.includes('回复 hello <b>bold</b>')))

    // a pinned admin text goes to the pinned bar, not the list
    await push({ type: 'TIMTextElem', from: 'adm', nick: '老师', payload: { text: JSON.stringify({ isPin: 1, content: '今晚八点开课' }) } })
    const pinned = page.locator('.live-chat-pinned')
    await pinned.waitFor({ timeout: 5000 })
    expect(await pinned.innerText()).toContain('置顶')
    expect(await pinned.innerText()).toContain('今晚八点开课')
    // Asked only after the pinned bar has appeared, when the message has been handled. Earlier,
    // its absence from the list would prove nothing.
    expect((await rows(page)).some((r) => r.includes('今晚八点开课'))).toBe(false)
    await pinned.locator('.live-chat-pinned__close').click()
    await pinned.waitFor({ state: 'detached', timeout: 5000 })

    // another member's join tip
    await push({ type: 'TIMGroupTipElem', payload: { operationType: 1, memberList: [{ userID: 'u7', nick: 'Gina' }] } })
    await page.getByText('Gina 来了').waitFor({ timeout: 5000 })

    // a withdrawn comment disappears
    await custom({ type: 'DELETE_COMMENT', content: 'hello <b>bold</b>', memberId: 'u2' })
    await waitFor(async () => !(await rows(page)).some((r) => r.includes('Bob：')))
    expect((await rows(page)).some((r) => r.includes('收到'))).toBe(true)

    // the audience figure follows like messages
    await custom({ type: 'like', content: { likeCount: 120 } })
    // likeCount sets the total, points add to it: 120, then 120 + 3 = 123. Waiting for 120 before
    // the second push keeps the two steps apart.
    await waitFor(async () => (await roomState(page)).liveLikeCount === 120)
    await custom({ type: 'like', content: { points: 3 } })
    await waitFor(async () => (await roomState(page)).liveLikeCount === 123)
  })

  it('sends a comment through the back end and shows it once; leaving quits the group and signs out', async () => {
    const page = await openRoom()
    await page.locator('.live-district__pill').click()
    const input = page.locator('.live-district__input input')
    await input.waitFor({ timeout: 5000 })
    // The blanks at both ends are there to be trimmed: the request body below holds the bare text.
    await input.fill('  大家好  ')
    await input.press('Enter')

    // Returning null while nothing has been sent keeps the wait going; once it ends, its value is
    // the list of requests.
    const sent = (await waitFor(async () => {
      const reqs = await e2e.requests('/tarvo-live/live/send/comment')
      return reqs.length ? reqs : null
    }))!
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toEqual({ liveId: LIVE_ID, content: '大家好' })
    await waitFor(async () => (await rows(page)).some((r) => r.includes('学员小林：') && r.includes('大家好')))
    // the service's echo of the viewer's own text is not shown a second time
    await page.waitForTimeout(2500)
    expect((await rows(page)).filter((r) => r.includes('大家好'))).toHaveLength(1)
    // Counts the state as well as the rows, so a duplicate that is kept but not drawn is caught
    // too.
    expect((await roomState(page)).chatMessages.filter((m: any) => m.content === '大家好')).toHaveLength(1)

    await page.locator('[data-test="room-back"]').first().click()
    await waitFor(async () => {
      const log = await hubLog()
      return log.some((e) => e.op === 'quitGroup' && e.groupID === GROUP && e.ok) && log.some((e) => e.op === 'logout' && e.ok)
    })
    const ops = (await hubLog()).map((e) => e.op)
    // The wait above made sure both entries exist. Without it a missing quitGroup would give -1
    // and pass this comparison.
    expect(ops.indexOf('quitGroup')).toBeLessThan(ops.indexOf('logout'))
  })

  it('a second join of the same member is answered 10013 and the room still counts as joined', async () => {
    const page = await openRoom()
    // the room reconnects after the service reports it is no longer ready
    await e2e.dev('/__dev/chat/event', { userID: DEMO_MEMBER.memberId, event: 'sdkStateNotReady' })
    // Counts joins of either outcome. The second one is refused, so filtering on ok, as openRoom
    // does, would never reach two.
    await waitFor(async () => (await hubLog()).filter((e) => e.op === 'joinGroup').length >= 2)
    const joins = (await hubLog()).filter((e) => e.op === 'joinGroup')
    expect(joins[1]).toMatchObject({ ok: false, code: 10013 })
    await push({ type: 'TIMTextElem', from: 'u3', nick: 'Cid', payload: { text: 'still here' } })
    await waitFor(async () => (await rows(page)).some((r) => r.includes('still here')))
  })

  it('the input bar\'s hearts fly and go; the function panel opens without a request and hands the qualifications on', async () => {
    const page = await openRoom()
    await page.locator('.live-district__like').click()
    await page.locator('.live-district__like').click()
    // Counted straight after the clicks, because the hearts are short-lived: the next wait gives
    // them four seconds to be gone.
    expect(await page.locator('.live-district__heart').count()).toBe(2)
    await waitFor(async () => (await page.locator('.live-district__heart').count()) === 0, 4000)

    // Forgets what the room requested while loading, so the counts below belong to the panel.
    await e2e.clearRequests()
    await page.locator('.live-district__more').click()
    await page.locator('.function-panel').waitFor({ timeout: 5000 })
    await page.locator('.function-panel__close').click()
    await page.locator('.function-panel').waitFor({ state: 'detached', timeout: 5000 })
    // Opened a second time so that the zero requests checked below cover reopening as well.
    await page.locator('.live-district__more').click()
    await page.locator('.function-panel').waitFor({ timeout: 5000 })
    expect(await e2e.requests('/tarvo-live/live/qualifications')).toHaveLength(0)

    // nth is zero-based, so this is the panel's second action. It must close the panel and lead to
    // exactly one business-license request.
    await page.locator('.function-panel__action').nth(1).click()
    await page.locator('.function-panel').waitFor({ state: 'detached', timeout: 5000 })
    await waitFor(async () => (await e2e.requests('/tarvo-live/live/qualifications/business-license')).length === 1)
  })
})
