/*
 * Checks that devserver's demo data leads a member from the home tab into its content, once
 * through a complete phone sign-in and once through a live that has not begun. Both tests use
 * devserver's own `/__dev` routes, to read the sent code and to move a live's start. The
 * environment is shared and reset before each test, and opened pages are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
async function open(hash = '', opts?: Parameters<E2E['open']>[1]) {
  const p = await e2e.open(hash, opts)
  pages.push(p)
  return p
}

/**
 * Puts a zero before a single digit: 7 becomes 07, while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/** The last second of today, local time: a start that is always later today. */
function lateToday(): string {
  // Built from local date parts, because `toISOString` gives UTC and could name another day.
  // `getMonth` counts from 0, so March is 2 and needs the 1 added to become 03.
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 23:59:59`
}

describe("devserver's demo data on the home tab", () => {
  it('a new number signs in to the demo tenant: the header names it above its lists', async () => {
    const phone = '13700000123'
    const page = await open('/pages/appLogin/index', { storage: { TEMP_LOGIN_BACK_HOME: '1' } })
    await page.waitForSelector('.login__heading', { timeout: 15_000 })
    // The phone number field is reached by clicking this corner ten times, so the loop must come
    // before the field is filled.
    for (let i = 0; i < 10; i++) await page.click('.login__corner--phone')
    await page.locator('.login__input--phone input').fill(phone)
    await page.click('.login__send')
    // `waitFor` polls until the value is there and returns it; the codes are looked up by phone
    // number.
    const code = await waitFor(async () => (await e2e.dev('/__dev/sms'))[phone])
    await page.locator('.login__input--code input').fill(code)
    // The box is ticked before the sign-in button is clicked.
    await page.click('.login__check')
    await page.click('.login__button--phone')
    await page.getByText('理财第一课：记账的习惯').waitFor({ timeout: 20_000 })
    await page.locator('.home-header__name', { hasText: 'Tarvo学院' }).waitFor()
    // Checked after the list and the header are there, when the page knows its tenant.
    expect(await page.getByText('暂未关联群组').count()).toBe(0)
  })

  it('a warm-up live starting later today is entered early from the home tab, as from the live list', async () => {
    // Moved before the page opens, so that the home tab loads the live with its new start time.
    await e2e.dev('/__dev/data/lives/9103', { beginTime: lateToday() }, 'PATCH')
    const page = await open('', { storage: DEMO_MEMBER })
    await page.getByText('今晚暖场：健康饮食课').first().click({ timeout: 20_000 })
    await page.getByText('提前进入直播间').waitFor({ timeout: 10_000 })
    // The early entry opens the room by itself shortly after.
    await page.waitForURL(/pagesLive\/live\/liveRoom\?liveId=9103/, { timeout: 10_000 })
  })
})
