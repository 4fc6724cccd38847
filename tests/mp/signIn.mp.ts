import { describe, expect, it } from 'vitest'
import { buildUrl, HOME_PAGE, LAUNCH_MINI_PROGRAM_PAGE, LOGIN_PAGE, MINI_APP_WEBVIEW_LOGIN_PAGE } from '@/app/routes'
import { DEMO_MEMBER, SIGNED_IN, useMiniProgram, waitFor } from './support/harness'

const h = useMiniProgram()
const routes = () => h.mp.stack.map((p) => p.route)
const requests = async (path: string) => (await h.dev('/__dev/requests?path=' + encodeURIComponent(path))) as Array<{ method: string; body: any }>

describe('signing in inside the mini program', () => {
  it('signed out, the sign-in page shows its roads; WeChat asks for consent first', async () => {
    const page = await h.mp.open(LOGIN_PAGE)
    const text = h.mp.text(page)
    for (const t of ['登录账号', '微信登录', '已阅读并同意', '用户协议', '隐私政策', '暂不登录']) expect(text).toContain(t)
    await h.mp.tap('微信登录')
    expect(h.mp.text()).toContain('请阅读并同意用户协议和隐私政策')
    // Without the agreement ticked, the tap must stop at the question: wx.login has not been
    // called at all.
    expect(h.mp.wx.logins).toEqual([])
  })

  it('"暂不登录" goes on to the home tab signed out', async () => {
    await h.mp.open(LOGIN_PAGE)
    await h.mp.tap('暂不登录')
    expect(routes()).toEqual(['pages/home/index'])
    expect(h.mp.text()).toContain('点这里登录')
  })

  it('one WeChat sign-in: wx.login\'s code goes to devserver, the member is stored and the home tab shows the tenant', async () => {
    await h.mp.open(LOGIN_PAGE)
    await h.mp.tap('已阅读并同意')
    await h.mp.tap('微信登录')
    await h.mp.settle(100)
    expect(h.mp.wx.logins).toHaveLength(1)
    const sent = await requests('/tarvo-live/sys/auth/miniProgramLogin')
    expect(sent.map((r) => r.body)).toEqual([{ code: 'mp-1' }])
    // The order matters: the sign-in page opens the web login page, that page goes back by itself
    // once the member is in, and then the home tab replaces the stack.
    expect(h.mp.wx.navigations.map((n) => `${n.name} ${n.options}`)).toEqual([
      `navigateTo ${MINI_APP_WEBVIEW_LOGIN_PAGE}`, 'navigateBack 1', `switchTab ${HOME_PAGE}`,
    ])
    expect(routes()).toEqual(['pages/home/index'])
    expect(h.mp.wx.storage.get('memberId')).toBe('10001')
    expect(String(h.mp.wx.storage.get('token'))).not.toBe('')
    expect(h.mp.text()).toContain('Tarvo学院')
  })

  it('a member who must pass the web step sees the sign-in web page, and its posted member is stored', async () => {
    // With this flag off, the sign-in cannot finish by itself as in the test above, and the page
    // draws the web view instead.
    await h.dev('/__dev/data/members/10001', { mpAuthDone: false }, 'PATCH')
    const page = await h.mp.open(MINI_APP_WEBVIEW_LOGIN_PAGE)
    const [view] = h.mp.elements('web-view', page)
    expect(String(h.mp.attrs(view).src)).toMatch(/\/miniappwechatauth\/#\/wechatLogin\?miniAppOpenId=mpo-demo-10001$/)
    expect(h.mp.wx.storage.has('token')).toBe(false)
    // The first posted entry has no userInfo, so the page must pick out the one that carries the
    // member rather than rely on the list having a single entry.
    await h.mp.trigger(view, 'message', { data: [{ step: 1 }, { userInfo: { ...DEMO_MEMBER } }] })
    expect(h.mp.wx.storage.get('memberId')).toBe('10001')
    expect(h.mp.wx.storage.get('token')).toBe(DEMO_MEMBER.token)
  })

  it('a "401" reply leads to the sign-in page once, with the session gone', async () => {
    // Three paths get the 401 reply, so several requests of one page can fail; a second redirect
    // would make the count below 2.
    for (const path of ['/tarvo-live/live/index', '/tarvo-live/course/index', '/tarvo-live/camp/term/index']) {
      await h.dev('/__dev/reply', { method: 'GET', path, body: { errCode: '401', errMsg: '未授权，请重新登录' }, times: 3 })
    }
    h.store(SIGNED_IN)
    await h.mp.open(HOME_PAGE)
    await h.mp.settle(100)
    const toSignIn = h.mp.wx.navigations.filter((n) => n.name === 'reLaunch' && n.options === LOGIN_PAGE)
    expect(toSignIn).toHaveLength(1)
    expect(routes()).toEqual(['pages/appLogin/index'])
    expect(h.mp.wx.storage.has('token')).toBe(false)
  })
})

describe('the login mini program\'s landing page', () => {
  const CODE = 'ABCdef123456'

  it('signed in: "确认登录" ties the code to the member, then "返回APP" opens the app with the code', async () => {
    h.store(SIGNED_IN)
    await h.mp.open(buildUrl(LAUNCH_MINI_PROGRAM_PAGE, [['appLoginCode', CODE]]))
    expect(h.mp.text()).toContain('确认登录')
    await h.mp.tap('确认登录')
    expect((await requests('/tarvo-live/sys/member/saveLoginCode')).map((r) => r.body)).toEqual([{ loginCode: CODE }])
    // toasts take their turn after one still showing
    await waitFor(() => expect(h.mp.wx.toastTexts()).toContain('登录成功，请返回APP'))
    const [button] = h.mp.elements('button')
    // The code travels as JSON text in the button's parameter, and the launch recorded after the
    // tap must carry exactly that text.
    expect(h.mp.attrs(button)).toMatchObject({ openType: 'launchApp', appParameter: JSON.stringify({ appLoginCode: CODE }) })
    await h.mp.tap('返回APP')
    expect(h.mp.launches).toEqual([{ appParameter: JSON.stringify({ appLoginCode: CODE }) }])
  })

  it('signed out: the code is kept for later and the sign-in page opens', async () => {
    await h.mp.open(buildUrl(LAUNCH_MINI_PROGRAM_PAGE, [['appLoginCode', CODE]]))
    // Kept in the device store so that it outlives the move to the sign-in page, which the next
    // line expects.
    expect(h.mp.wx.storage.get('backLaunchAppLoginCode')).toBe(CODE)
    expect(routes()).toEqual(['pages/appLogin/index'])
  })
})
