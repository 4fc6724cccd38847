/*
 * Checks how an article's HTML becomes something the app's view can draw. sanitizeArticleHtml
 * reduces it to permitted tags, attributes and styles, toRichTextNodes turns markup into a node
 * tree, and articleBlocks cuts such a tree into rich-text and video blocks; articleContent returns
 * html, nodes and blocks together. The cases cover what must disappear, what must survive, width
 * limits and empty input. Several compare exact strings, so a change in attribute order or style
 * punctuation fails them too.
 */
import { describe, expect, it } from 'vitest'
import { ARTICLE_TAGS, articleBlocks, articleContent, fitMedia, prepareArticleContent, sanitizeArticleHtml, toRichTextNodes, type RichTextNode } from '@/services/content/articleHtml'

/**
 * Flattens the tree depth first, parent before children, into one shared array. Text nodes have no
 * children key, which is what the check relies on.
 */
function walk(nodes: RichTextNode[], out: RichTextNode[] = []): RichTextNode[] {
  for (const n of nodes) {
    out.push(n)
    if ('children' in n) walk(n.children, out)
  }
  return out
}

/**
 * Pairs of test name and HTML. Between them they cover unwanted elements, event handlers in either
 * letter case, and script addresses written plainly or with an entity.
 */
const HOSTILE = [
  ['a script', '<p>a</p><script>alert(1)</script>'],
  ['an onerror picture', '<img src="x.png" onerror="alert(1)">'],
  ['an upper-case handler', '<p ONCLICK="alert(1)">x</p>'],
  ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ['an encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>'],
  ['a frame', '<iframe src="https://evil.example"></iframe>'],
  ['an object', '<object data="x.swf"></object><embed src="x.swf">'],
  ['a style sheet', '<style>body{background:url(javascript:alert(1))}</style>'],
  ['an svg with a handler', '<svg onload="alert(1)"><script>alert(1)</script></svg>'],
  ['a data: page', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ['a form', '<form action="/x"><button formaction="javascript:alert(1)">x</button></form>'],
] as const

describe('article HTML cleaning', () => {
  it.each(HOSTILE)('removes %s', (_, html) => {
    const clean = sanitizeArticleHtml(html)
    expect(clean).not.toMatch(/<script|<iframe|<object|<embed|<style|<svg|<form|<button/i)
    expect(clean).not.toMatch(/\son\w+\s*=/i)
    expect(clean).not.toMatch(/javascript:|data:text/i)
    // The string checks above are not enough: an address such as &#106;avascript: spells
    // javascript: only once its entities are decoded, as they are in node attributes. The tree is
    // therefore checked on its own.
    for (const n of walk(articleContent(html).nodes)) {
      if (!('attrs' in n)) continue
      expect(['script', 'iframe', 'object', 'embed', 'style', 'svg', 'form']).not.toContain(n.name)
      for (const [k, v] of Object.entries(n.attrs)) {
        expect(k).not.toMatch(/^on/i)
        expect(v).not.toMatch(/javascript:/i)
      }
    }
  })

  it('keeps the article: headings, paragraphs, pictures, links and inline styles', () => {
    const clean = sanitizeArticleHtml('<h2>标题</h2><p style="color:red">正文 &amp; 说明</p><img src="https://x.example/a.png" alt="图"><a href="https://x.example">链接</a>')
    expect(clean).toContain('<h2>标题</h2>')
    // Styles are written out afresh, hence the closing semicolon that the input lacks.
    expect(clean).toContain('style="color:red;"')
    expect(clean).toContain('src="https://x.example/a.png"')
    expect(clean).toContain('href="https://x.example"')
  })

  it('fits pictures and videos to the view, ahead of their own style', () => {
    // The fitting style goes in as the first attribute and the article's own one is left in place.
    // Tag names match in either case but as whole names, so <imgx> is untouched.
    expect(fitMedia('<IMG src="a.png" style="width:900px"><video src="v.mp4"></video><imgx>')).toBe(
      '<img style="max-width:100%;height:auto;display:block;" src="a.png" style="width:900px"><video style="max-width:100%;" src="v.mp4"></video><imgx>',
    )
    const [img] = toRichTextNodes(prepareArticleContent('<img src="a.png" style="width:900px">')) as Array<{ attrs: Record<string, string> }>
    // Of two attributes with the same name the first one counts, so the 900px width is lost. This
    // is why fitMedia must insert ahead of the existing style.
    expect(img.attrs.style).toBe('max-width:100%;height:auto;display:block;')
  })

  it('turns cleaned HTML into nodes: nesting, decoded attributes, texts with their entities', () => {
    const nodes = toRichTextNodes('<p>a &amp; b<br><img src="x?a=1&amp;b=2"></p><p>c</p>')
    // Entities are decoded in attributes but left as written in texts. br and img need no closing
    // tag and still get an empty children array.
    expect(nodes).toEqual([
      { name: 'p', attrs: {}, children: [{ type: 'text', text: 'a &amp; b' }, { name: 'br', attrs: {}, children: [] }, { name: 'img', attrs: { src: 'x?a=1&b=2' }, children: [] }] },
      { name: 'p', attrs: {}, children: [{ type: 'text', text: 'c' }] },
    ])
  })

  it('empty or missing content stays empty', () => {
    expect(articleContent('')).toEqual({ html: '', nodes: [], blocks: [] })
    expect(articleContent(undefined)).toEqual({ html: '', nodes: [], blocks: [] })
  })

  it.each(['figure', 'figcaption', 'details', 'summary', 'strike', 'area', 'kbd', 'audio', 'marquee'])('unwraps <%s> to its text', (tag) => {
    const { nodes } = articleContent(`<p>前<${tag}>中间</${tag}>后</p>`)
    // The words of an unwrapped tag join the text on either side into a single node, rather than
    // leaving three.
    expect(nodes).toEqual([{ name: 'p', attrs: {}, children: [{ type: 'text', text: '前中间后' }] }])
  })

  it('keeps only tags the view draws, whatever the article holds', () => {
    const html = ARTICLE_TAGS.map((t) => `<${t}>x</${t}>`).join('') + '<figure><details><summary>s</summary></details></figure><strike>x</strike>'
    // Text nodes have no name, so flatMap drops them and leaves element names to compare with the
    // permitted list.
    const names = walk(articleContent(html).nodes).flatMap((n) => ('name' in n ? [n.name] : []))
    expect(names.filter((n) => !ARTICLE_TAGS.includes(n))).toEqual([])
  })

  // [article HTML, what stays of it]
  const WIDE: Array<[string, string]> = [
    ['<div style="width:5000px;color:red">x</div>', '<div style="color:red;">x</div>'],
    ['<div style="min-width:3000px">x</div>', '<div style>x</div>'],
    ['<div style="width:50%">x</div>', '<div style="width:50%;">x</div>'],
    ['<img src="/a.png" style="width:50px">', '<img src="/a.png" style="width:50px;">'],
    ['<p style="margin-left:-400px;margin-top:8px">x</p>', '<p style="margin-top:8px;">x</p>'],
    ['<p style="margin:0 -2000px">x</p>', '<p style>x</p>'],
    ['<p style="text-indent:-9999px">x</p>', '<p style>x</p>'],
    ['<p style="letter-spacing:200px;white-space:nowrap">x</p>', '<p style>x</p>'],
    ['<table width="3000"><tr><td width="1500">x</td><td width="30%">y</td></tr></table>', '<table><tr><td>x</td><td width="30%">y</td></tr></table>'],
  ]
  // Pixel widths are dropped from div and table cells while percentages stay, and a picture keeps
  // its own pixel width. Negative margins and indents, wide letter spacing and nowrap go as well.
  // When no declaration survives, a bare style attribute remains.
  it.each(WIDE)('no width of the article widens the view: %s', (html, clean) => {
    expect(sanitizeArticleHtml(html)).toBe(clean)
  })

  it('a poster is an address under the same rule as a source', () => {
    // A refused poster costs the video just that attribute; the element and its source stay.
    expect(sanitizeArticleHtml('<video src="/v.mp4" poster="javascript:alert(1)"></video>')).toBe('<video src="/v.mp4"></video>')
    expect(sanitizeArticleHtml('<video src="/v.mp4" poster="https://x.example/p.jpg" autoplay onplay="x()"></video>')).toBe('<video src="/v.mp4" poster="https://x.example/p.jpg"></video>')
  })

  it('splits the article at its videos, around and inside other elements', () => {
    // The video sits inside a section, so the section is split: one copy ends with b and another
    // starts with c. The fallback text inside the video is dropped, and the video without a source
    // neither makes a block nor cuts the text around it, so c and d share one.
    const blocks = articleContent('<p>a</p><section><p>b</p><video src="/v.mp4" poster="/p.jpg">旧浏览器</video><p>c</p></section><video></video><p>d</p>').blocks
    // Rich blocks are boiled down to tag names and lower-case text, so <p>a</p> reads as "pa";
    // video blocks are compared whole.
    expect(blocks.map((b) => (b.kind === 'video' ? b : { kind: b.kind, text: JSON.stringify(b.nodes).replace(/[^a-z]|name|attrs|children|type|text/g, '') }))).toEqual([
      { kind: 'rich', text: 'pasectionpb' },
      { kind: 'video', src: '/v.mp4', poster: '/p.jpg' },
      { kind: 'rich', text: 'sectionpcpd' },
    ])
    expect(articleBlocks([{ type: 'text', text: 'x' }])).toEqual([{ kind: 'rich', nodes: [{ type: 'text', text: 'x' }] }])
  })
})
