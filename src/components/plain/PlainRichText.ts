/**
 * The browser build's rich-text view: draws an array of rich-text nodes (`{ name, attrs, children }`
 * and `{ type: 'text', text }`) as plain elements through `h()`, so that the runtime's own view stays
 * out of the start bundle. The mini program keeps the platform's `<rich-text>`.
 *
 * The nodes come cleaned (the article cleaner); this view checks them again on its own: only the
 * rich-text tags are drawn (a `script`, `iframe`, `object`, `embed`, `style` or any other tag is
 * dropped with its content), only known attributes are kept (never an `on…` attribute), and an
 * address is kept only when it is a web, mail, phone or relative one (a picture may also be a
 * `data:image/…` picture). Texts decode their entities once, as the platform's view does.
 *
 * A link is never followed as it stands, which would take the whole app away: a web address opens
 * in the app's web view when it may show it (else nothing happens), a mail or phone link stays a
 * link, and a link with no address to follow (none, an unsafe one removed, a relative one) is drawn
 * as its text.
 *
 * The nodes are read as they are and never changed or watched deeply: pages hand them over kept out
 * of reactivity (`markRaw`), and only a new array draws again.
 */
import { createTextVNode, defineComponent, h, type PropType, type VNode } from 'vue'
import { RICH_TEXT_TAGS, type RichTextNode } from '@/services/content/richTextTags'
import { absoluteWebAddress, linkKind, openOutsideLink } from '@/services/webview/outsideLink'

/** The class of the view's root element (tests and page styles find the view by it). */
export const PLAIN_RICH_TEXT_CLASS = 'plain-rich-text'

const TAGS: ReadonlySet<string> = new Set(RICH_TEXT_TAGS)
const VOID = new Set(['br', 'hr', 'img', 'col'])

/** Attributes any drawn tag may keep. */
const COMMON_ATTRS = new Set(['class', 'style', 'title', 'dir', 'lang', 'align', 'valign', 'width', 'height'])
/** Attributes kept on some tags only. */
const TAG_ATTRS: Record<string, ReadonlySet<string>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
  col: new Set(['span']),
  colgroup: new Set(['span']),
  ol: new Set(['start', 'type']),
  ul: new Set(['type']),
  font: new Set(['color', 'size', 'face']),
  table: new Set(['border', 'cellpadding', 'cellspacing']),
  blockquote: new Set(['cite']),
  del: new Set(['cite', 'datetime']),
  ins: new Set(['cite', 'datetime']),
}
/** Attributes holding an address. */
const URL_ATTRS = new Set(['href', 'src', 'cite'])

const SCHEME = /^([a-z][a-z\d+.-]*):/i
const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])
const PICTURE_DATA = /^data:image\/(png|jpe?g|gif|webp)[;,]/i

/** The text without blanks and control characters (code points up to U+0020 and U+007F–U+009F). */
function withoutBlanks(value: string): string {
  let out = ''
  for (const c of value) {
    const code = c.codePointAt(0) ?? 0
    if (code > 0x20 && (code < 0x7f || code > 0x9f)) out += c
  }
  return out
}

/**
 * Whether an address may stay on `tag`'s `name` attribute: relative addresses, web addresses, mail
 * and phone links, and on a picture's source also inline pictures. Blanks and control characters
 * inside are ignored as a browser ignores them (`java\tscript:` is `javascript:`).
 */
export function isSafeAddress(tag: string, name: string, value: string): boolean {
  const squeezed = withoutBlanks(value)
  const scheme = SCHEME.exec(squeezed)?.[1]?.toLowerCase()
  if (!scheme) return true
  if (scheme === 'data') return tag === 'img' && name === 'src' && PICTURE_DATA.test(squeezed)
  if (name === 'src') return scheme === 'http' || scheme === 'https'
  return LINK_SCHEMES.has(scheme)
}

/** The attributes of a node that may reach the page, as element attributes. */
export function safeAttrs(tag: string, attrs: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!attrs || typeof attrs !== 'object') return out
  const own = TAG_ATTRS[tag]
  for (const [key, raw] of Object.entries(attrs as Record<string, unknown>)) {
    const name = key.toLowerCase()
    if (name.startsWith('on') || !(COMMON_ATTRS.has(name) || own?.has(name))) continue
    if (typeof raw !== 'string' && typeof raw !== 'number') continue
    const value = String(raw)
    if (URL_ATTRS.has(name) && !isSafeAddress(tag, name, value)) continue
    out[name] = value
  }
  return out
}

const NAMED: Record<string, string> = {
  amp: '&', gt: '>', lt: '<', nbsp: '\u00a0', quot: '"', apos: "'", ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’',
  yen: '￥', radic: '√', lceil: '⌈', rceil: '⌉', lfloor: '⌊', rfloor: '⌋', hellip: '…', mdash: '—', ndash: '–', middot: '·',
}

/** A text node's text with its entities decoded once (`&amp;lt;` shows as `&lt;`). */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[\da-f]{1,6}|#\d{1,7}|[a-z]+);/gi, (match, body: string) => {
    if (body[0] !== '#') return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : match
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : match
  })
}

/** The text of nodes, decoded (a link's title for the web view it opens). */
function textOf(nodes: unknown): string {
  if (!Array.isArray(nodes)) return ''
  return nodes.map((n) => {
    const node = n as { type?: unknown; text?: unknown; children?: unknown } | null
    if (!node || typeof node !== 'object') return ''
    return node.type === 'text' && typeof node.text === 'string' ? decodeEntities(node.text) : textOf(node.children)
  }).join('')
}

function pageProtocol(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.protocol : 'https:'
}

/** A link as it is drawn (see the head of this file). */
function linkVNode(attrs: Record<string, string>, children: VNode[], text: string): VNode {
  const { href = '', ...rest } = attrs
  const kind = linkKind(href)
  if (kind === 'native') return h('a', attrs, children)
  if (kind === 'none') return h('span', rest, children)
  const address = absoluteWebAddress(href, pageProtocol())
  return h('a', {
    ...rest,
    href: address,
    onClick: (e: Event) => {
      e.preventDefault()
      void openOutsideLink(address, text)
    },
  }, children)
}

/** The nodes as virtual nodes: unknown tags and malformed nodes are left out with their content. */
export function richTextVNodes(nodes: readonly unknown[] | null | undefined): Array<VNode> {
  if (!Array.isArray(nodes)) return []
  const out: VNode[] = []
  for (const node of nodes) {
    if (!node || typeof node !== 'object') continue
    const n = node as { type?: unknown; name?: unknown; attrs?: unknown; children?: unknown; text?: unknown }
    if (n.type === 'text') {
      if (typeof n.text === 'string' && n.text !== '') out.push(createTextVNode(decodeEntities(n.text)))
      continue
    }
    if ((n.type !== undefined && n.type !== 'node') || typeof n.name !== 'string') continue
    const tag = n.name.toLowerCase()
    if (!TAGS.has(tag)) continue
    const attrs = safeAttrs(tag, n.attrs)
    if (tag === 'a') out.push(linkVNode(attrs, richTextVNodes(n.children as unknown[]), textOf(n.children)))
    else out.push(VOID.has(tag) ? h(tag, attrs) : h(tag, attrs, richTextVNodes(n.children as unknown[])))
  }
  return out
}

/** Draws `nodes`; the element's `class` and `style` (the font size) come from the page. */
export const PlainRichText = defineComponent({
  name: 'PlainRichText',
  props: {
    nodes: { type: Array as PropType<readonly RichTextNode[]>, default: () => [] },
  },
  setup(props) {
    return () => h('div', { class: PLAIN_RICH_TEXT_CLASS }, richTextVNodes(props.nodes))
  },
})
