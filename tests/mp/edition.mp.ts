/*
 * Runs the app's pages in a simulated mini program whose `wx` keeps a record of toasts,
 * navigations, opened mini programs, transfers and canvas calls. A test first stores the member's
 * session, then opens a page by its route, taps what it shows, and reads the page's text or those
 * records. `h.dev` steers the development server, for instance to mark a payment as paid or to
 * replace a reply. Such settings have to come before the step that depends on them, and `waitFor`
 * bridges the app's asynchronous work.
 */
import { describe, expect, it } from 'vitest'
import * as R from '@/app/routes'
import { SIGNED_IN, useMiniProgram, waitFor } from './support/harness'
import type { MpPage } from './support/runtime'

const h = useMiniProgram()
const routes = () => h.mp.stack.map((p) => p.route)

/**
 * The tenant's id stands both at the top level and in `selectedTenant`; the two must agree. Both
 * come after the spread so that they replace the values of `SIGNED_IN`.
 */
const MALL_MEMBER = {
  ...SIGNED_IN,
  tenantId: '30000',
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}

/** Types into the platform field whose placeholder is `placeholder`, as the keyboard would. */
async function type(page: MpPage, placeholder: string, value: string) {
  // The placeholder must match exactly. Inputs are searched before textareas, so an input wins if
  // both carry the same one.
  const field = [...h.mp.elements('input', page), ...h.mp.elements('textarea', page)].find((el) => h.mp.attrs(el).placeholder === placeholder)
  if (!field) throw new Error(`no field "${placeholder}" on ${page.route}`)
  await h.mp.trigger(field, 'input', { value })
}

describe('the payment hand-off: the payment mini program, then the order read back', () => {
  /** The member pays in the payment mini program the edition opened, and comes back. */
  async function payAndComeBack() {
    // The order is created before the payment mini program opens, hence the wait. The length of 1
    // also rules out a second opening.
    await waitFor(() => expect(h.mp.wx.miniPrograms).toHaveLength(1))
    const [opened] = h.mp.wx.miniPrograms
    expect(opened).toMatchObject({ appId: 'gh_demo_pay', path: expect.stringMatching(/\S/), envVersion: 'release' })
    expect(h.mp.away()).toBe(true)
    // The path handed to the payment mini program doubles as the prepay id. The payment is
    // recorded before the member comes back, because the app reads the order on return and would
    // otherwise find it unpaid.
    await h.dev('/__dev/pay', { prepayId: opened.path })
    await h.mp.comeBack()
    return opened
  }

  it('a goods checkout creates its order, opens the payment mini program and ends "已完成" once paid', async () => {
    h.store(MALL_MEMBER)
    const page = await h.mp.open(R.goodsPayUrl('7102'))
    await waitFor(() => expect(h.mp.text(page)).toContain('去支付'))
    await h.mp.tap('去支付', page)
    await payAndComeBack()
    await waitFor(() => expect(h.mp.text(page)).toContain('已完成'))
    expect(h.mp.wx.toastTexts()).not.toContain('未获取到微信服务')
  })

  it('an exchange with cash pays in the payment mini program and then shows its order', async () => {
    h.store(MALL_MEMBER)
    const page = await h.mp.open(R.pointGoodsPayUrl('7302'))
    await waitFor(() => expect(h.mp.text(page)).toContain('立即兑换'))
    await h.mp.tap('立即兑换', page)
    await payAndComeBack()
    // The order's page is the only one left in the stack, so the back button cannot lead to the
    // finished checkout.
    await waitFor(() => expect(routes()).toEqual(['pagesOrder/order/detail']))
  })

  it('"继续付款" of an unpaid order opens the payment mini program with the order\'s payment; back, the order is paid', async () => {
    h.store(MALL_MEMBER)
    const page = await h.mp.open(R.orderDetailUrl('O7401'))
    await waitFor(() => expect(h.mp.text(page)).toContain('继续付款'))
    await h.mp.tap('继续付款', page)
    await payAndComeBack()
    // Reads whatever page is on top after the return, so the check holds whether the order was
    // refreshed in place or opened anew.
    await waitFor(() => expect(h.mp.text(h.mp.top())).toContain('待发货'))
    expect(h.mp.text(h.mp.top())).not.toContain('继续付款')
  })

  it('the live room\'s goods panel pays in the payment mini program and reads the result when the room shows again', async () => {
    h.store(MALL_MEMBER)
    const room = await h.mp.open(R.liveRoomUrl('3901'))
    await waitFor(() => expect(h.mp.text(room)).toContain('抢购'))
    await h.mp.tap('抢购', room)
    await waitFor(() => expect(h.mp.text(room)).toContain('订单结算'))
    await h.mp.tap('去支付', room)
    await payAndComeBack()
    // The panel belongs to the room: the same `room` page is read from the first tap to the
    // result, with no other page opened for the checkout.
    await waitFor(() => expect(h.mp.text(room)).toContain('支付完成，点击返回直播间'))
  })
})

describe('WeChat\'s merchant transfer is told in the app\'s words', () => {
  // `as const` keeps the outcomes as the literals "cancel" and "fail" instead of widening them to
  // `string`.
  it.each([
    ['cancel', '您已取消提现'],
    ['fail', '提现确认页面异常，请检查微信版本'],
  ] as const)('a withdrawal whose confirmation ends in %s says "%s"', async (outcome, text) => {
    h.store(SIGNED_IN)
    h.mp.wx.setTransferOutcome(outcome)
    const page = await h.mp.open(R.WITHDRAW_PAGE)
    await waitFor(() => expect(h.mp.text(page)).toContain('¥128.50'))
    await type(page, '请输入提现金额，最多输入两位小数', '1.00')
    await h.mp.tap('提现到我的微信', page)
    await waitFor(() => expect(h.mp.wx.toastTexts()).toContain(text))
    expect(h.mp.wx.transfers).toHaveLength(1)
    // WeChat's own error texts begin with the name of the call, so finding that name in a toast
    // would mean the raw message reached the member.
    expect(h.mp.wx.toastTexts().join('|')).not.toContain('requestMerchantTransfer')
  })

  it('a cancelled authorisation on account security says "授权失败", not the platform\'s text', async () => {
    h.store(SIGNED_IN)
    // The same outcome as in the withdrawal test, but this page has its own words for it.
    h.mp.wx.setTransferOutcome('cancel')
    const page = await h.mp.open(R.ACCOUNT_SECURITY_PAGE)
    await waitFor(() => expect(h.mp.text(page)).toContain('去授权'))
    await h.mp.tap('去授权', page)
    await waitFor(() => expect(h.mp.wx.toastTexts()).toContain('授权失败'))
    expect(h.mp.wx.toastTexts().join('|')).not.toContain('requestMerchantTransfer')
  })
})

describe('pages opened first', () => {
  it('the shared back button of a page with none below it leads home', async () => {
    h.store(SIGNED_IN)
    await h.mp.open(R.SETTINGS_PAGE)
    await h.mp.tapLabelled('返回')
    // Nothing lies below the page, so going back is impossible; the single navigation expected is
    // a `reLaunch` to the home page.
    expect(h.mp.wx.navigations.map((n) => `${n.name} ${n.options}`)).toEqual([`reLaunch ${R.HOME_PAGE}`])
    await waitFor(() => expect(routes()).toEqual(['pages/home/index']))
  })

  it('a tab page opened on a device store without the tenant\'s settings shows the tenant\'s tabs once they are known', async () => {
    h.store(MALL_MEMBER)
    const my = await h.mp.open(R.MY_TAB_PAGE)
    // Reads the tab bar afresh at each call, since its items change once the tenant's settings
    // arrive.
    const items = () => [...my.tabBar.dom.querySelectorAll('[data-index]')].map((el: Element) => (el.textContent ?? '').trim())
    await waitFor(() => expect(items()).toEqual(['首页', '专栏', '商城', '我的']))
  })
})

describe('an article in the mini program', () => {
  it('shows its text, picture, inline video and product card', async () => {
    const content = '<h2>记账</h2><p>第一步：把每一笔支出记下来。</p><p><img src="/media/demo/article-a201.jpg" alt="配图"></p><video src="/media/stream/course-clip.mp4"></video><p>第二步：每周回看一次。</p>'
    // Takes the server's own article and swaps only its `content`, so the other fields, such as
    // those behind the product card, stay as they are.
    const article = await fetch(h.server.origin + '/tarvo-live/cms/articles/a201', { headers: { Authorization: 'Bearer ' + SIGNED_IN.token, 'x-auth-tenantId': '20001' } }).then((r) => r.json())
    await h.dev('/__dev/reply', { method: 'GET', path: '/tarvo-live/cms/articles/a201', body: { ...article, data: { ...article.data, content } } })
    h.store(SIGNED_IN)
    const page = await h.mp.open(R.articleDetailUrl('a201'))
    await waitFor(() => expect(h.mp.text(page)).toContain('理财笔记本'))
    // The content of a `rich-text` is a tree held in an attribute, not drawn text, so it is turned
    // into JSON to be searched.
    const nodes = h.mp.elements('rich-text', page).map((el) => JSON.stringify(h.mp.attrs(el).nodes))
    expect(nodes.join()).toContain('第一步：把每一笔支出记下来。')
    // `rich-text` cannot play a video, so the article is shown in pieces around it. Finding this
    // second step proves that the text after the video was not lost.
    expect(nodes.join()).toContain('第二步：每周回看一次。')
    expect(nodes.join()).toMatch(/"name":"img".*article-a201\.jpg/)
    expect(h.mp.elements('video', page).map((el) => String(h.mp.attrs(el).src))).toEqual([expect.stringMatching(/\/media\/stream\/course-clip\.mp4$/)])
    expect(h.mp.text(page)).toContain('去抢购')
    expect(h.mp.text(page)).not.toContain('内容加载失败')
  })
})

describe('the share card\'s picture', () => {
  it('draws the QR code of its link (lower-case letters and all) and saves the picture', async () => {
    h.store(SIGNED_IN)
    const page = await h.mp.open(R.buildUrl(R.CODE_SHARE_PAGE, [['type', 'COURSE'], ['code', 'CS201']]))
    await waitFor(() => expect(h.mp.text(page)).toContain('保存图片'))
    await h.mp.tap('保存图片', page)
    const calls = h.mp.wx.canvases.get('sharePoster') ?? []
    // Finds the last switch to the dark colour, after which the code's squares are drawn. Without
    // such a call the result is -1, and the next check fails.
    const qrFrom = calls.map((c) => c.name === 'setFillStyle' && c.options[0] === '#111111').lastIndexOf(true)
    expect(qrFrom).toBeGreaterThan(0)
    // A QR code takes a great many small rectangles, while a plain background or frame needs only
    // a few, so more than 100 shows that a code was really drawn.
    expect(calls.slice(qrFrom).filter((c) => c.name === 'fillRect').length).toBeGreaterThan(100)
    await waitFor(() => expect(h.mp.wx.calls.map((c) => c.name)).toEqual(expect.arrayContaining(['canvasToTempFilePath', 'saveImageToPhotosAlbum'])))
  })
})

describe('no outside host', () => {
  it('the runtime asks no outside host in its first seconds, its picture preload included', async () => {
    h.store(SIGNED_IN)
    await h.mp.open(R.HOME_PAGE)
    // Waits in real time, so that work the runtime puts off for up to about three seconds has
    // happened before the lists are found empty.
    await new Promise((r) => setTimeout(r, 3_300))
    expect(h.mp.wx.preloaded).toEqual([])
    expect(h.mp.wx.outsideRequests).toEqual([])
  })
})
