// Drawing helpers of the picture scripts: Tabler pictograms as SVG, a few scene painters (banners,
// empty-list pictures, cards, captioned covers …), and the raster step (resvg renders,
// @napi-rs/image encodes and compresses).
import { createRequire } from 'node:module'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { Transformer, losslessCompressPngSync, pngQuantizeSync } from '@napi-rs/image'

const require = createRequire(import.meta.url)
const NODES = {
  outline: require('@tabler/icons/tabler-nodes-outline.json'),
  filled: require('@tabler/icons/tabler-nodes-filled.json'),
}

const esc = (v) => String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const attrs = (o) => Object.entries(o).map(([k, v]) => ` ${k}="${esc(v)}"`).join('')

/**
 * One Tabler pictogram as an SVG group on its own 24×24 grid, placed at (x, y) with side `size`.
 * `name` is the icon's name, with ":filled" for its filled form.
 */
export function glyph(name, { colour, x = 0, y = 0, size = 24, stroke = 2, opacity = 1 }) {
  const [base, form = 'outline'] = name.split(':')
  const nodes = NODES[form]?.[base]
  if (!nodes) throw new Error(`no Tabler icon "${name}"`)
  const inner = nodes.map(([tag, a]) => `<${tag}${attrs(a)}/>`).join('')
  const paint = form === 'filled'
    ? { fill: colour, stroke: 'none' }
    : { fill: 'none', stroke: colour, 'stroke-width': stroke, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }
  const k = size / 24
  return `<g transform="translate(${x} ${y}) scale(${k})"${attrs(paint)}${opacity < 1 ? ` opacity="${opacity}"` : ''}>${inner}</g>`
}

export function svgDoc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

/** A linear gradient definition; `dir` "h" runs left to right, "v" top to bottom. */
export function gradient(id, from, to, dir = 'h') {
  const [x2, y2] = dir === 'h' ? [1, 0] : [0, 1]
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

// ---------------------------------------------------------------------------------------------
// Icons: every icon is drawn on a 24-unit square (looks in looks.mjs) and scaled to its pixel size.

function iconBody(name, look) {
  const stroke = look.stroke ?? 2
  if (look.kind === 'plain') return glyph(name, { colour: look.colour, stroke })
  const inset = look.inset ?? 4.75
  const g = glyph(name, { colour: look.colour, x: inset, y: inset, size: 24 - 2 * inset, stroke: stroke * (24 / (24 - 2 * inset)) * 0.8 })
  const opacity = look.fillOpacity !== undefined ? ` fill-opacity="${look.fillOpacity}"` : ''
  const shape = look.kind === 'disc'
    ? `<circle cx="12" cy="12" r="12" fill="${look.fill}"${opacity}/>`
    : `<rect width="24" height="24" rx="6.5" fill="${look.fill}"${opacity}/>`
  const ring = look.ring ? `<circle cx="12" cy="12" r="${12 - look.ring.width / 2}" fill="none" stroke="${look.ring.colour}" stroke-width="${look.ring.width}"/>` : ''
  return shape + ring + g
}

export function iconSvg(name, px, look) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">${iconBody(name, look)}</svg>`
}

// ---------------------------------------------------------------------------------------------
// Scene painters for the larger pictures. Each returns an SVG document of w × h pixels.
// Gradients of large PNGs run left to right or top to bottom: rows then repeat, which keeps the
// compressed files small.

const bubbles = (w, h, colour, spots) =>
  spots.map(([fx, fy, fr, o]) => `<circle cx="${fx * w}" cy="${fy * h}" r="${fr * h}" fill="${colour}" fill-opacity="${o}"/>`).join('')

export const SCENES = {
  /** A wide picture: gradient, soft circles, one large pictogram and two small ones. */
  banner(w, h, { from, to, icon, extras = [], dir = 'h' }) {
    const big = Math.min(h * 0.62, w * 0.34)
    const small = Math.min(h * 0.24, w * 0.12)
    const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      bubbles(w, h, '#FFFFFF', [[0.86, 0.12, 0.42, 0.12], [0.1, 0.95, 0.3, 0.1], [0.55, 0.05, 0.12, 0.08]]) +
      glyph(icon, { colour: '#FFFFFF', x: w * 0.93 - big, y: (h - big) / 2, size: big, stroke: 1.6, opacity: 0.95 }) +
      extras.map((name, i) => glyph(name, { colour: '#FFFFFF', x: w * 0.08 + i * small * 1.4, y: (h - small) / 2, size: small, stroke: 1.8, opacity: 0.55 })).join('')
    return svgDoc(w, h, body, gradient('bg', from, to, dir))
  },

  /** A video poster: dark gradient, soft circles and a play button in the middle. */
  poster(w, h, { from, to }) {
    const r = h * 0.16
    const s = r * 1.1
    const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      bubbles(w, h, '#FFFFFF', [[0.86, 0.12, 0.42, 0.06], [0.1, 0.95, 0.3, 0.05]]) +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="#FFFFFF" fill-opacity="0.22"/>` +
      glyph('player-play:filled', { colour: '#FFFFFF', x: w / 2 - s * 0.45, y: (h - s) / 2, size: s })
    return svgDoc(w, h, body, gradient('bg', from, to))
  },

  /** A card background: gradient with rounded corners and a faint pictogram at the right. */
  card(w, h, { from, to, icon, radius = 0.08, dir = 'h', opacity = 0.28 }) {
    const r = Math.min(w, h) * radius
    const s = h * 0.8
    const body = `<rect width="${w}" height="${h}" rx="${r}" fill="url(#bg)"/>` +
      glyph(icon, { colour: '#FFFFFF', x: w - s * 0.95, y: h - s * 0.9, size: s, stroke: 1.6, opacity })
    return svgDoc(w, h, body, gradient('bg', from, to, dir))
  },

  /** An empty-list picture: a pale disc with the pictogram, a floor shadow, two sparkles. */
  empty(w, h, { icon, colour = '#B8BFD6', fill = '#EEF0F7' }) {
    const r = h * 0.3
    const cx = w / 2
    const cy = h * 0.42
    const s = r * 1.1
    const body = `<ellipse cx="${cx}" cy="${h * 0.86}" rx="${w * 0.32}" ry="${h * 0.045}" fill="${fill}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
      glyph(icon, { colour, x: cx - s / 2, y: cy - s / 2, size: s, stroke: 1.5 }) +
      glyph('sparkles', { colour: '#D3D8E8', x: cx + r * 1.05, y: cy - r * 1.15, size: r * 0.5, stroke: 1.6 }) +
      `<circle cx="${cx - r * 1.3}" cy="${cy + r * 0.2}" r="${r * 0.07}" fill="#D3D8E8"/>`
    return svgDoc(w, h, body)
  },

  /** A cover placeholder: pale horizontal gradient with one centred pictogram. */
  placeholder(w, h, { icon, from = '#EEF1F8', to = '#E3E8F3', colour = '#B4BDD3' }) {
    const s = h * 0.36
    const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>` + glyph(icon, { colour, x: (w - s) / 2, y: (h - s) / 2, size: s, stroke: 1.5 })
    return svgDoc(w, h, body, gradient('bg', from, to))
  },

  /** A shadow strip under a bar: the colour at the top fading to nothing at the bottom. */
  shadow(w, h, { colour, opacity }) {
    const fade = `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>` +
      `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></linearGradient>`
    return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="url(#fade)"/>`, fade)
  },

  /** A thin decorative divider with a pictogram in its middle. */
  divider(w, h, { icon, colour }) {
    const s = h * 0.7
    const gap = s * 1.2
    const y = h / 2
    const line = (x1, x2) => `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}" stroke="${colour}" stroke-opacity="0.35" stroke-width="${h * 0.04}" stroke-linecap="round"/>`
    const body = line(w * 0.2, w / 2 - gap) + line(w / 2 + gap, w * 0.8) +
      glyph(icon, { colour, x: (w - s) / 2, y: (h - s) / 2, size: s, stroke: 1.6, opacity: 0.7 })
    return svgDoc(w, h, body)
  },

  /**
   * A ticket: pale card with a coloured stub at the left, a dashed tear line and two notches cut
   * out of the edges (transparent, so the page shows through), and a faint pictogram.
   */
  ticket(w, h, { colour, pale, icon, stub = 0.3, dash = '#FFFFFF' }) {
    const r = h * 0.1
    const x = w * stub
    const notch = h * 0.09
    const mask = `<mask id="cut"><rect width="${w}" height="${h}" fill="#FFFFFF"/><circle cx="${x}" cy="0" r="${notch}" fill="#000000"/><circle cx="${x}" cy="${h}" r="${notch}" fill="#000000"/></mask>`
    const body = `<g mask="url(#cut)"><rect width="${w}" height="${h}" rx="${r}" fill="${pale}"/>` +
      `<path d="M${r} 0H${x}V${h}H${r}A${r} ${r} 0 0 1 0 ${h - r}V${r}A${r} ${r} 0 0 1 ${r} 0Z" fill="${colour}"/></g>` +
      `<line x1="${x}" y1="${notch * 1.6}" x2="${x}" y2="${h - notch * 1.6}" stroke="${dash}" stroke-width="${h * 0.015}" stroke-dasharray="${h * 0.05} ${h * 0.04}"/>` +
      glyph(icon, { colour: colour === pale ? dash : colour, x: w - h * 0.78, y: h * 0.16, size: h * 0.68, stroke: 1.5, opacity: 0.18 })
    return svgDoc(w, h, body, mask)
  },

  /** A licence-like document: framed paper, grey lines for text, a red seal and a pictogram. */
  licence(w, h, { icon, accent = '#C0392B', muted = false }) {
    const m = h * 0.07
    const paper = muted ? '#F2F3F5' : '#FFFDF6'
    const frame = muted ? '#D5D8DE' : '#D9B66A'
    const line = (y, len) => `<rect x="${w * 0.14}" y="${y * h}" width="${len * w}" height="${h * 0.035}" rx="${h * 0.017}" fill="${muted ? '#E1E4EA' : '#E4DCC8'}"/>`
    const s = h * 0.28
    let body = `<rect width="${w}" height="${h}" fill="${paper}"/>` +
      `<rect x="${m}" y="${m}" width="${w - 2 * m}" height="${h - 2 * m}" fill="none" stroke="${frame}" stroke-width="${h * 0.018}"/>` +
      `<rect x="${m * 1.6}" y="${m * 1.6}" width="${w - 3.2 * m}" height="${h - 3.2 * m}" fill="none" stroke="${frame}" stroke-width="${h * 0.006}"/>` +
      glyph(icon, { colour: muted ? '#B9BEC8' : accent, x: (w - s) / 2, y: h * 0.14, size: s, stroke: 1.6 })
    if (!muted) {
      body += line(0.5, 0.72) + line(0.6, 0.6) + line(0.7, 0.66) +
        `<circle cx="${w * 0.76}" cy="${h * 0.74}" r="${h * 0.13}" fill="none" stroke="${accent}" stroke-opacity="0.75" stroke-width="${h * 0.014}"/>` +
        glyph('star:filled', { colour: accent, x: w * 0.76 - h * 0.05, y: h * 0.69, size: h * 0.1, opacity: 0.75 })
    }
    return svgDoc(w, h, body)
  },
}

// ---------------------------------------------------------------------------------------------
// Scenes with text (demo pictures of devserver). They need a CJK font when rasterised.

/** Width of a text in em: CJK and full-width characters take one em, the rest about 0.58. */
function textEm(text) {
  let em = 0
  for (const ch of text) em += ch.codePointAt(0) >= 0x2e80 ? 1 : 0.58
  return em
}

/** Breaks `text` into at most `lines` lines of `maxEm` em, the last cut with "…" when too long. */
export function wrapText(text, maxEm, lines = 2) {
  const out = []
  let line = ''
  for (const ch of text) {
    if (textEm(line + ch) > maxEm) {
      out.push(line)
      line = ''
      if (out.length === lines) break
    }
    line += ch
  }
  if (out.length < lines && line) out.push(line)
  else if (out.length === lines && textEm(out.join('')) < textEm(text)) {
    let last = out[lines - 1]
    while (last && textEm(last + '…') > maxEm) last = [...last].slice(0, -1).join('')
    out[lines - 1] = last + '…'
  }
  return out
}

const text = (x, y, size, content, { weight = 700, colour = '#FFFFFF', anchor = 'start', opacity = 1 } = {}) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}"${opacity < 1 ? ` fill-opacity="${opacity}"` : ''}>${esc(content)}</text>`

Object.assign(SCENES, {
  /**
   * A cover or banner: diagonal gradient, soft circles, the topic's pictogram at the top right and
   * the caption (up to two lines) at the bottom left, clear of the state chips lists lay on top;
   * `lift` (a share of the height) raises it above a carousel's dots.
   */
  caption(w, h, { from, to, icon, caption, lift = 0 }) {
    const pad = Math.round(h * 0.09)
    const big = Math.min(h * 0.5, w * 0.3)
    const fs = Math.round(Math.min(h * 0.13, w * 0.075))
    const lines = wrapText(caption, (w - 2 * pad) / fs)
    let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      bubbles(w, h, '#FFFFFF', [[0.9, 0.1, 0.45, 0.1], [0.05, 1, 0.35, 0.08]]) +
      glyph(icon, { colour: '#FFFFFF', x: w - pad - big, y: pad * 0.8, size: big, stroke: 1.5, opacity: 0.9 })
    lines.forEach((line, i) => {
      body += text(pad, h - pad - lift * h - (lines.length - 1 - i) * fs * 1.3, fs, line)
    })
    return svgDoc(w, h, body, `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`)
  },

  /** An avatar: gradient square with one character (the person's surname) in the middle. */
  avatar(w, h, { from, to, letter }) {
    const fs = Math.round(h * 0.46)
    const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>` + text(w / 2, h / 2 + fs * 0.36, fs, letter, { anchor: 'middle', weight: 400 })
    return svgDoc(w, h, body, `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`)
  },

  /** A licence: framed paper with its title, the holder's name, text lines and a red seal. */
  licenceDoc(w, h, { title, holder, copy }) {
    const m = w * 0.05
    const fs = Math.round(w * 0.1)
    const small = Math.round(w * 0.042)
    const line = (y, len) => `<rect x="${w * 0.14}" y="${y * h}" width="${len * w}" height="${h * 0.022}" rx="${h * 0.011}" fill="#E4DCC8"/>`
    const body = `<rect width="${w}" height="${h}" fill="#FFFDF6"/>` +
      `<rect x="${m}" y="${m}" width="${w - 2 * m}" height="${h - 2 * m}" fill="none" stroke="#D9B66A" stroke-width="${w * 0.018}"/>` +
      `<rect x="${m * 1.7}" y="${m * 1.7}" width="${w - 3.4 * m}" height="${h - 3.4 * m}" fill="none" stroke="#D9B66A" stroke-width="${w * 0.005}"/>` +
      glyph('building', { colour: '#C0392B', x: w / 2 - w * 0.07, y: h * 0.08, size: w * 0.14, stroke: 1.6 }) +
      text(w / 2, h * 0.27, fs, title, { anchor: 'middle', colour: '#A0522D' }) +
      text(w / 2, h * 0.34, small, copy, { anchor: 'middle', colour: '#8C7A5B', weight: 400 }) +
      text(w * 0.14, h * 0.45, small, holder, { colour: '#5A4A32', weight: 400 }) +
      line(0.5, 0.72) + line(0.56, 0.6) + line(0.62, 0.66) + line(0.68, 0.5) +
      `<circle cx="${w * 0.7}" cy="${h * 0.82}" r="${w * 0.13}" fill="none" stroke="#D9363E" stroke-opacity="0.8" stroke-width="${w * 0.014}"/>` +
      glyph('star:filled', { colour: '#D9363E', x: w * 0.7 - w * 0.05, y: h * 0.82 - w * 0.05, size: w * 0.1, opacity: 0.8 })
    return svgDoc(w, h, body)
  },
})

// ---------------------------------------------------------------------------------------------
// Raster step.

/**
 * Renders an SVG document. PNGs go through a palette (at most 256 colours, which an icon's
 * anti-aliased edges never exceed) and a lossless recompression; JPEGs are encoded at `quality`.
 * `font` names font files for pictures with text (none for icons).
 */
export function rasterise(svg, { format = 'png', quality = 65, font } = {}) {
  const resvg = new Resvg(svg, {
    font: font
      ? { fontFiles: font.files, loadSystemFonts: false, defaultFontFamily: font.family }
      : { loadSystemFonts: false },
  })
  const image = resvg.render()
  if (format === 'jpg') return Transformer.fromRgbaPixels(image.pixels, image.width, image.height).jpegSync(quality)
  const png = image.asPng()
  const palette = pngQuantizeSync(png, { minQuality: 85, maxQuality: 100, speed: 1 })
  return losslessCompressPngSync(palette.length < png.length ? palette : png)
}

/** Writes `data` to `file` unless the file already holds exactly these bytes. */
export function writeIfChanged(file, data) {
  if (existsSync(file) && Buffer.compare(readFileSync(file), data) === 0) return false
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  return true
}
