import QRCode from 'qrcode'

/** How a QR code is drawn: error-correction level, pixels per cell, quiet zone in cells, colours. */
export interface QrImageOptions {
  level: 'L' | 'M' | 'Q' | 'H'
  cellSize: number
  margin: number
  dark?: string
  light?: string
}

/**
 * A QR code of `text` (automatic version) as an image address (an SVG data URL, which every
 * edition's image view shows), each cell `cellSize` pixels wide; null when the text cannot be
 * encoded (empty, or too long for a QR code).
 */
export async function qrImage(text: string, o: QrImageOptions): Promise<string | null> {
  if (!text) return null
  try {
    const code = QRCode.create(text, { errorCorrectionLevel: o.level })
    const width = (code.modules.size + 2 * o.margin) * o.cellSize
    const svg = await QRCode.toString(text, {
      type: 'svg',
      errorCorrectionLevel: o.level,
      margin: o.margin,
      width,
      color: { dark: o.dark ?? '#000000', light: o.light ?? '#ffffff' },
    })
    return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  } catch {
    return null
  }
}
