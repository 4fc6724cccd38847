/*
 * Opens the article detail page in a browser with scripted content and checks the markup that ends
 * up on screen. One harness serves both tests and is reset before each. openArticle scripts the
 * reply first and opens the page second, since the article is asked for as the page loads; the
 * tests then wait for a text of their own content before they measure anything. sample builds a
 * snippet per tag for the first test, while the second feeds in oversized boxes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, type E2E } from './support/harness'
import { ARTICLE_TAGS } from '../../src/services/content/articleHtml'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const ARTICLE = '/tarvo-live/cms/articles/a201'

async function openArticle(content: string): Promise<Page> {
  await e2e.reply({ method: 'GET', path: ARTICLE, body: { errCode: '0', message: 'success', data: { id: 'a201', title: '标签', channelName: '标签测试', content, videoUrl: '', product: null } } })
  const page = await e2e.open('/pages/route/detail?articleId=a201', { storage: DEMO_MEMBER })
  // The body container is all this waits for; its content may still be on the way, hence the
  // further wait in each test.
  await page.locator('.article-page__body').waitFor({ timeout: 15_000 })
  return page
}

/** The page still answers: a frame is drawn and a script runs within a second. */
const settles = (page: Page) => page.evaluate(() => new Promise<boolean>((resolve) => {
  // Whichever comes first decides: a frame gives true and drops the timer, a second without one
  // gives false.
  const t = setTimeout(() => resolve(false), 1000)
  requestAnimationFrame(() => { clearTimeout(t); resolve(true) })
}))

const widerThanView = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)

/** One piece of article per tag, each with a text of its own where the tag holds text. */
function sample(tag: string): string {
  const mark = `标记-${tag}`
  switch (tag) {
    // br and hr hold no text, so their mark stands beside them in the paragraph.
    case 'br': case 'hr': return `<p>${mark}<${tag}></p>`
    case 'img': return `<p>${mark}</p><img src="/media/demo/article-a201.jpg" alt="图">`
    case 'video': return `<p>${mark}</p><video src="/media/warmup.mp4" poster="/media/demo/article-a201.jpg"></video>`
    case 'col': case 'colgroup': return `<table><colgroup><col></colgroup><tr><td>${mark}</td></tr></table>`
    case 'caption': return `<table><caption>${mark}</caption><tr><td>x</td></tr></table>`
    // Sections need a table around them, or the HTML parser drops their tags. For thead the mark
    // sits in table, thead, tr, td; for table itself a tbody takes the section's place.
    case 'table': case 'tbody': case 'thead': case 'tfoot': return `<table><${tag === 'table' ? 'tbody' : tag}><tr><td>${mark}</td></tr></${tag === 'table' ? 'tbody' : tag}></table>`
    case 'tr': case 'td': case 'th': return `<table><tr><${tag === 'tr' ? 'td' : tag}>${mark}</${tag === 'tr' ? 'td' : tag}></tr></table>`
    case 'li': return `<ul><li>${mark}</li></ul>`
    case 'dd': case 'dt': return `<dl><${tag}>${mark}</${tag}></dl>`
    default: return `<${tag}>${mark}</${tag}>`
  }
}

// The tags the view cannot draw: each is unwrapped to its text.
const UNDRAWN = ['figure', 'figcaption', 'details', 'summary', 'strike', 'area', 'kbd', 'audio', 'marquee', 'dialog']

describe('article page', () => {
  it('draws every tag the cleaner keeps and unwraps the rest, and stays responsive', async () => {
    const tags = [...ARTICLE_TAGS, ...UNDRAWN]
    const page = await openArticle(tags.map(sample).join('\n') + '<figure><img src="/media/demo/article-a201.jpg"><figcaption>图注</figcaption></figure><details><summary>摘要</summary>细节</details>')
    await page.getByText('标记-ul').waitFor({ timeout: 10_000 })
    expect(await settles(page)).toBe(true)
    const shown = await page.locator('.article-page__body').innerText()
    // The filter leaves the tags whose mark is missing, so a failure names them.
    expect(tags.filter((t) => !shown.includes(`标记-${t}`))).toEqual([])
    expect(shown).toContain('图注')
    expect(shown).toContain('细节')
    // No tag outside the view's own reaches the page; the video is a player of the page.
    const drawn = await page.locator('.plain-rich-text *').evaluateAll((els) => [...new Set(els.map((e) => e.tagName.toLowerCase()))])
    // Without this line an empty tree would pass the next check, which looks only for tags that
    // should not be there.
    expect(drawn).toEqual(expect.arrayContaining(['p', 'ul', 'li', 'img', 'table']))
    expect(drawn.filter((t) => t !== 'div' && !ARTICLE_TAGS.includes(t))).toEqual([])
    const video = page.locator('.article-page__inline-video video')
    expect(await video.getAttribute('src')).toMatch(/\/media\/warmup\.mp4$/)
  })

  it('no width of the article makes the page wider than the screen', async () => {
    const word = 'W'.repeat(3000)
    const page = await openArticle([
      '<div style="width:5000px">宽盒子</div>',
      '<table width="3000"><tr><td width="2000">宽表格</td><td>二</td></tr></table>',
      '<p style="margin-left:-600px;margin-right:-600px">负边距</p>',
      `<p>${word}</p>`,
      `<pre>${word}</pre>`,
      '<img src="/media/demo/article-a201.jpg" width="3000" style="width:3000px">',
    ].join(''))
    await page.getByText('负边距').waitFor({ timeout: 10_000 })
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 })
      await page.waitForTimeout(200)
      expect(await widerThanView(page)).toBe(false)
      // Content pulled out past the left edge does not add to scrollWidth, so the negative margins
      // need a check of their own: a paragraph still moved by -600px would have a negative x.
      const box = await page.getByText('负边距').boundingBox()
      expect(box!.x).toBeGreaterThanOrEqual(0)
    }
  })
})
