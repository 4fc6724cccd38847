// Generates the tab-bar icons (simple flat glyphs) into src/static/images/tabbar.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'

function crc32(buf) {
  let c, crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(size, paint) {
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = paint(x, y)
      const o = y * (size * 4 + 1) + 1 + x * 4
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
const shapes = {
  home: (x, y) => (y > 22 && x > 12 && x < 36 && y < 40) || (y <= 22 && y >= 8 && Math.abs(x - 24) <= (y - 8) * 1.2),
  route: (x, y) => x > 10 && x < 38 && y > 8 && y < 40 && !(x > 14 && x < 34 && ((y > 12 && y < 16) || (y > 20 && y < 24) || (y > 28 && y < 32))),
  skit: (x, y) => x > 8 && x < 40 && y > 12 && y < 36 && !(x > 18 && x < 30 && y > 18 && y < 30 && x - 18 < 12 - Math.abs(y - 24) * 2),
  shop: (x, y) => (x > 10 && x < 38 && y > 16 && y < 40) || ((x - 24) ** 2 + (y - 16) ** 2 < 64 && (x - 24) ** 2 + (y - 16) ** 2 > 30 && y < 16),
  my: (x, y) => (x - 24) ** 2 + (y - 16) ** 2 < 64 || (y > 28 && y < 40 && Math.abs(x - 24) < 14),
}
const dir = new URL('../src/static/images/tabbar/', import.meta.url)
mkdirSync(dir, { recursive: true })
for (const [name, inside] of Object.entries(shapes)) {
  for (const [suffix, rgb] of [['', [0x7a, 0x7e, 0x83]], ['-active', [0x4d, 0x4d, 0xff]]]) {
    writeFileSync(new URL(`${name}${suffix}.png`, dir), png(48, (x, y) => (inside(x, y) ? [...rgb, 255] : [0, 0, 0, 0])))
  }
}
