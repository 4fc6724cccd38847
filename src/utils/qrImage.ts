import QRCode from 'qrcode'

/** How a QR code is drawn: error-correction level, pixels per cell, quiet zone in cells, colours. */
export interface QrImageOptions {
  level: 'L' | 'M' | 'Q' | 'H'
  cellSize: number
  margin: number
  dark?: string
  light?: string
}

/** One segment of a QR code's data, in the form the encoder takes. */
export type QrSegment = { data: string; mode: 'numeric' | 'alphanumeric' } | { data: Uint8Array; mode: 'byte' }

/** The UTF-8 bytes of a text (a lone surrogate becomes U+FFFD, as the platform encoders do). */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00)
        i++
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd
    if (c < 0x80) out.push(c)
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63))
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
  }
  return Uint8Array.from(out)
}

/**
 * The data of a QR code of `text`: digits in numeric mode, the QR alphabet (digits, capitals,
 * space and $%*+-./:) in alphanumeric mode, any other text as its UTF-8 bytes. The encoder's own
 * byte mode needs the engine's TextEncoder, which the mini program lacks, so the bytes are ours.
 */
export function qrSegments(text: string): QrSegment[] {
  if (!text) return []
  if (/^\d+$/.test(text)) return [{ data: text, mode: 'numeric' }]
  if (/^[0-9A-Z $%*+\-./:]+$/.test(text)) return [{ data: text, mode: 'alphanumeric' }]
  return [{ data: utf8Bytes(text), mode: 'byte' }]
}

/**
 * A QR code of `text` (automatic version) as an image address (an SVG data URL, which every
 * edition's image view shows), each cell `cellSize` pixels wide; null when the text cannot be
 * encoded (empty, or too long for a QR code).
 */
export async function qrImage(text: string, o: QrImageOptions): Promise<string | null> {
  if (!text) return null
  try {
    const segments = qrSegments(text)
    const code = QRCode.create(segments, { errorCorrectionLevel: o.level })
    const width = (code.modules.size + 2 * o.margin) * o.cellSize
    const svg = await QRCode.toString(segments, {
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
