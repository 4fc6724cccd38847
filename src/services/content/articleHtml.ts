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
import { FilterXSS, getDefaultWhiteList, type IWhiteList } from 'xss'
import { Parser } from 'htmlparser2'

/** Tags whose content is dropped with them (the rest of an unknown tag's content stays as text). */
const DROPPED_WITH_CONTENT = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template', 'svg', 'math', 'form', 'textarea', 'select', 'button']

/** Layout tags that may carry an inline style (filtered property by property). */
const STYLED = ['p', 'span', 'div', 'section', 'img', 'video', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 'blockquote', 'ul', 'ol', 'li', 'table', 'td', 'th', 'tr', 'figure', 'figcaption', 'font']

function allowList(): IWhiteList {
  const list = getDefaultWhiteList()
  // No media of its own beyond pictures and the article's inline videos.
  delete list.audio
  list.video = ['src', 'poster', 'controls', 'width', 'height']
  list.a = ['href', 'title']
  for (const tag of STYLED) list[tag] = [...new Set([...(list[tag] ?? []), 'style'])]
  return list
}

const filter = new FilterXSS({
  whiteList: allowList(),
  stripIgnoreTag: true,
  stripIgnoreTagBody: DROPPED_WITH_CONTENT,
  allowCommentTag: false,
})

/** The HTML with everything that could run or load active content removed. */
export function sanitizeArticleHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return filter.process(html)
}

const IMG_STYLE = 'max-width:100%;height:auto;display:block;'
const VIDEO_STYLE = 'max-width:100%;'

/**
 * Pictures fit the view (width at most 100 %, automatic height, shown as a block) and videos at
 * most its width: the style goes right after the tag name, ahead of any style of the article's own.
 */
export function fitMedia(html: string): string {
  if (!html) return ''
  return html.replace(/<img(?=[\s/>])/gi, `<img style="${IMG_STYLE}"`).replace(/<video(?=[\s/>])/gi, `<video style="${VIDEO_STYLE}"`)
}

/** Cleaned and fitted article HTML. */
export function prepareArticleContent(html: unknown): string {
  return fitMedia(sanitizeArticleHtml(html))
}

/** A node of the rich-text view. */
export type RichTextNode =
  | { name: string; attrs: Record<string, string>; children: RichTextNode[] }
  | { type: 'text'; text: string }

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

/** The article's content as the page shows it: cleaned HTML and its rich-text nodes. */
export function articleContent(html: unknown): { html: string; nodes: RichTextNode[] } {
  const clean = prepareArticleContent(html)
  return { html: clean, nodes: clean ? toRichTextNodes(clean) : [] }
}
