/*
 * Drives the browser build's own form controls through their accessible roles, names and
 * placeholders, and compares what a control shows with what the page makes of it. The slider test
 * follows the value into localStorage, the text tests into the character counter, and the last one
 * into the measured height. One server serves the whole run and is reset before each test. Most
 * checks poll, because the page redraws a moment after the input.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

const TENANT = { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 }

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

describe('the browser build\'s own text field, text area and slider', () => {
  it('the font-size slider moved to its end sets the large size', async () => {
    const page = await e2e.open('/subpages/settings/font-size/index', { storage: { ...DEMO_MEMBER } })
    const slider = page.getByRole('slider', { name: '字体大小' })
    await slider.waitFor({ timeout: 10_000 })
    // Arrow keys reach the slider only while it has the focus. Two presses to the right bring it
    // to its last step.
    await slider.focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await page.locator('uni-toast', { hasText: '字体大小已更改' }).waitFor({ timeout: 8_000 })
    // While the key is not yet written, getItem gives null and the optional call gives undefined,
    // so the wait goes on. includes is used because the stored text may hold more than the bare
    // number.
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
    // The limit is read from the counter ("7/limit") and not written down here, so the test still
    // holds if the page changes it.
    const limit = Number((await page.locator('.feedback__counter').textContent())!.split('/')[1])
    await field.fill('长'.repeat(limit + 20))
    expect((await field.inputValue()).length).toBe(limit)
  })

  it('a number field takes digits only, up to its limit, and is named by its placeholder', async () => {
    const page = await e2e.open('/subpages/settings/feedback/index', { storage: { ...DEMO_MEMBER } })
    const phone = page.getByRole('textbox', { name: '留下联系电话，以便我们与你联系' })
    await phone.waitFor({ timeout: 10_000 })
    expect(await phone.getAttribute('inputmode')).toBe('numeric')
    // Typed key by key, so the field has to filter each character as it comes. The text holds 15
    // digits; the letter, dot, dash and space drop out and the first 11 digits stay, giving
    // 13800123456.
    await phone.pressSequentially('13a8.0-0 1234567899', { delay: 10 })
    expect(await phone.inputValue()).toBe('13800123456')
    // what the page keeps is what the field shows: the text area's letters are counted, the phone's are not
    await page.getByPlaceholder('请填写问题描述，以便我们提供更好的帮助').fill('声音小')
    await waitFor(async () => (await page.locator('.feedback__counter').textContent())?.startsWith('3/'))
    // Typing in the other field makes the page redraw. A phone value kept unfiltered by the page
    // would come back into the field at this point.
    expect(await phone.inputValue()).toBe('13800123456')
  })

  it('a growing text area (the checkout remark) keeps its least height and grows a line with each line', async () => {
    const page = await e2e.open('/pagesShop/goodsPay?spuId=7102', { storage: { ...DEMO_MEMBER, selectedTenant: TENANT } })
    const remark = page.getByPlaceholder('可添加备注（150字以内）')
    await remark.waitFor({ timeout: 20_000 })
    const height = async () => (await remark.boundingBox())!.height
    // Measured while the field is empty, as the base for both the growth and the return to it at
    // the end.
    const least = await height()
    await remark.fill('第一行\n第二行\n第三行')
    await waitFor(async () => (await height()) > least)
    const three = await height()
    await remark.fill('第一行\n第二行\n第三行\n第四行\n第五行\n第六行')
    // three more lines of the page's base size (at least 14 px each)
    await waitFor(async () => (await height()) >= three + 3 * 14)
    await remark.fill('')
    // Emptying the field must shrink it again. One pixel of difference is allowed for rounding.
    await waitFor(async () => Math.abs((await height()) - least) <= 1)
  })
})
