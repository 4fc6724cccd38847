/**
 * The tags the rich-text view draws, in the browser build and in the mini program alike. The view
 * cannot draw any other tag (`figure`, `details`, `strike` …). Kept apart from the article cleaner so
 * that the browser build's own view can check its nodes against the list without loading the cleaner.
 */
export const RICH_TEXT_TAGS = [
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code',
  'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr',
  'i', 'img', 'ins', 'li', 'mark', 'nav', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul',
] as const

/** A node of the rich-text view. */
export type RichTextNode =
  | { name: string; attrs: Record<string, string>; children: RichTextNode[] }
  | { type: 'text'; text: string }
