/**
 * The mall, the orders and the wallet under faults and bad input against devserver: a burst of taps
 * grants once, a failed or refused load offers nothing to act on, a refused save says why, number
 * fields read what was typed, a list of thousands stays responsive, and links in a description stay
 * inside the app.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, e2eFile, scrollToRow, toastShown, waitFor } from './support/harness'

const file = e2eFile()
const SIGNED_IN = { ...DEMO_MEMBER, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } }
const open = async (path: string, opts: { storage?: Record<string, unknown>; permissions?: string[] } = {}): Promise<Page> =>
  file.track(await file.e2e().open(path, { storage: SIGNED_IN, ...opts }))
const M = '/tarvo-mall'
const L = '/tarvo-live'
const NO_NETWORK = '无法连接到网络，请检查网络设置'
/**
 * Filters again on the exact path and the method after asking devserver for its log, so only the
 * bodies of that one call remain. The result keeps one entry per request, which lets a test check
 * the content and the number of calls in a single toEqual.
 */
const bodies = async (path: string, method = 'POST') =>
  (await file.e2e().requests(path)).filter((r) => r.path === path && r.method === method).map((r) => r.body as Record<string, unknown>)

/**
 * Asks devserver directly with the member's token instead of reading a page, so a figure the app
 * holds on screen cannot hide a second grant.
 */
async function pointsBalance(): Promise<number> {
  const r = await fetch(`${file.e2e().origin}${L}/api/redpack/sum`, { headers: { Authorization: `Bearer ${DEMO_MEMBER.token}` } })
  return Number((await r.json()).data.pointsBalance)
}

describe('one grant per action', () => {
  it('five fast taps on "粘贴口令" take part once and grant the points once, also while the clipboard answers slowly', async () => {
    const page = await open('/subpages/store/activity', { permissions: ['clipboard-read', 'clipboard-write'] })
    await page.locator('[data-test="paste-code"]').waitFor({ timeout: 20_000 })
    const before = await pointsBalance()
    // The clipboard answers each read after 300 ms; the five taps come 80 ms apart, so the later
    // ones are answered after the first participation has come back.
    await page.evaluate(() => {
      // Reads started by taps at 0, 80, 160, 240 and 320 ms would resolve at 300, 380, 460, 540
      // and 620 ms. The fifth tap thus comes after the first read has resolved, and a guard that
      // lasts only as long as that read would let it through.
      navigator.clipboard.readText = () => new Promise((resolve) => setTimeout(() => resolve('HD-REWARD'), 300))
      const chip = document.querySelector<HTMLElement>('[data-test="paste-code"]')!
      for (let i = 0; i < 5; i++) setTimeout(() => chip.click(), 80 * i)
    })
    await page.waitForURL(/subpages\/store\/activitySuccess\?data=/, { timeout: 10_000 })
    // The success page can open while later clipboard reads are still pending. This pause leaves
    // time for a second participation to reach devserver before the requests and the balance are
    // compared.
    await page.waitForTimeout(1_500)
    expect(await bodies(`${L}/offline/activities/participate`)).toEqual([{ shortCode: 'HD-REWARD' }])
    expect(await pointsBalance()).toBe(before + 30)
  })
})

describe('a failed order detail offers no action', () => {
  // Each row gives the order id, the fault put on its request and the text expected on screen. A
  // null fault leaves devserver's own answer in place, which is how O9999 comes to be unknown.
  it.each([
    ['no network on a paid order', 'O7403', { networkError: true, times: 10 }, NO_NETWORK],
    ['a reply without the order', 'O7403', { body: { errCode: '0', message: 'success', data: null }, times: 10 }, '加载失败，请重试'],
    ['an unknown order', 'O9999', null, '订单不存在'],
  ])('%s: why and "重试", no status, no countdown, no button', async (_n, id, fault, text) => {
    // The fault has to be registered before the page opens, because the page asks for the order as
    // it loads.
    if (fault) await file.e2e().reply({ method: 'GET', path: `${M}/order/${id}`, ...fault })
    const page = await open(`/pagesOrder/order/detail?orderId=${id}`)
    const failure = page.locator('[data-test="load-failure"]')
    await failure.waitFor({ timeout: 15_000 })
    expect(await failure.locator('[data-test="load-failure-text"]').textContent()).toBe(text)
    // count() does not wait, so these checks mean something only after the failure block has
    // appeared. The word is passed as the message to show which text turned up.
    for (const word of ['待付款', '继续付款', '取消订单', '申请退货']) expect(await page.getByText(word).count(), word).toBe(0)
    expect(await page.locator('[data-test="action-bar"]').count()).toBe(0)
    if (id !== 'O7403') return
    // The fault was set for up to 10 requests, so it is cleared before the tap on retry; otherwise
    // the second load would meet it again. O9999 leaves the test earlier, as a retry could not
    // find that order either.
    await file.e2e().reset()
    await failure.locator('[data-test="load-failure-retry"]').click()
    await page.locator('[data-test="request-refund"]').waitFor({ timeout: 10_000 })
    expect(await page.locator('[data-test="pay-again"]').count()).toBe(0)
  })
})

describe('a refused address save tells why', () => {
  it.each([
    ['a refusal', { body: { errCode: '400', message: '手机号已被使用', data: null } }, '手机号已被使用'],
    ['no network', { networkError: true, times: 10 }, NO_NETWORK],
    ['a reply that is no JSON', { body: '<html>busy</html>' }, '保存失败，请重试'],
  ])('%s: the reason, and the form stays as typed', async (_n, fault, text) => {
    const page = await open('/subpages/address/edit')
    const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
    // Recognition has to split this one line into name, phone, region and street. The short
    // "广西桂林市" becomes "广西壮族自治区 桂林市", and waiting for that full region shows that the form is
    // filled before it is saved.
    await field('粘贴文本，智能识别地址信息').fill('王小明 13700001111 广西桂林市恭城瑶族自治县 茶江路18号', { timeout: 20_000 })
    await page.click('[data-part="recognize"]')
    await page.getByText('广西壮族自治区 桂林市 恭城瑶族自治县').waitFor()
    await file.e2e().reply({ method: 'POST', path: `${M}/member/address/save`, ...fault })
    await page.click('[data-part="save"]')
    await toastShown(page, text)
    // A page that left the form shortly after the toast would still pass an immediate check, so
    // the address and the fields are read a second later.
    await page.waitForTimeout(1_000)
    expect(page.url()).toContain('/subpages/address/edit')
    expect(await field('请填写收货人姓名').inputValue()).toBe('王小明')
    expect(await field('街道、楼牌号等，如：1号楼2单元').inputValue()).toBe('茶江路18号')
  })
})

describe('number fields read what was typed', () => {
  // [typed, the withdraw amount shows, the quantity shows, the points field shows]
  const TABLE: Array<[string, string, string, string]> = [
    ['.5', '0.5', '1', ''],
    ['1.5', '1.5', '1', '1'],
    ['1e3', '13', '1', '1'],
    ['-1', '1', '1', ''],
    ['1.', '1.', '1', '1'],
  ]

  it.each(TABLE)('%j: the withdraw amount %j, the quantity %j, the points %j', async (typed, amount, quantity, points) => {
    const withdraw = await open('/subpages/withdraw/index')
    const amountField = withdraw.locator('.withdraw__input input')
    // The page fills in the balance by itself once it has loaded. Typing before that could be
    // overwritten, so the test waits for 128.50; the catch turns a field that cannot be read yet
    // into an empty string and the polling goes on.
    await waitFor(async () => (await amountField.inputValue().catch(() => '')) === '128.50', 20_000)
    await amountField.fill(typed)
    await waitFor(async () => (await amountField.inputValue()) === amount, 3_000)

    const checkout = await open('/pagesShop/goodsPay?spuId=7106')
    await checkout.getByText('钢笔').waitFor({ timeout: 20_000 })
    const quantityField = checkout.locator('input[aria-label="购买数量"]')
    // Every row expects a quantity of 1, so the field is first moved to 3. Without this step, a
    // field that ignored the typed text and already stood at 1 would pass.
    await quantityField.fill('3')
    await waitFor(async () => (await quantityField.inputValue()) === '3', 3_000)
    await quantityField.fill(typed)
    await waitFor(async () => (await quantityField.inputValue()) === quantity, 3_000)

    const dialog = await open('/pagesShop/goodsPay?spuId=7101')
    await dialog.getByText('已用300积分').waitFor({ timeout: 20_000 })
    await dialog.click('[data-part="points-row"]')
    const pointsField = dialog.locator('.gp__dialog-input input')
    await pointsField.fill(typed)
    await waitFor(async () => (await pointsField.inputValue()) === points, 3_000)
  })

  it('an amount typed as "1." is withdrawn as 1, a quantity typed as "1.5" is ordered as 1', async () => {
    const withdraw = await open('/subpages/withdraw/index')
    const amountField = withdraw.locator('.withdraw__input input')
    await waitFor(async () => (await amountField.inputValue().catch(() => '')) === '128.50', 20_000)
    await amountField.fill('1.')
    await withdraw.waitForTimeout(300)
    await withdraw.click('[data-test="withdraw-submit"]')
    await withdraw.click('.transfer-standin [data-outcome="confirm"]')
    await toastShown(withdraw, '提现成功')
    // The field may go on showing "1." while the member types, but the request carries the string
    // "1" without the dot. The quantity further down is sent as the number 1.
    expect((await bodies(`${L}/api/redpack/withdrawal`)).map((b) => b.amount)).toEqual(['1'])

    const checkout = await open('/pagesShop/goodsPay?spuId=7106')
    await checkout.getByText('钢笔').waitFor({ timeout: 20_000 })
    await checkout.locator('input[aria-label="购买数量"]').fill('1.5')
    await checkout.getByPlaceholder('请输入联系人姓名', { exact: true }).fill('林小雨')
    await checkout.getByPlaceholder('请输入联系人电话', { exact: true }).fill('13800000001')
    await checkout.waitForTimeout(300)
    await checkout.locator('[data-part="pay"]').click()
    await checkout.locator('.wechat-standin[data-kind="launch"]').waitFor({ timeout: 5_000 })
    expect((await bodies(`${M}/order/submit`)).map((b) => b.qty)).toEqual([1])
  })
})

describe('the address list at 5,000 addresses', () => {
  it('draws the addresses near the list\'s view, answers a tap at once and draws later ones as the member scrolls', async () => {
    // Entry i carries its own number in id, name and street, so a row can be found by index: A3 is
    // 收货人3 at 文三路3号. Only entry 0 is the default address.
    const list = Array.from({ length: 5000 }, (_, i) => ({
      id: `A${i}`, receiverName: `收货人${i}`, receiverPhone: '13800000001', provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市',
      districtCode: '330106', districtName: '西湖区', detailAddress: `文三路${i}号`, receiverAddress: `浙江省杭州市西湖区文三路${i}号`, defaultFlag: i === 0,
    }))
    await file.e2e().reply({ method: 'GET', path: `${M}/member/address/list`, body: { errCode: '0', message: 'success', data: list }, times: 5 })
    const page = await open('/subpages/address/list')
    await page.getByText('收货人0', { exact: true }).waitFor({ timeout: 20_000 })
    // Counts the rows present in the DOM, not just those in view. Fewer than 100 out of 5,000
    // means that the list draws a window of rows.
    const drawn = await page.locator('.al__row').count()
    expect(drawn).toBeLessThan(100)
    // The clock starts before the click, so the 2 s limit covers the tap as well as the page
    // change. It is tighter than the 5 s of waitForURL, which only bounds the wait.
    const t0 = Date.now()
    await page.locator('[data-address="A3"]').click()
    await page.waitForURL(/subpages\/address\/edit\?id=A3/, { timeout: 5_000 })
    expect(Date.now() - t0).toBeLessThan(2_000)
    await page.goBack()
    await page.locator('[data-address="A0"]').waitFor({ timeout: 10_000 })
    await scrollToRow(page, page.locator('[data-address="A60"]'), { x: 195, y: 400 })
    expect(await page.locator('.al__row').count()).toBeLessThan(100)
    // A0 has to be gone by now: rows that leave the window are removed, so the count stays low
    // however far the member scrolls.
    expect(await page.locator('[data-address="A0"]').count()).toBe(0)
  })
})

describe('links in a description stay in the app\'s rules', () => {
  it('a link with no safe address is text, an outside one opens nothing, an own-site one opens in the app\'s web view', async () => {
    const own = `${file.e2e().origin}/media/demo/agreement.html`
    // The first, second, fifth and sixth entries must lose their anchor and become plain text. The
    // two outside links keep theirs, yet a tap must not follow it, and only the last one, on
    // devserver's own origin, may open.
    const links: Array<[string, string]> = [
      ['脚本链接', 'javascript:alert(1)'], ['空链接', ''], ['外站链接', 'https://evil.example/x'], ['无协议链接', '//evil.example/y'],
      ['站内路径', '/pages/home/index'], ['片段链接', '#/pages/my/index'], ['本站页面', own],
    ]
    const description = links.map(([text, href]) => `<p><a href="${href}">${text}</a></p>`).join('')
    await file.e2e().reply({
      method: 'GET', path: `${M}/mall/product`, times: 20,
      body: { errCode: '0', message: 'success', data: { spuId: 'spu-1', name: '链接测试商品', salePrice: 9.9, coverImage: '', sliderImages: [], description } },
    })
    // The storage passed here replaces the default of open() as a whole, so SIGNED_IN is spread in
    // again to keep the member signed in under tenant 30000.
    const page = await open('/pagesShop/goodsDetail?spuId=spu-1', { storage: { ...SIGNED_IN, tenantId: '30000' } })
    // This link is last in the description, so once it is visible the earlier ones have been drawn
    // too.
    await page.getByText('本站页面').waitFor({ timeout: 20_000 })
    const rich = page.locator('.plain-rich-text')
    // drawn as text: no address to follow
    for (const text of ['脚本链接', '空链接', '站内路径', '片段链接']) {
      expect(await rich.locator('a', { hasText: text }).count(), text).toBe(0)
      await rich.getByText(text).click()
    }
    for (const text of ['外站链接', '无协议链接']) await rich.locator('a', { hasText: text }).click()
    await page.waitForTimeout(800)
    // still the app, on the same page, never reloaded
    expect(page.url()).toBe(`${file.e2e().origin}/#/pagesShop/goodsDetail?spuId=spu-1`)
    expect(page.context().pages()).toHaveLength(1)
    // A mark on window survives a route change inside the app but is lost when the document loads
    // again. Finding it after the tap proves that the page opened within the running app.
    await page.evaluate(() => { (window as unknown as { __stayed: boolean }).__stayed = true })
    await rich.locator('a', { hasText: '本站页面' }).click()
    await page.waitForURL(/subpages\/privacy\/index/, { timeout: 5_000 })
    await page.locator(`iframe[src="${own}"]`).waitFor({ timeout: 5_000 })
    expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true)
  })
})
