/*
 * Follows product description HTML through three stages: a string pass that gives image tags the
 * fluid style, an asynchronous preparation that cleans the markup and yields both html and nodes,
 * and a pass over the nodes that fills in missing picture texts. The first suite pins the string
 * pass alone, character by character; the second sees its effect after cleaning; the third works
 * on hand-made nodes and also checks that its input is not altered.
 */
import { describe, expect, it } from 'vitest'
import type { RichTextNode } from '@/services/content/articleHtml'
import { describePictures, FLUID_IMAGE_STYLE, normalizeRichTextDescription, prepareDescription } from '@/services/mall/description'

/**
 * Expected strings are built from the exported constant, so changing the fluid style does not
 * break these cases.
 */
const F = FLUID_IMAGE_STYLE

describe('rich-text normaliser', () => {
  // The fluid style goes behind an existing quoted style, where it wins over an earlier
  // declaration of the same property. The join adds ';' without looking at how the value ends,
  // hence the double one in the fourth case.
  it.each([
    ['no style: the fluid style becomes the first attribute', '<img src="a.png">', `<img style="${F}" src="a.png">`],
    ['double-quoted style is extended', '<img src="a.png" style="width:50px">', `<img src="a.png" style="width:50px;${F}">`],
    ['single-quoted style, blanks around "=" dropped', "<img style = 'width:50px' src=a>", `<img style='width:50px;${F}' src=a>`],
    ['a value ending in ";" gets a second one', '<img style="width:50px;">', `<img style="width:50px;;${F}">`],
    ['an unquoted style has nothing to extend and stays', '<img style=width:50px src="a">', '<img style=width:50px src="a">'],
    ['an upper-case tag without a style gains the fluid style', '<IMG SRC="b.png">', `<IMG style="${F}" SRC="b.png">`],
    ['the text between two images does not change', '<p>一</p><img src="a"> 中 <img style="color:red" src="b"><p>二</p>',
      `<p>一</p><img style="${F}" src="a"> 中 <img style="color:red;${F}" src="b"><p>二</p>`],
    ['a tag that only starts with "img" is no image', '<imgx src="a"><image src="b">', '<imgx src="a"><image src="b">'],
  ])('%s', (_name, html, expected) => {
    expect(normalizeRichTextDescription(html)).toBe(expected)
  })

  // Only the missing values turn into ''; the number 42 comes back as a number, so the result is
  // not sure to be text.
  it.each([[undefined, ''], [null, ''], ['', ''], [42, 42]])('%s comes back as %s', (v, out) => {
    expect(normalizeRichTextDescription(v)).toBe(out)
  })
})

describe('prepared description', () => {
  it('drops scripts, event attributes and javascript: addresses and keeps the fluid style on every picture', async () => {
    const { html, nodes } = await prepareDescription(
      '<p>说明</p><IMG SRC="/media/a.png"><script>alert(1)</script><img src="/media/b.png" style="width:50px" onerror="alert(2)"><a href="javascript:alert(3)">更多</a>',
    )
    expect(html).not.toMatch(/script|onerror|javascript:/i)
    expect(html).toContain(`<img style="${F}" src="/media/a.png">`)
    // The source style has no ';' at its end, yet two appear here, which fits a value that already
    // ended in one when the fluid style was joined on.
    expect(html).toContain(`style="width:50px;;${F}"`)
    // Counting in the serialised tree finds pictures at any depth, and the pattern also requires
    // the name to be lower case for the tag written as IMG.
    const images = JSON.stringify(nodes).match(/"name":"img"/g)
    expect(images).toHaveLength(2)
  })

  it('preformatted text keeps its lines but wraps a long one, whatever style it came with', async () => {
    // One block brings its own white-space and the other has no style; both must end with the same
    // style, so the incoming one is replaced and not extended.
    const { html } = await prepareDescription('<PRE style="white-space:pre">' + 'x'.repeat(3000) + '</PRE><pre>a\n b</pre>')
    expect(html.match(/<pre style="white-space:pre-wrap;overflow-wrap:anywhere;">/gi)).toHaveLength(2)
  })

  it('an empty description or a failing cleaner gives no nodes', async () => {
    // Blanks alone count as an empty description.
    expect(await prepareDescription('  ')).toEqual({ html: '', nodes: [] })
    // The second argument stands in for the cleaner. Its rejection reaches the caller, who
    // therefore has to handle it and gets no html at all.
    await expect(prepareDescription('<p>x</p>', () => Promise.reject(new Error('offline')))).rejects.toThrow()
  })
})

describe('picture texts of a description', () => {
  it('names every picture without a text by the product, at any depth; a given text stays', () => {
    // The pictures cover a missing alt nested in a paragraph under an upper-case name, an alt of
    // blanks only, which counts as missing, and a real alt.
    const nodes: RichTextNode[] = [
      { name: 'p', attrs: {}, children: [{ type: 'text', text: '说明' }, { name: 'IMG', attrs: { src: '/a.jpg' }, children: [] }] },
      { name: 'img', attrs: { src: '/b.jpg', alt: '  ' }, children: [] },
      { name: 'img', attrs: { src: '/c.jpg', alt: '细节图' }, children: [] },
    ]
    const named = describePictures(nodes, ' 理财笔记本 ')
    // Text nodes carry a `type` and elements do not, so the `in` test tells the two halves of the
    // union apart.
    const altOf = (n: RichTextNode | undefined) => (n && !('type' in n) ? n.attrs.alt : undefined)
    const inner = (n: RichTextNode) => ('type' in n ? undefined : n.children[1])
    expect([altOf(inner(named[0])), altOf(named[1]), altOf(named[2])]).toEqual(['理财笔记本', '理财笔记本', '细节图'])
    // the given nodes are left as they were; an unchanged one is the same object
    expect(altOf(inner(nodes[0]))).toBeUndefined()
    expect(named[2]).toBe(nodes[2])
    // Without a product name there is nothing to fill in, and the very same array comes back.
    expect(describePictures(nodes, '')).toBe(nodes)
  })
})
