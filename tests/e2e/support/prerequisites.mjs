// What the end-to-end tests need on the machine, checked before anything runs: a Chromium, and a
// Chinese font for the layout walk, which measures the real glyphs (without one the browser draws
// other glyphs, and every width it measures is wrong). Shared by `npm test` and the e2e setup.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

/** Finds a Chromium: CHROMIUM_PATH, else `chromium` / `chromium-browser` / `google-chrome` on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch { /* not found */ }
  }
  return null
}

export const NO_CHROMIUM_HELP =
  'No Chromium found for the end-to-end tests. Install Debian\'s package (sudo apt-get install -y chromium) ' +
  'or point CHROMIUM_PATH at a Chromium/Chrome binary.'

const CJK_FILE = /cjk|wqy|droidsansfallback|sourcehan|notosanssc|notoserifsc/i

/** Font files under a folder whose names say they hold Chinese glyphs (a fallback when fontconfig is absent). */
function cjkFilesUnder(dir, depth = 4) {
  if (depth < 0 || !existsSync(dir)) return false
  let entries
  try { entries = readdirSync(dir, { withFileTypes: true }) } catch { return false }
  return entries.some((e) => (e.isDirectory() ? cjkFilesUnder(join(dir, e.name), depth - 1) : CJK_FILE.test(e.name)))
}

/**
 * Whether Chromium finds a font with Chinese glyphs: fontconfig's list of fonts for the language
 * "zh" (what Chromium asks on Linux), else a font file of a known Chinese family in the usual folders.
 */
export function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== ''
  } catch {
    return ['/usr/share/fonts', '/usr/local/share/fonts', join(process.env.HOME ?? '', '.fonts')].some((d) => cjkFilesUnder(d))
  }
}

export const NO_CHINESE_FONT_HELP =
  'No Chinese font found for the end-to-end tests: the layout walk measures Chinese text with its real glyphs. ' +
  'Install Debian\'s package (sudo apt-get install -y fonts-noto-cjk) or any font with Chinese glyphs.'
