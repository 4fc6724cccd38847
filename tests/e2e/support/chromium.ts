import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Finds a Chromium: CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string | null {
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
