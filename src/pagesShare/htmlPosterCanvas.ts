/**
 * The share picture on a plain canvas element, for the browser build: it speaks the canvas context
 * the picture is drawn with (recording the drawing until `draw`, as the platform's context does)
 * and gives the drawn picture as a PNG data address. The platform's own canvas component stays out
 * of the browser build's runtime.
 */
import type { PosterCanvas } from './sharePoster'

export interface HtmlPoster {
  ctx: PosterCanvas
  /** The canvas as it is drawn. */
  element: HTMLCanvasElement
  /** The drawn picture as a PNG data address. */
  exportPng(): string
}

type Op = (c: CanvasRenderingContext2D) => void

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // A picture of another host may be drawn only when it allows it; the export reads the canvas.
    if (/^https?:/i.test(src) && !src.startsWith(location.origin)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/**
 * A canvas of `width` × `height` layout pixels drawn at `scale` device pixels each, placed in `host`
 * (whatever it held before goes).
 */
export function createHtmlPoster(host: HTMLElement, width: number, height: number, scale = 2): HtmlPoster {
  const element = document.createElement('canvas')
  element.width = Math.round(width * scale)
  element.height = Math.round(height * scale)
  element.style.width = `${width}px`
  element.style.height = `${height}px`
  element.style.display = 'block'
  host.replaceChildren(element)
  const native = element.getContext('2d')
  if (!native) throw new Error('no 2d canvas')
  native.scale(scale, scale)
  let ops: Op[] = []
  const images = new Map<string, Promise<HTMLImageElement | null>>()
  const drawn = new Map<string, HTMLImageElement | null>()

  const ctx: PosterCanvas = {
    get font() {
      return native.font
    },
    set font(value: string) {
      // Measuring uses the font at once; the drawing replays it in order.
      native.font = value
      ops.push((c) => { c.font = value })
    },
    setFillStyle: (color) => { ops.push((c) => { c.fillStyle = color }) },
    setStrokeStyle: (color) => { ops.push((c) => { c.strokeStyle = color }) },
    setLineWidth: (w) => { ops.push((c) => { c.lineWidth = w }) },
    setTextBaseline: (b) => { ops.push((c) => { c.textBaseline = b === 'normal' ? 'alphabetic' : b }) },
    fillRect: (x, y, w, h) => { ops.push((c) => c.fillRect(x, y, w, h)) },
    fillText: (t, x, y) => { ops.push((c) => c.fillText(t, x, y)) },
    measureText: (t) => ({ width: native.measureText(t).width }),
    drawImage: (path, x, y, w, h) => {
      if (!images.has(path)) images.set(path, loadImage(path))
      // A picture that cannot be loaded leaves its place as it is.
      ops.push((c) => {
        const loaded = drawn.get(path)
        if (loaded) c.drawImage(loaded, x, y, w, h)
      })
    },
    beginPath: () => { ops.push((c) => c.beginPath()) },
    moveTo: (x, y) => { ops.push((c) => c.moveTo(x, y)) },
    lineTo: (x, y) => { ops.push((c) => c.lineTo(x, y)) },
    stroke: () => { ops.push((c) => c.stroke()) },
    draw: (reserve, callback) => {
      const pending = ops
      ops = []
      void Promise.all([...images].map(async ([path, p]) => { drawn.set(path, await p) })).then(() => {
        if (!reserve) native.clearRect(0, 0, width, height)
        for (const op of pending) op(native)
        callback?.()
      })
    },
  }
  return { ctx, element, exportPng: () => element.toDataURL('image/png') }
}
