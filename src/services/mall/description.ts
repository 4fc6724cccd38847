/**
 * Product descriptions (HTML from the back end) as both product detail pages show them: cleaned by
 * the article cleaner (no scripts, event attributes or `javascript:` addresses), then every picture
 * fitted to the screen width and preformatted text wrapped.
 */
import { loadArticleContent, type ArticleHtmlModule } from '@/services/content/articleContent'
import type { RichTextNode } from '@/services/content/articleHtml'

export const FLUID_IMAGE_STYLE = 'max-width:100%;height:auto;display:block;'

const IMAGE_TAG = /<img\b[^>]*>/gi
const HAS_STYLE = /style\s*=/i
const QUOTED_STYLE = /style\s*=\s*(["'])([\s\S]*?)\1/i

function fitImageTag(tag: string): string {
  if (HAS_STYLE.test(tag)) {
    // The first quoted style attribute is extended; an unquoted one has nothing to extend and stays.
    return tag.replace(QUOTED_STYLE, (_m, quote: string, value: string) => `style=${quote}${value};${FLUID_IMAGE_STYLE}${quote}`)
  }
  // The tag name in whatever letter case it came; the fluid style becomes its first attribute.
  return tag.replace(/^<img/i, (name) => `${name} style="${FLUID_IMAGE_STYLE}"`)
}

/**
 * Fits every image of a description to the width: a tag with a quoted style gets the fluid style
 * appended to it, a tag without one gets it as its first attribute; nothing else changes. A
 * description that is absent, empty or not a text comes back as it is (absent as "").
 */
export function normalizeRichTextDescription<T>(description: T): T | string {
  if (description === undefined || description === null) return ''
  if (typeof description !== 'string' || description === '') return description
  return description.replace(IMAGE_TAG, fitImageTag)
}

/**
 * The description's nodes with a text for every picture that has none (its `alt` missing or
 * blank): the product's name, so that a screen reader names the picture. Nodes are copied where a
 * picture below them changes; the others are kept as they are.
 */
export function describePictures(nodes: RichTextNode[], name: string): RichTextNode[] {
  const alt = name.trim()
  if (!alt) return nodes
  const visit = (node: RichTextNode): RichTextNode => {
    if ('type' in node) return node
    const children = node.children.map(visit)
    const named = node.name.toLowerCase() === 'img' && !(node.attrs.alt ?? '').trim()
    if (!named && children.every((c, i) => c === node.children[i])) return node
    return { ...node, attrs: named ? { ...node.attrs, alt } : node.attrs, children }
  }
  return nodes.map(visit)
}

/** A description ready to draw: its cleaned, fitted HTML and the rich-text nodes of it. */
export interface PreparedDescription {
  html: string
  nodes: RichTextNode[]
}

/** Cleans and fits a description; an empty or non-text description gives no nodes. */
export async function prepareDescription(description: unknown, load: () => Promise<ArticleHtmlModule> = loadArticleContent): Promise<PreparedDescription> {
  if (typeof description !== 'string' || description.trim() === '') return { html: '', nodes: [] }
  const cleaner = await load()
  const html = cleaner.fitPreformatted(String(normalizeRichTextDescription(cleaner.sanitizeArticleHtml(description))))
  return { html, nodes: html ? cleaner.toRichTextNodes(html) : [] }
}
