/*
 * Draws the share poster on a recording canvas and reads the log back instead of comparing pixels.
 * drawPoster gets the context, its calls land in one ordered list, and the tests pick from that
 * list by operation name or by position. Text wrapping is tried on its own with the same measure
 * of 10 px a character, and the QR code is compared with the matrix the qrcode library makes for
 * the same link.
 */
import { describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { drawPoster, posterHeight, qrMatrix, wrapText, POSTER_WIDTH, type PosterCanvas, type PosterContent } from '@/pagesShare/sharePoster'

/** A canvas context that records what is drawn; every character is 10 px wide. */
function recordingCanvas() {
  const ops: Array<{ op: string; args: unknown[] }> = []
  const rec = (op: string) => (...args: unknown[]) => { ops.push({ op, args }) }
  let font = ''
  const ctx: PosterCanvas = {
    get font() { return font },
    // Setting the font is logged too, so a font change keeps its place among the drawing calls.
    set font(v: string) { font = v; ops.push({ op: 'font', args: [v] }) },
    setFillStyle: rec('setFillStyle'),
    setStrokeStyle: rec('setStrokeStyle'),
    setLineWidth: rec('setLineWidth'),
    setTextBaseline: rec('setTextBaseline'),
    fillRect: rec('fillRect'),
    fillText: rec('fillText'),
    measureText: (s: string) => ({ width: Array.from(s).length * 10 }),
    drawImage: rec('drawImage'),
    beginPath: rec('beginPath'),
    moveTo: rec('moveTo'),
    lineTo: rec('lineTo'),
    stroke: rec('stroke'),
    draw: vi.fn((_reserve?: boolean, cb?: () => void) => { ops.push({ op: 'draw', args: [] }); setTimeout(() => cb?.(), 0) }),
  }
  // texts is a function because callers take it before drawing; the filter has to run on the
  // finished log.
  return { ctx, ops, texts: () => ops.filter((o) => o.op === 'fillText').map((o) => o.args[0]) }
}

const CONTENT: PosterContent = {
  kind: 'content', headline: '待学员小王分享', title: '理财第一课：记账的习惯', imagePath: '/media/c.jpg', groupName: 'Tarvo学院学员群',
  startTime: '2025-03-01 08:00:00', endTime: '', link: 'http://app.example/#/pages/home/index?shareType=share',
}

describe('share picture', () => {
  it.each([
    ['短标题', 100, 2, ['短标题']],
    ['一二三四五六七八九十', 50, 2, ['一二三四五', '六七八九十']],
    ['一二三四五六七八九十十一', 50, 2, ['一二三四五', '六七八九…']],
    ['', 50, 2, []],
  ])('wraps %j at %i px into at most %i lines', (text, width, lines, out) => {
    // At 50 px a line holds five characters. Eleven characters would need three lines, so the
    // second line gives up its fifth character for the ellipsis and stays at 50 px. Empty text
    // yields no line at all.
    expect(wrapText((s) => Array.from(s).length * 10, text, width, lines)).toEqual(out)
  })

  it('draws the cover, the texts it has, and resolves once the canvas has drawn', async () => {
    const { ctx, ops, texts } = recordingCanvas()
    await drawPoster(ctx, CONTENT)
    expect(ops.filter((o) => o.op === 'drawImage')[0].args).toEqual(['/media/c.jpg', 0, 0, POSTER_WIDTH, expect.any(Number)])
    expect(texts()).toEqual(expect.arrayContaining(['群组名称：Tarvo学院学员群', '2025-03-01 08:00:00 开始', '待学员小王分享', '扫码打开']))
    expect(texts().some((t) => String(t).includes('结束'))).toBe(false)
    expect(ops.at(-1)!.op).toBe('draw')
  })

  it('the QR code holds the link: exactly its dark modules are drawn', async () => {
    const { ctx, ops } = recordingCanvas()
    await drawPoster(ctx, { ...CONTENT, kind: 'group', title: '', imagePath: '' })
    const m = qrMatrix(CONTENT.link)
    // The level has to be the one the poster uses, since another level gives a different module
    // pattern for the same link.
    const expected = QRCode.create(CONTENT.link, { errorCorrectionLevel: 'M' }).modules
    expect(m.size).toBe(expected.size)
    let dark = 0
    for (let i = 0; i < expected.data.length; i++) dark += expected.data[i] ? 1 : 0
    // every module square is drawn after the QR code's black fill style is set
    const qrStart = ops.map((o) => o.op === 'setFillStyle' && o.args[0] === '#111111').lastIndexOf(true)
    // The last switch to black is the starting point, which leaves out backgrounds filled earlier;
    // a rectangle filled after the code would be counted as a module and fail the comparison.
    const squares = ops.slice(qrStart).filter((o) => o.op === 'fillRect')
    expect(squares).toHaveLength(dark)
    expect(ops.some((o) => o.op === 'drawImage')).toBe(false)
  })

  it('a group invitation is a shorter picture with "会员邀请" and the group', async () => {
    const { ctx, texts } = recordingCanvas()
    await drawPoster(ctx, { ...CONTENT, kind: 'group', title: '', groupName: '学员群' })
    expect(texts()).toEqual(expect.arrayContaining(['会员邀请', '群组：学员群']))
    expect(posterHeight('group')).toBeLessThan(posterHeight('content'))
  })
})
