/*
 * Mounts the plain rich-text, checkbox and switch components and checks the markup they draw and
 * the change events they send. The rich-text cases build small node trees with el and text and
 * hand them to draw, while decodeEntities and isSafeAddress are also called directly. The link
 * cases put their own navigateTo on the global uni object and record the addresses it receives.
 * The checkbox and switch cases work the native inputs and read the values carried in the event's
 * detail.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PlainRichText, decodeEntities, isSafeAddress } from '@/components/plain/PlainRichText'
import { PlainCheckbox, PlainCheckboxGroup, PlainLabel } from '@/components/plain/PlainCheckbox'
import { PlainSwitch } from '@/components/plain/PlainSwitch'
import type { RichTextNode } from '@/services/content/richTextTags'

/**
 * An element node has no type property; a text node is told by type 'text'. The defaults are
 * created anew on each call, so no two nodes share an attrs object or a children array.
 */
const el = (name: string, attrs: Record<string, string> = {}, children: RichTextNode[] = []): RichTextNode => ({ name, attrs, children })
const text = (t: string): RichTextNode => ({ type: 'text', text: t })
/**
 * Takes unknown[] so that a case can pass null or numbers as nodes; the cast only satisfies the
 * prop type and checks nothing at run time.
 */
const draw = (nodes: unknown[]) => mount(PlainRichText, { props: { nodes: nodes as RichTextNode[] } })

describe('PlainRichText', () => {
  it('draws paragraphs, lists and pictures with their class and style, texts decoded once', () => {
    const w = draw([
      el('p', { class: 'lead', style: 'color:#333' }, [text('A &amp;lt; B &amp; C&nbsp;&#x4e2d;&#25991;')]),
      el('ul', {}, [el('li', {}, [text('一')]), el('li', {}, [text('二')])]),
      el('img', { src: '/media/a.jpg', style: 'max-width:100%;height:auto;display:block;', alt: '图' }),
    ])
    const root = w.element as HTMLElement
    expect(root.className).toBe('plain-rich-text')
    const p = root.querySelector('p')!
    expect(p.className).toBe('lead')
    // Only the property name is matched, because the DOM may rewrite the value, for example a hex
    // colour into its rgb form.
    expect(p.getAttribute('style')).toContain('color')
    // One decoding pass turns &amp;lt; into the visible text &lt; and goes no further. The
    // hexadecimal &#x4e2d; gives 中, the decimal &#25991; gives 文, and &nbsp; gives U+00A0, which a
    // plain space would not equal.
    expect(p.textContent).toBe('A &lt; B & C\u00a0中文')
    expect([...root.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['一', '二'])
    const img = root.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/media/a.jpg')
    expect(img.getAttribute('style')).toContain('max-width')
  })

  it('drops active tags with their content, unknown tags, event attributes and unsafe addresses', () => {
    // Two of the links disguise their scheme, one with a tab inside the word and one with a
    // leading space and capitals. URL parsers drop such whitespace and ignore the case of a
    // scheme, so comparing the raw text with a lower-case prefix would not recognise either.
    const w = draw([
      el('script', {}, [text('window.bad = 1')]),
      el('iframe', { src: 'https://x.example' }),
      el('object', { data: 'x.swf' }),
      el('embed', { src: 'x.swf' }),
      el('style', {}, [text('body{display:none}')]),
      el('svg', { onload: 'alert(1)' }),
      el('p', { onclick: 'alert(1)', onmouseover: 'x()', ONERROR: 'y()', id: 'take-over' }, [text('留下')]),
      el('a', { href: 'java\tscript:alert(1)' }, [text('链接一')]),
      el('a', { href: ' JAVASCRIPT:alert(1)' }, [text('链接二')]),
      el('a', { href: 'data:text/html,<script>alert(1)</script>' }, [text('链接三')]),
      el('a', { href: 'https://ok.example/a' }, [text('好链接')]),
      el('img', { src: 'javascript:alert(1)', onerror: 'alert(1)' }),
      el('img', { src: 'data:image/svg+xml,<svg onload=alert(1)>' }),
      el('img', { src: 'data:image/png;base64,iVBORw0KGgo=' }),
    ])
    const html = w.html()
    expect(html).not.toMatch(/<(script|iframe|object|embed|style|svg)/i)
    // The i flag makes the pattern catch ONERROR as well as onclick, and take-over stands for the
    // id, which must not be drawn either.
    expect(html).not.toMatch(/\son\w+=|javascript|data:text|svg\+xml|take-over/i)
    expect(w.text()).toContain('留下')
    // a link whose address was removed is drawn as its text
    const hrefs = w.findAll('a').map((a) => a.attributes('href'))
    expect(hrefs).toEqual(['https://ok.example/a'])
    expect(w.findAll('span').map((s) => s.text())).toEqual(['链接一', '链接二', '链接三'])
    // A picture stays in place when its address is dropped, hence the two undefined entries. The
    // base64 PNG passes while the SVG data address does not, SVG being a format that can carry
    // script.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([undefined, undefined, 'data:image/png;base64,iVBORw0KGgo='])
  })

  it('skips malformed nodes and never changes the nodes it is given', () => {
    // markRaw keeps Vue from wrapping the array in a reactive proxy, so the component works on
    // this very array and a change it made would show in the comparison below.
    const nodes = markRaw([null, 7, { name: 42 }, { type: 'comment', text: 'x' }, el('span', { src: '/x' }, [text('')]), el('b', {}, [text('粗')])])
    const copy = JSON.stringify(nodes)
    const w = draw(nodes)
    // The first four entries leave no trace. The span survives with its empty text but without its
    // src, an attribute that is not kept on that tag.
    expect(w.html()).toBe('<div class="plain-rich-text"><span></span><b>粗</b></div>')
    expect(JSON.stringify(nodes)).toBe(copy)
  })

  // The verdict depends on tag, attribute and scheme together: a base64 image address is accepted
  // as the src of an img and refused as the href of a link.
  it.each([
    ['a', 'href', '/pages/x', true], ['a', 'href', 'mailto:a@b.c', true], ['a', 'href', 'tel:10086', true],
    ['a', 'href', 'vbscript:x', false], ['img', 'src', 'http://h/x.png', true], ['img', 'src', 'ftp://h/x.png', false],
    ['img', 'src', 'data:image/jpeg;base64,AAA', true], ['a', 'href', 'data:image/png;base64,AAA', false],
  ])('address %s %s %s kept: %s', (tag, name, value, kept) => {
    expect(isSafeAddress(tag, name, value)).toBe(kept)
  })

  // Each row gives a description, the address, the tag the link must be drawn as and whether a tap
  // opens a page. Passing isSafeAddress is not enough to become an anchor: a relative /pages
  // address passes there, yet is drawn as a span here.
  it.each([
    ['an own-site address opens in the app\'s web view', 'OWN', 'a', true],
    ['an outside address opens nothing', 'https://evil.example/x', 'a', false],
    ['an address without its scheme is an outside one', '//evil.example/x', 'a', false],
    ['a relative address is no address to follow', '/pages/home/index', 'span', false],
    ['a fragment is no address to follow', '#/pages/my/index', 'span', false],
    ['an empty address (one the cleaner removed)', '', 'span', false],
    ['a phone link stays the device\'s', 'tel:10086', 'a', false],
  ])('a link: %s', async (_n, address, drawnAs, opens) => {
    // Built from the settings at run time, so the case follows the configured domain. Trailing
    // slashes are cut first, which leaves exactly one slash before terms.html.
    const own = (await import('@/app/settings')).settings.linkDomain.replace(/\/+$/, '') + '/terms.html'
    const href = address === 'OWN' ? own : address
    const navigated: string[] = []
    ;(globalThis as unknown as { uni: { navigateTo: (o: { url: string; success?: () => void }) => void } }).uni.navigateTo = (o) => { navigated.push(o.url); o.success?.() }
    const w = draw([el('a', { href }, [text('条款')])])
    const link = w.find(drawnAs)
    expect(link.text()).toBe('条款')
    // The event has to be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    await nextTick()
    if (drawnAs === 'a' && !href.startsWith('tel:')) expect(click.defaultPrevented).toBe(true)
    // The link's text becomes the title. Both parts are percent-encoded, so characters such as :
    // and / inside the address cannot disturb the outer query.
    expect(navigated).toEqual(opens ? [`/subpages/privacy/index?title=${encodeURIComponent('条款')}&url=${encodeURIComponent(own)}`] : [])
  })

  it('decodes each entity once and leaves unknown ones', () => {
    // &amp;amp; loses one layer and ends as &amp;, and &#0; stays as written instead of becoming a
    // NUL character.
    expect(decodeEntities('&amp;amp; &unknown; &#0; &lt;b&gt;')).toBe('&amp; &unknown; &#0; <b>')
  })
})

describe('PlainCheckboxGroup', () => {
  it('a change carries the values of every checked box; a label toggles its box; a page-set box counts', async () => {
    const changes: string[][] = []
    const preset = ref(false)
    const w = mount(defineComponent({
      // The render function reads preset.value, so changing the ref draws the group again and
      // checks box b without any user event.
      setup: () => () => h(PlainCheckboxGroup, { onChange: (e: CustomEvent<{ value: string[] }>) => changes.push(e.detail.value) }, () => [
        h(PlainLabel, null, () => [h(PlainCheckbox, { value: 'a', color: '#d9352a', ariaLabel: '选A' }), h('span', { class: 'label-text' }, 'A')]),
        h(PlainCheckbox, { value: 'b', checked: preset.value }),
        h(PlainCheckbox, { value: 'c' }),
      ]),
    }), { attachTo: document.body })
    const boxes = w.findAll('input[type="checkbox"]')
    expect(boxes[0].attributes('aria-label')).toBe('选A')
    expect(boxes[0].attributes('style')).toContain('accent-color')
    preset.value = true
    await nextTick()
    await boxes[2].setValue(true)
    expect(changes.at(-1)).toEqual(['b', 'c'])
    ;(w.find('.label-text').element as HTMLElement).click()
    await nextTick()
    // Box a was checked last and still comes first: the values follow the order of the boxes, not
    // of the clicks.
    expect(changes.at(-1)).toEqual(['a', 'b', 'c'])
    await boxes[1].setValue(false)
    // The user's click wins over the prop here, since preset is still true when box b is
    // unchecked.
    expect(changes.at(-1)).toEqual(['a', 'c'])
    w.unmount()
  })
})

describe('PlainSwitch', () => {
  it('is a check box with the switch role; a change carries the new state and recolours the track', async () => {
    const seen: boolean[] = []
    const w = mount(PlainSwitch, { props: { checked: true, color: '#4d4dff', ariaLabel: '设置默认地址', onChange: (e: CustomEvent<{ value: boolean }>) => seen.push(e.detail.value) } })
    const input = w.find('input')
    expect(input.attributes()).toMatchObject({ type: 'checkbox', role: 'switch', 'aria-label': '设置默认地址', 'aria-checked': 'true' })
    expect((input.element as HTMLInputElement).checked).toBe(true)
    await input.setValue(false)
    expect(seen).toEqual([false])
    // The checked prop is still true at this point, so the switch shows its new state without
    // waiting for the page.
    expect(input.attributes('aria-checked')).toBe('false')
    expect(input.attributes('style')).toContain('#dfdfdf')
    // The page follows the change, and later sets the switch on again itself.
    await w.setProps({ checked: false })
    // Without the step to false the prop would go from true to true, and Vue would see no change
    // to react to.
    await w.setProps({ checked: true })
    expect((input.element as HTMLInputElement).checked).toBe(true)
    // Either notation is accepted because DOM implementations write inline colours differently;
    // hex 4d is 77 and ff is 255.
    expect(input.attributes('style')).toMatch(/#4d4dff|77, 77, 255/i)
  })
})
