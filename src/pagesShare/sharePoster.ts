/**
 * The share card's picture: the shared course or live (or the group invitation) with a QR code of
 * the share link, drawn on the platform's canvas so that the member can save it and pass it on.
 */
import QRCode from 'qrcode'
import { qrSegments } from '@/utils/qrImage'

/** The picture's size in layout pixels (the canvas draws it sharp on dense screens). */
export const POSTER_WIDTH = 300
export const POSTER_HEIGHT = 440
/** A group invitation has no cover or times: its picture is shorter. */
export const GROUP_POSTER_HEIGHT = 330
export const POSTER_CANVAS_ID = 'sharePoster'
export const POSTER_FILE_NAME = 'share-card.png'

const PAD = 16
const COVER_HEIGHT = Math.round((POSTER_WIDTH * 9) / 16)
const QR_BOX = 104
const FONT = 'sans-serif'
const THEME = '#4d4dff'

/** What the picture shows. */
export interface PosterContent {
  kind: 'content' | 'group'
  /** "待…分享" or "待您分享". */
  headline: string
  title: string
  /** A local path of the cover (already loaded), or '' for none. */
  imagePath: string
  groupName: string
  startTime: string
  endTime: string
  /** The address the QR code holds. */
  link: string
}

/** The part of the platform's canvas context the picture is drawn with. */
export interface PosterCanvas {
  font: string
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setTextBaseline(baseline: 'top' | 'bottom' | 'middle' | 'normal'): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  drawImage(path: string, x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  draw(reserve?: boolean, callback?: () => void): void
}

/**
 * Breaks `text` into at most `maxLines` lines no wider than `maxWidth`; a cut last line ends
 * with "…".
 */
export function wrapText(measure: (s: string) => number, text: string, maxWidth: number, maxLines: number): string[] {
  const chars = Array.from(text)
  const lines: string[] = []
  let line = ''
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (line && measure(next) > maxWidth) {
      if (lines.length === maxLines - 1) {
        let cut = line
        while (cut && measure(cut + '…') > maxWidth) cut = Array.from(cut).slice(0, -1).join('')
        lines.push(cut + '…')
        return lines
      }
      lines.push(line)
      line = chars[i]
    } else {
      line = next
    }
  }
  if (line) lines.push(line)
  return lines
}

/** The QR code of `text` as a square of modules (true: dark). */
export function qrMatrix(text: string): { size: number; dark: (row: number, col: number) => boolean } {
  const qr = QRCode.create(qrSegments(text), { errorCorrectionLevel: 'M' })
  const { size, data } = qr.modules
  return { size, dark: (row, col) => !!data[row * size + col] }
}

function drawQr(ctx: PosterCanvas, link: string, x: number, y: number) {
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(x, y, QR_BOX, QR_BOX)
  if (!link) return
  const m = qrMatrix(link)
  // A quiet zone of one module stays white; each module overlaps its neighbours a little so that
  // no hairline shows between them at fractional sizes.
  const cell = QR_BOX / (m.size + 2)
  ctx.setFillStyle('#111111')
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (m.dark(r, c)) ctx.fillRect(x + (c + 1) * cell, y + (r + 1) * cell, cell + 0.35, cell + 0.35)
    }
  }
}

function text(ctx: PosterCanvas, value: string, x: number, y: number, size: number, color: string, bold = false) {
  ctx.font = `${bold ? 'bold ' : ''}${size}px ${FONT}`
  ctx.setFillStyle(color)
  ctx.fillText(value, x, y)
}

/** The picture's height for its kind. */
export function posterHeight(kind: PosterContent['kind']): number {
  return kind === 'group' ? GROUP_POSTER_HEIGHT : POSTER_HEIGHT
}

/** Draws the whole picture and resolves once the canvas has it. */
export function drawPoster(ctx: PosterCanvas, content: PosterContent): Promise<void> {
  const inner = POSTER_WIDTH - PAD * 2
  const height = posterHeight(content.kind)
  ctx.setTextBaseline('top')
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(0, 0, POSTER_WIDTH, height)

  if (content.kind === 'content') {
    ctx.setFillStyle('#eef0f5')
    ctx.fillRect(0, 0, POSTER_WIDTH, COVER_HEIGHT)
    if (content.imagePath) ctx.drawImage(content.imagePath, 0, 0, POSTER_WIDTH, COVER_HEIGHT)
    let y = COVER_HEIGHT + 14
    ctx.font = `bold 17px ${FONT}`
    for (const line of wrapText((s) => ctx.measureText(s).width, content.title, inner, 2)) {
      text(ctx, line, PAD, y, 17, '#222222', true)
      y += 24
    }
    y += 4
    if (content.groupName) {
      text(ctx, '群组名称：' + content.groupName, PAD, y, 13, '#666666')
      y += 20
    }
    if (content.startTime) {
      text(ctx, content.startTime + ' 开始', PAD, y, 13, '#666666')
      y += 20
    }
    if (content.endTime) {
      text(ctx, content.endTime + ' 结束', PAD, y, 13, '#666666')
      y += 20
    }
  } else {
    ctx.setFillStyle(THEME)
    ctx.fillRect(0, 0, POSTER_WIDTH, COVER_HEIGHT)
    text(ctx, '会员邀请', PAD, 48, 28, '#ffffff', true)
    ctx.font = `16px ${FONT}`
    const lines = wrapText((s) => ctx.measureText(s).width, '群组：' + content.groupName, inner, 2)
    lines.forEach((line, i) => text(ctx, line, PAD, 96 + i * 24, 16, '#ffffff'))
  }

  // The foot: who shares it, and the QR code of the link.
  const footTop = height - PAD - QR_BOX
  ctx.setStrokeStyle('#eeeeee')
  ctx.setLineWidth(1)
  ctx.beginPath()
  ctx.moveTo(PAD, footTop - 12)
  ctx.lineTo(POSTER_WIDTH - PAD, footTop - 12)
  ctx.stroke()
  ctx.font = `bold 15px ${FONT}`
  const headline = wrapText((s) => ctx.measureText(s).width, content.headline, inner - QR_BOX - 12, 2)
  headline.forEach((line, i) => text(ctx, line, PAD, footTop + 20 + i * 22, 15, '#222222', true))
  text(ctx, '扫码打开', PAD, footTop + 20 + headline.length * 22 + 6, 12, '#999999')
  drawQr(ctx, content.link, POSTER_WIDTH - PAD - QR_BOX, footTop)

  return new Promise((resolve) => ctx.draw(false, () => resolve()))
}

export const DEFAULT_POSTER_COVER = '/static/images/course/course-list-default.png'

/** A local path of the cover for the canvas (the default cover when it cannot be loaded). */
export function loadPosterImage(src: string): Promise<string> {
  return new Promise((resolve) => {
    if (!src) {
      resolve(DEFAULT_POSTER_COVER)
      return
    }
    // #ifdef H5
    // The browser's canvas draws the address itself, once it has loaded.
    const probe = new Image()
    probe.onload = () => resolve(src)
    probe.onerror = () => resolve(DEFAULT_POSTER_COVER)
    probe.src = src
    // #endif
    // #ifndef H5
    try {
      uni.getImageInfo({
        src,
        success: (res) => resolve(res.path && /^(\/|[a-z][a-z0-9+.-]*:)/i.test(res.path) ? res.path : src),
        fail: () => resolve(DEFAULT_POSTER_COVER),
      })
    } catch {
      resolve(DEFAULT_POSTER_COVER)
    }
    // #endif
  })
}

/** The drawn picture as a file, from the platform's canvas (the browser build exports its own canvas). */
export function exportPoster(kind: PosterContent['kind'], component?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    // #ifndef H5
    uni.canvasToTempFilePath(
      {
        canvasId: POSTER_CANVAS_ID,
        fileType: 'png',
        // twice the layout size, so that the saved picture stays sharp
        destWidth: POSTER_WIDTH * 2,
        destHeight: posterHeight(kind) * 2,
        success: (res) => (res.tempFilePath ? resolve(res.tempFilePath) : reject(res)),
        fail: reject,
      },
      component as never,
    )
    // #endif
    // #ifdef H5
    void kind
    void component
    reject(new Error('the browser build exports its own canvas'))
    // #endif
  })
}
