/**
 * Article HTML from the back end, made safe to show. One set of cleaning rules (the `xss`
 * library's allow-list filter, which needs no DOM) serves the browser build and the mini program:
 * scripts, frames, objects and styles are dropped with their content, every attribute outside the
 * allow-list (all `on…` event attributes among them) goes, and addresses other than web, mail,
 * phone, relative and picture-data ones are emptied (so `javascript:` never survives). The cleaned
 * HTML then becomes rich-text nodes (parsed without a DOM), which both builds render.
 *
 * This module is loaded only by the article page (see `loadArticleContent`).
 */
import { FilterXSS, cssFilter as pictureStyleFilter, escapeAttrValue, getDefaultCSSWhiteList, getDefaultWhiteList, safeAttrValue, type IWhiteList } from 'xss'
import { Parser } from 'htmlparser2'
import { RICH_TEXT_TAGS, type RichTextNode } from './richTextTags'

/** Tags whose content is dropped with them (the rest of an unknown tag's content stays as text). */
const DROPPED_WITH_CONTENT = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template', 'svg', 'math', 'form', 'textarea', 'select', 'button']

// The cleaner keeps only the tags the rich-text view draws (`RICH_TEXT_TAGS`) and unwraps every other
// to its text. `video` is kept too: the page draws it as a player of its own between runs of rich
// text (`articleBlocks`).
export { RICH_TEXT_TAGS }
export type { RichTextNode }

/** Tags the cleaner keeps: the rich-text tags and the article's inline videos. */
export const ARTICLE_TAGS: readonly string[] = [...RICH_TEXT_TAGS, 'video']

/** Layout tags that may carry an inline style (filtered property by property). */
const STYLED = ['p', 'span', 'div', 'section', 'img', 'video', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 'blockquote', 'ul', 'ol', 'li', 'table', 'td', 'th', 'tr', 'font']

/** Table parts whose `width` attribute is kept only as a share of the view ("30%"). */
const SIZED_TABLE_PARTS = new Set(['table', 'td', 'th', 'tr', 'col', 'colgroup'])

function allowList(): IWhiteList {
  const defaults = getDefaultWhiteList()
  const list: IWhiteList = {}
  for (const tag of ARTICLE_TAGS) list[tag] = [...(defaults[tag] ?? [])]
  list.video = ['src', 'poster']
  list.a = ['href', 'title']
  for (const tag of STYLED) list[tag] = [...new Set([...(list[tag] ?? []), 'style'])]
  return list
}

const NEGATIVE = /(^|[\s(,])-\s*\.?\d/
const SHARE_OR_AUTO = /^\s*(\d+(\.\d+)?%|auto)\s*$/i

/**
 * Inline styles never make the article wider than the view: widths only as a share of it (a
 * picture keeps its own, capped by the view), no negative margins or indents, no spacing of letters
 * or words, no text kept on one line.
 */
function styleAllowList() {
  const list = getDefaultCSSWhiteList() as unknown as Record<string, boolean | ((value: string) => boolean)>
  for (const name of ['width', 'min-width']) list[name] = (value: string) => SHARE_OR_AUTO.test(value)
  for (const name of ['margin', 'margin-left', 'margin-right', 'margin-top', 'margin-bottom', 'text-indent']) list[name] = (value: string) => !NEGATIVE.test(value)
  for (const name of ['letter-spacing', 'word-spacing', 'text-wrap', 'word-break']) list[name] = false
  return list
}

const SAFE_URL = /^(https?:\/\/|\/(?!\/)|\.{0,2}\/|[\w.-]+(\/|$)|data:image\/(png|jpe?g|gif|webp);)/i

const filter = new FilterXSS({
  whiteList: allowList(),
  stripIgnoreTag: true,
  stripIgnoreTagBody: DROPPED_WITH_CONTENT,
  allowCommentTag: false,
  css: { whiteList: styleAllowList() as unknown as Record<string, boolean> },
  // A picture keeps its own pixel sizes: the view caps every picture at its width (`fitMedia`).
  safeAttrValue: (tag, name, value, css) => safeAttrValue(tag, name, value, tag === 'img' && name === 'style' ? pictureStyleFilter : css),
  onTagAttr(tag, name, value) {
    if (name === 'width' && SIZED_TABLE_PARTS.has(tag)) return SHARE_OR_AUTO.test(value) ? `width="${escapeAttrValue(value)}"` : ''
    // A poster is an address as a source is, and follows the same rule.
    if (tag === 'video' && name === 'poster') return SAFE_URL.test(value.trim()) ? `poster="${escapeAttrValue(value)}"` : ''
    return undefined
  },
})

/** The HTML with everything that could run or load active content removed. */
export function sanitizeArticleHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return filter.process(html)
}

const IMG_STYLE = 'max-width:100%;height:auto;display:block;'
const VIDEO_STYLE = 'max-width:100%;'
/** Preformatted text keeps its line breaks and spaces but wraps a line longer than the view. */
const PRE_STYLE = 'white-space:pre-wrap;overflow-wrap:anywhere;'

/** Every `<pre>` of cleaned HTML wraps its long lines (the cleaner keeps no style of a `<pre>`'s own). */
export function fitPreformatted(html: string): string {
  return html.replace(/<pre(?=[\s/>])/gi, `<pre style="${PRE_STYLE}"`)
}

/**
 * Pictures fit the view (width at most 100 %, automatic height, shown as a block), videos at most
 * its width, preformatted text wraps: the style goes right after the tag name, ahead of any style of
 * the article's own.
 */
export function fitMedia(html: string): string {
  if (!html) return ''
  return fitPreformatted(html.replace(/<img(?=[\s/>])/gi, `<img style="${IMG_STYLE}"`).replace(/<video(?=[\s/>])/gi, `<video style="${VIDEO_STYLE}"`))
}

/** Cleaned and fitted article HTML. */
export function prepareArticleContent(html: unknown): string {
  return fitMedia(sanitizeArticleHtml(html))
}

const VOID = new Set(['br', 'hr', 'img', 'col', 'wbr', 'source'])

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Rich-text nodes of HTML that `prepareArticleContent` has cleaned. Texts keep their entities
 * (the rich-text view decodes them once); attribute values are decoded.
 */
export function toRichTextNodes(cleanHtml: string): RichTextNode[] {
  const root: RichTextNode[] = []
  const stack: Array<{ name: string; children: RichTextNode[] }> = []
  const children = () => (stack.length ? stack[stack.length - 1].children : root)
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const node = { name, attrs: { ...attribs }, children: [] as RichTextNode[] }
        children().push(node)
        if (!VOID.has(name)) stack.push(node)
      },
      ontext(text) {
        if (!text) return
        // The parser hands a text over in pieces (around entities): one node per run of text.
        const list = children()
        const last = list[list.length - 1]
        if (last && 'type' in last) last.text += escapeText(text)
        else list.push({ type: 'text', text: escapeText(text) })
      },
      onclosetag(name) {
        if (VOID.has(name)) return
        // Close up to the matching open tag; a stray closing tag closes nothing.
        const at = stack.map((n) => n.name).lastIndexOf(name)
        if (at >= 0) stack.length = at
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  )
  parser.write(cleanHtml)
  parser.end()
  return root
}

/** What the article page draws: runs of rich text, and the article's videos as players between them. */
export type ArticleBlock =
  | { kind: 'rich'; nodes: RichTextNode[] }
  | { kind: 'video'; src: string; poster: string }

function holdsVideo(node: RichTextNode): boolean {
  return 'children' in node && (node.name === 'video' || node.children.some(holdsVideo))
}

/**
 * The nodes split at every video: a video (with an address) becomes a block of its own, and an
 * element around one is split in two copies of itself, the part before and the part after.
 */
export function articleBlocks(nodes: RichTextNode[]): ArticleBlock[] {
  const out: ArticleBlock[] = []
  const addRich = (node: RichTextNode) => {
    const last = out[out.length - 1]
    if (last?.kind === 'rich') last.nodes.push(node)
    else out.push({ kind: 'rich', nodes: [node] })
  }
  for (const node of nodes) {
    if (!('children' in node) || !holdsVideo(node)) addRich(node)
    else if (node.name === 'video') {
      const src = node.attrs.src ?? ''
      if (src) out.push({ kind: 'video', src, poster: node.attrs.poster ?? '' })
    } else {
      for (const block of articleBlocks(node.children)) {
        if (block.kind === 'rich') addRich({ name: node.name, attrs: node.attrs, children: block.nodes })
        else out.push(block)
      }
    }
  }
  return out
}

/** The article's content as the page shows it: cleaned HTML, its rich-text nodes and its blocks. */
export function articleContent(html: unknown): { html: string; nodes: RichTextNode[]; blocks: ArticleBlock[] } {
  const clean = prepareArticleContent(html)
  const nodes = clean ? toRichTextNodes(clean) : []
  return { html: clean, nodes, blocks: articleBlocks(nodes) }
}
