import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

describe('the browser build\'s own text area and slider', () => {
  it('the font-size slider moved to its end sets the large size', async () => {
    const page = await e2e.open('/subpages/settings/font-size/index', { storage: { ...DEMO_MEMBER } })
    const slider = page.getByRole('slider', { name: '字体大小' })
    await slider.waitFor({ timeout: 10_000 })
    await slider.focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await page.locator('uni-toast', { hasText: '字体大小已更改' }).waitFor({ timeout: 8_000 })
    await waitFor(async () => (await page.evaluate(() => localStorage.getItem('CUSTOM_FONT_SCALE')))?.includes('1.2'))
    expect(await page.locator('.font-size__label--on').textContent()).toBe('大')
  })

  it('the feedback text area takes typing, counts it and stops at its limit', async () => {
    const page = await e2e.open('/subpages/settings/feedback/index', { storage: { ...DEMO_MEMBER } })
    const field = page.locator('.feedback__textarea textarea')
    await field.waitFor({ timeout: 10_000 })
    expect(await field.getAttribute('placeholder')).toBe('请填写问题描述，以便我们提供更好的帮助')
    await field.fill('播放时偶尔卡顿')
    await waitFor(async () => (await page.locator('.feedback__counter').textContent())?.startsWith('7/'))
    const limit = Number((await page.locator('.feedback__counter').textContent())!.split('/')[1])
    await field.fill('长'.repeat(limit + 20))
    expect((await field.inputValue()).length).toBe(limit)
  })
})
