import { describe, expect, it } from 'vitest'
import { articleContent, fitMedia, prepareArticleContent, sanitizeArticleHtml, toRichTextNodes, type RichTextNode } from '@/services/content/articleHtml'

function walk(nodes: RichTextNode[], out: RichTextNode[] = []): RichTextNode[] {
  for (const n of nodes) {
    out.push(n)
    if ('children' in n) walk(n.children, out)
  }
  return out
}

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
    expect(clean).toContain('style="color:red;"')
    expect(clean).toContain('src="https://x.example/a.png"')
    expect(clean).toContain('href="https://x.example"')
  })

  it('fits pictures and videos to the view, ahead of their own style', () => {
    expect(fitMedia('<IMG src="a.png" style="width:900px"><video src="v.mp4"></video><imgx>')).toBe(
      '<img style="max-width:100%;height:auto;display:block;" src="a.png" style="width:900px"><video style="max-width:100%;" src="v.mp4"></video><imgx>',
    )
    const [img] = toRichTextNodes(prepareArticleContent('<img src="a.png" style="width:900px">')) as Array<{ attrs: Record<string, string> }>
    expect(img.attrs.style).toBe('max-width:100%;height:auto;display:block;')
  })

  it('turns cleaned HTML into nodes: nesting, decoded attributes, texts with their entities', () => {
    const nodes = toRichTextNodes('<p>a &amp; b<br><img src="x?a=1&amp;b=2"></p><p>c</p>')
    expect(nodes).toEqual([
      { name: 'p', attrs: {}, children: [{ type: 'text', text: 'a &amp; b' }, { name: 'br', attrs: {}, children: [] }, { name: 'img', attrs: { src: 'x?a=1&b=2' }, children: [] }] },
      { name: 'p', attrs: {}, children: [{ type: 'text', text: 'c' }] },
    ])
  })

  it('empty or missing content stays empty', () => {
    expect(articleContent('')).toEqual({ html: '', nodes: [] })
    expect(articleContent(undefined)).toEqual({ html: '', nodes: [] })
  })
})
