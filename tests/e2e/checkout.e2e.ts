import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, toastShown, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The optional call covers a failed start, when there is no environment to close.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  // splice(0) empties the shared list while handing over its pages, so the next test starts with
  // none. A page whose context fails to close is passed over, so the remaining ones are still
  // closed.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
/**
 * Opens a page as the demo member with a tenant already selected, and registers it for closing. A
 * page opened directly through e2e.open would not be in that list.
 */
async function open(hash: string) {
  const p = await e2e.open(hash, { storage: { ...DEMO_MEMBER, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } } })
  pages.push(p)
  return p
}

/**
 * Screenshots are written only when this variable names a folder; no assertion depends on them.
 */
const SHOTS = process.env.CHECKOUT_SHOTS
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const M = '/tarvo-mall'
// Waits for the fact that the toast was shown, not for its short time on screen.
const toast = (page: Page, text: string) => toastShown(page, text)
/**
 * Reads the first match as it is now. It waits for the element but not for a new value, so callers
 * first wait for a text that appears with the new price.
 */
const text = (page: Page, sel: string) => page.locator(sel).first().innerText()
const payButton = (page: Page) => page.locator('[data-part="pay"]')
async function fill(page: Page, placeholder: string, value: string) {
  await page.getByPlaceholder(placeholder, { exact: true }).fill(value)
}
/**
 * Returns the bodies sent to exactly this path, in recorded order. The equality check drops
 * requests whose path merely contains it.
 */
async function bodies(path: string) {
  return (await e2e.requests(M + path)).filter((r) => r.path === M + path).map((r) => r.body as Record<string, any>)
}
async function standIn(page: Page, kind: string, outcome: string) {
  const sheet = page.locator(`.wechat-standin[data-kind="${kind}"]`)
  await sheet.waitFor({ timeout: 5_000 })
  const lines = await sheet.innerText()
  await sheet.locator(`[data-outcome="${outcome}"]`).click()
  return lines
}

describe('goods checkout', () => {
  it('a pickup product with options: two confirmations, default coupons and points, changed; five taps make one order, paid in the stand-in', async () => {
    const page = await open('/pagesShop/goodsPay?spuId=7101')
    await page.getByText('开学学习礼盒').waitFor({ timeout: 20_000 })
    await page.getByText('已用3张').waitFor()
    // The page asks twice: first with the product alone, then with the options chosen by default.
    // Waiting for both keeps the price check from reading a figure based on the first reply.
    const confirmations = await waitFor(async () => { const b = await bodies('/order/confirmation'); return b.length >= 2 ? b : null })
    expect(confirmations?.[0]).toEqual({ spuId: '7101', source: 'MALL' })
    expect(confirmations?.[1].specs).toEqual([{ specName: '颜色', specValue: '红色' }, { specName: '尺码', specValue: 'S' }])
    // 100.00 − coupons 25.00 − 300 points at 0.10 = 45.00
    await page.getByText('已用300积分').waitFor()
    expect(await text(page, '.gp__bar-total')).toBe('￥45.00')
    await shot(page, '01-checkout-defaults')

    await page.locator('.gp__spec-value', { hasText: '蓝色' }).click()
    // The quantity is raised only after a confirmation for the blue option has been sent, so both
    // changes are asked for in a known order.
    await waitFor(async () => (await bodies('/order/confirmation')).some((b) => b.specs?.[0]?.specValue === '蓝色'))
    await page.locator('[aria-label="增加"]').click()
    // 200.00: the same three coupons, 600 points (60.00): 115.00
    await page.getByText('已用600积分').waitFor()
    expect(await text(page, '.gp__bar-total')).toBe('￥115.00')

    await page.click('[data-part="coupon-row"]')
    await page.locator('.cdp__card').first().waitFor()
    await shot(page, '02-coupon-picker')
    // This coupon is already in use, so the tap takes it out: three coupons become two, and the
    // coupon discount falls from 25.00 to 20.00.
    await page.click('.cdp__card[data-coupon="MC7103"]')
    await page.locator('.cdp__button', { hasText: '确定' }).click()
    await page.getByText('已用2张').waitFor()
    await page.click('[data-part="points-row"]')
    await page.locator('.gp__dialog').waitFor()
    await page.locator('.gp__dialog-input input').fill('999999')
    // An entry above the limit is cut down to the most this order can take: 999999 becomes 600,
    // worth 60.00 at 0.10 a point. The next entry, 100, is within the limit and shows ¥10.00.
    await waitFor(async () => (await page.locator('.gp__dialog-input input').inputValue()) === '600')
    await page.locator('.gp__dialog-input input').fill('100')
    await page.getByText('¥10.00').first().waitFor()
    await shot(page, '03-points-dialog')
    await page.locator('.gp__dialog-button', { hasText: '确定' }).click()
    await page.getByText('已用100积分').waitFor()
    // 200 − 20 − 10 = 170
    expect(await text(page, '.gp__bar-total')).toBe('￥170.00')

    // The spaces around the name are deliberate: the submit below must carry it trimmed.
    await fill(page, '请输入联系人姓名', '  林小雨  ')
    await fill(page, '请输入联系人电话', '13800000001')
    await e2e.clearRequests()
    // The taps follow each other without waiting for a reply, so the page itself has to ignore the
    // later ones while the first is being handled.
    for (let i = 0; i < 5; i++) await payButton(page).click({ delay: 0 })
    const launch = await standIn(page, 'launch', 'ok')
    const submits = await bodies('/order/submit')
    expect(submits).toHaveLength(1)
    // Extra fields in the body are allowed here. The listed ones show that the last choices are
    // sent: blue, quantity 2, 100 points and the two coupons left after the change.
    expect(submits[0]).toMatchObject({
      contactName: '林小雨', contactPhone: '13800000001', payMethod: 'WECHAT', qty: 2, skuId: '7101-10', source: 'MALL',
      usePoint: 100, useCouponIds: ['MC7101', 'MC7104'], specs: [{ specName: '颜色', specValue: '蓝色' }, { specName: '尺码', specValue: 'S' }],
    })
    expect(launch).toContain('type：0')
    await shot(page, '04-pay-sheet')
    await standIn(page, 'miniProgramPay', 'paid')
    await page.locator('[data-part="pay"]', { hasText: '已完成' }).waitFor()
    await shot(page, '05-finished')
    // locked: an option tap asks nothing
    await e2e.clearRequests()
    await page.locator('.gp__spec-value', { hasText: '红色' }).click()
    // force skips Playwright's check that the button can be clicked, so the tap is attempted even
    // on a disabled button. The pause after it gives an unwanted request time to be recorded
    // before the zero counts are read.
    await payButton(page).click({ force: true })
    await page.waitForTimeout(500)
    expect(await bodies('/order/confirmation')).toHaveLength(0)
    expect(await bodies('/order/submit')).toHaveLength(0)
  })

  it('a cancelled payment gives "继续支付", which launches the same path again and makes no second order', async () => {
    const page = await open('/pagesShop/goodsPay?spuId=7106')
    await page.getByText('练字钢笔').waitFor({ timeout: 20_000 })
    await fill(page, '请输入联系人姓名', '林小雨')
    await fill(page, '请输入联系人电话', '13800000001')
    await payButton(page).click()
    const first = await standIn(page, 'launch', 'ok')
    await standIn(page, 'miniProgramPay', 'cancel')
    await page.locator('[data-part="pay"]', { hasText: '继续支付' }).waitFor()
    await payButton(page).click()
    const second = await standIn(page, 'launch', 'ok')
    // Compares only the path, up to the next white space, since other lines of the sheet may
    // differ between launches.
    expect(second.match(/path：\S+/)?.[0]).toBe(first.match(/path：\S+/)?.[0])
    // A failed payment must leave the order payable just as a cancelled one does, with the same
    // button label.
    await standIn(page, 'miniProgramPay', 'fail')
    await page.locator('[data-part="pay"]', { hasText: '继续支付' }).waitFor()
    // Nothing was cleared in this test, so the count covers both pay taps.
    expect(await bodies('/order/submit')).toHaveLength(1)
  })

  it('pickup checks, then a product its coupon pays in full finishes with "订单已完成"', async () => {
    const page = await open('/pagesShop/goodsPay?spuId=7104')
    await page.getByText('已用1张').waitFor({ timeout: 20_000 })
    expect(await text(page, '.gp__bar-total')).toBe('￥0.00')
    // Eleven digits are not enough: a number starting with 128 is refused before anything is
    // submitted. Filling the field again below replaces it on the same page.
    await fill(page, '请输入联系人电话', '12800000001')
    await payButton(page).click()
    await toast(page, '请输入正确的手机号码')
    expect(await bodies('/order/submit')).toHaveLength(0)
    await fill(page, '请输入联系人电话', '13800000001')
    await payButton(page).click()
    await toast(page, '订单已完成')
    const [submit] = await bodies('/order/submit')
    expect(submit.useCouponIds).toEqual(['MC7107'])
    // With 0.00 left to pay, the order finishes without launching WeChat.
    expect(await page.locator('.wechat-standin').count()).toBe(0)
  })

  it('a reply with nothing to pay but no order id is a failed submit: its message, and the page stays usable', async () => {
    const page = await open('/pagesShop/goodsPay?spuId=7104')
    await page.getByText('已用1张').waitFor({ timeout: 20_000 })
    expect(await text(page, '.gp__bar-total')).toBe('￥0.00')
    await fill(page, '请输入联系人姓名', '林小雨')
    await fill(page, '请输入联系人电话', '13800000001')
    // The code '0' and the empty payment data look like a free order, but there is no order id, so
    // the page must show the message instead of finishing. The prepared reply serves one submit;
    // the second tap gets the normal answer.
    await e2e.reply({ method: 'POST', path: M + '/order/submit', body: { errCode: '0', message: '库存不足，请稍后再试', data: { paymentData: {} } } })
    await payButton(page).click()
    await toast(page, '库存不足，请稍后再试')
    // Leaves time for a wrong success toast or a change of page before checking that neither
    // happened.
    await page.waitForTimeout(500)
    expect(page.url()).toContain('pagesShop/goodsPay')
    expect(await page.evaluate(() => (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])).not.toContain('订单已完成')
    expect(await text(page, '[data-part="pay"]')).toBe('去支付')
    // the next tap makes the order
    await payButton(page).click()
    await toast(page, '订单已完成')
    // The refused submit was sent too, so it counts beside the successful one.
    expect(await bodies('/order/submit')).toHaveLength(2)
  })

  it('without WeChat\'s share service the pay tap says so and launches nothing', async () => {
    const page = await open('/pagesShop/goodsPay?spuId=7107')
    await page.getByText('钢笔墨水').waitFor({ timeout: 20_000 })
    // Written after the page has loaded but before the tap, in the wrapped form with type and data
    // that the page's storage uses.
    await page.evaluate(() => localStorage.setItem('__devWeChat', JSON.stringify({ type: 'object', data: { shareService: false } })))
    await fill(page, '请输入联系人姓名', '林小雨')
    await fill(page, '请输入联系人电话', '13800000001')
    await payButton(page).click()
    await toast(page, '未获取到微信服务')
    expect(await page.locator('.wechat-standin').count()).toBe(0)
  })

  it('a sold-out product shows "已售罄" and submits nothing', async () => {
    const page = await open('/pagesShop/goodsPay?spuId=7103')
    await page.locator('[data-part="pay"]', { hasText: '已售罄' }).waitFor({ timeout: 20_000 })
    // A forced tap reaches the button even if it is disabled, so the zero count does not rest on
    // Playwright refusing to click.
    await payButton(page).click({ force: true })
    await page.waitForTimeout(500)
    expect(await bodies('/order/submit')).toHaveLength(0)
  })

  it('an express product takes a listed address, then one recognised from pasted text, and shows its line', async () => {
    const page = await open('/pagesShop/goodsPay?spuId=7102')
    // the default address: the first one flagged default
    await page.getByText('林爸爸 13912345678').waitFor({ timeout: 20_000 })
    await page.getByText('会员价').waitFor()
    await shot(page, '06-express-default-address')
    await page.click('[data-part="address"]')
    await page.locator('[data-address="7203"]').waitFor()
    // Two addresses carry the default mark, which is why the order of the list decides the one
    // shown at first.
    expect(await page.locator('.al__default').count()).toBe(2)
    await shot(page, '07-address-list')
    await page.click('[data-address="7203"]')
    await page.getByText('林小雨 13800000001').waitFor()
    await page.getByText('建国路93号万达广场B座').waitFor()

    await page.click('[data-part="address"]')
    await page.click('[data-part="add"]')
    await page.getByPlaceholder('粘贴文本，智能识别地址信息').waitFor()
    // The text mixes full-width and plain colons, labels and a shortened region without its
    // province suffix. Recognition has to split it into name, phone, full region and street.
    await fill(page, '粘贴文本，智能识别地址信息', '收件人：王小明 手机号:13700001111 广西桂林市恭城瑶族自治县 茶江路18号')
    await page.click('[data-part="recognize"]')
    await toast(page, '已识别粘贴内容')
    await page.getByText('广西壮族自治区 桂林市 恭城瑶族自治县').waitFor()
    const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
    // The fields are polled because inputValue returns the current value at once, which may still
    // be empty.
    await waitFor(async () => (await field('请填写收货人姓名').inputValue()) === '王小明')
    expect(await field('请填写收货人手机号').inputValue()).toBe('13700001111')
    expect(await field('街道、楼牌号等，如：1号楼2单元').inputValue()).toBe('茶江路18号')
    await shot(page, '08-address-recognised')
    await page.click('[data-part="save"]')
    await page.getByText('王小明 13700001111').waitFor({ timeout: 10_000 })
    await page.getByText('广西壮族自治区桂林市恭城瑶族自治县茶江路18号').waitFor()
    const [saved] = await bodies('/member/address/save')
    // An exact match: the region goes out only as its district code, and the names shown on screen
    // are not sent.
    expect(saved).toEqual({ receiverName: '王小明', receiverPhone: '13700001111', districtCode: '450332', detailAddress: '茶江路18号', defaultFlag: false })

    await payButton(page).click()
    await standIn(page, 'launch', 'ok')
    const [submit] = await bodies('/order/submit')
    // The new address gets its id on saving, so the test can only require that one is sent and
    // that it is not the address picked earlier.
    expect(submit.memberAddressId).toBeTruthy()
    expect(submit.memberAddressId).not.toBe('7203')
  })
})
