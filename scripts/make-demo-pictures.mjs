// Draws devserver's demo pictures (scripts/icons/demoTable.mjs) into devserver/media/demo/.
// Their captions need Noto Sans CJK: Debian's package fonts-noto-cjk, or CAPTION_FONT_DIR naming a
// folder with NotoSansCJK-Regular.ttc and NotoSansCJK-Bold.ttc. The output is committed; running
// the script again with the same font rewrites nothing.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_PICTURES } from './icons/demoTable.mjs'
import { SCENES, rasterise, writeIfChanged } from './icons/draw.mjs'

const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc']
const fontDir = [process.env.CAPTION_FONT_DIR, '/usr/share/fonts/opentype/noto']
  .find((dir) => dir && FONT_FILES.every((f) => existsSync(join(dir, f))))
if (!fontDir) {
  console.error('The captions need Noto Sans CJK. Install it (apt-get install fonts-noto-cjk) or set\n' +
    'CAPTION_FONT_DIR to a folder holding ' + FONT_FILES.join(' and ') + '.')
  process.exit(2)
}
const font = { files: FONT_FILES.map((f) => join(fontDir, f)), family: 'Noto Sans CJK SC' }

const out = fileURLToPath(new URL('../devserver/media/demo/', import.meta.url))
let written = 0
let bytes = 0
for (const [file, w, h, { name, options }] of DEMO_PICTURES) {
  const data = rasterise(SCENES[name](w, h, options), { format: file.endsWith('.jpg') ? 'jpg' : 'png', font })
  if (writeIfChanged(out + file, data)) {
    written++
    console.log(`wrote ${file} (${data.length} B)`)
  }
  bytes += statSync(out + file).size
}
// The folder belongs to the table: a picture it no longer lists goes.
for (const file of readdirSync(out)) {
  if (!DEMO_PICTURES.some(([f]) => f === file)) {
    rmSync(out + file)
    console.log(`removed ${file}`)
  }
}
console.log(`${DEMO_PICTURES.length} files, ${written} changed, ${(bytes / 1024).toFixed(1)} KB in all`)
