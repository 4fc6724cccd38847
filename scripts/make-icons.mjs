// Draws the app's icons and pictures (scripts/icons/table.mjs) from Tabler's pictograms into src/.
// Run with `npm run icons` after changing the table; the output is committed. Running it again
// without changes rewrites nothing.
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ICONS, PICTURES } from './icons/table.mjs'
import { SCENES, iconSvg, rasterise, writeIfChanged } from './icons/draw.mjs'

const src = fileURLToPath(new URL('../src/', import.meta.url))
let written = 0
let bytes = 0

function emit(file, svg) {
  const format = file.endsWith('.jpg') ? 'jpg' : 'png'
  const data = rasterise(svg, { format })
  if (writeIfChanged(src + file, data)) {
    written++
    console.log(`wrote ${file} (${data.length} B)`)
  }
  bytes += statSync(src + file).size
}

for (const [file, icon, px, look] of ICONS) emit(file, iconSvg(icon, px, look))
for (const [file, w, h, { name, options }] of PICTURES) emit(file, SCENES[name](w, h, options))

const count = ICONS.length + PICTURES.length
console.log(`${count} files, ${written} changed, ${(bytes / 1024).toFixed(1)} KB in all`)
