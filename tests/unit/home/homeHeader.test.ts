/*
 * Compiles the header cut from the home page's template into a render function, mounts it over a
 * real home controller and taps texts in it. drawHeader signs in, fills the controller's state and
 * exposes the names the template reads; tapText fires the tap, and the tests then look at
 * home.state. Since the template is read from the page itself, a change there reaches these tests
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import * as vue from 'vue'
import { compile } from '@vue/compiler-dom'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { NOT_LOGIN_AVATAR } from '@/pages/home/homeController'
import { makeHome, signIn } from './support'

// The home page's header, drawn from the page's own template over the real home controller.
const source = readFileSync('src/pages/home/index.vue', 'utf8')
/**
 * Both marker comments must stay in the page, in this order: a missing one makes indexOf return
 * -1, and slice then cuts a wrong range.
 */
const header = source.slice(source.indexOf('<!-- header -->'), source.indexOf('<!-- banner area -->'))
const UNI_TAGS = new Set(['view', 'text', 'image'])
/**
 * Listed tags become plain elements; otherwise Vue would try to resolve them as components.
 */
const { code } = compile(header, { mode: 'function', isCustomElement: (tag) => UNI_TAGS.has(tag) })
// eslint-disable-next-line no-new-func
const render = new Function('Vue', code)(vue)

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })

function drawHeader(tenant: Record<string, unknown> | null) {
  signIn(fake)
  const { home } = makeHome()
  Object.assign(home.state, { signedIn: true, userMemberId: '10001', selectedTenant: tenant })
  const Header = vue.defineComponent({
    setup: () => ({
      c: home,
      s: home.state,
      v: home.view,
      fs: { lg: () => '16px', xs: () => '12px' },
      statusBarHeight: 20,
      NOT_LOGIN_AVATAR,
      isSelectedTenant: vue.computed(() => Number(home.state.selectedTenant?.isSelected) === 1),
    }),
    render,
  })
  return { home, w: mount(Header) }
}

const tapText = async (w: ReturnType<typeof mount>, text: string) => {
  const el = w.findAll('text').find((t) => t.text().startsWith(text))
  expect(el, text).toBeTruthy()
  // The event bubbles, so a tap handler on an ancestor of the text element fires too.
  el!.element.dispatchEvent(new Event('tap', { bubbles: true }))
  await vue.nextTick()
}

describe('home header', () => {
  it.each([
    ['the tenant name', '默认学院'],
    ['the switch button', '点击这里切换学习项目'],
    ['the member id line', '会员编号：'],
  ])('%s opens the tenant switch dialog', async (_n, text) => {
    const { home, w } = drawHeader({ tenantId: '20001', tenantName: '默认学院', status: 'NORMAL', isSelected: 1 })
    await tapText(w, text)
    expect(home.state.tenantModalVisible).toBe(true)
  })

  it('"暂未关联群组" does not open the tenant switch dialog', async () => {
    const { home, w } = drawHeader(null)
    await tapText(w, '暂未关联群组')
    expect(home.state.tenantModalVisible).toBe(false)
    expect(fake.called('reLaunch')).toEqual([])
  })
})
