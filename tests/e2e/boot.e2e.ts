/*
 * Smoke test: starts the harness once, opens the app without a path and passes when a page body is
 * visible and the title is not empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

describe('app boot', () => {
  it('serves the H5 build and renders the entry page', async () => {
    const page = await e2e.open()
    await page.waitForSelector('uni-page-body', { timeout: 15_000 })
    expect(await page.title()).toBeTruthy()
  })
})
