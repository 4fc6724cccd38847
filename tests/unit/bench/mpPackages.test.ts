// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import {
  builtFiles, change, crossPackagePictures, movableFiles, packageOf, packageSizes, pictureUsers, scriptUsers, subpackageRoots,
} from '../../../bench/support/mpPackages'

/** A small built edition: a main page, a subpackage page, shared and subpackage-only files. */
const dir = mkdtempSync(join(tmpdir(), 'mp-packages-'))
// The folder is made while the module loads and is shared by the tests below, so it goes only
// after the last of them.
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const files: Record<string, string> = {
  'app.js': 'require("./common/vendor.js")',
  'app.json': '{}',
  'project.config.json': '{"not":"shipped"}',
  'common/vendor.js': 'x'.repeat(100),
  'pages/home/index.js': 'require("../../common/vendor.js");require("../../utils/shared.js")',
  'pages/home/index.json': '{"usingComponents":{}}',
  'pages/home/index.wxml': '<image src="/static/both.png"/>',
  'utils/shared.js': 'shared',
  'utils/liveOnly.js': 'live only',
  'components/Card.js': 'card',
  'components/Card.json': '{"component":true}',
  'static/both.png': 'p'.repeat(10),
  'static/live.png': 'p'.repeat(20),
  'static/nobody.png': 'p',
  'sub/room.js': 'require("../common/vendor.js");require("../utils/liveOnly.js");require("../utils/shared")',
  'sub/room.json': '{"usingComponents":{"card":"/components/Card"}}',
  'sub/room.wxml': '<image src="/static/live.png"/><image src="/static/both.png"/>',
}
// Written at load time rather than in a hook, because builtFiles reads the folder a few lines
// below, before hooks run.
for (const [p, text] of Object.entries(files)) {
  mkdirSync(dirname(join(dir, p)), { recursive: true })
  writeFileSync(join(dir, p), text)
}
/**
 * The root is given with a trailing slash on purpose; subpackageRoots must return it as plain
 * "sub".
 */
const appJson = { pages: ['pages/home/index'], subPackages: [{ root: 'sub/', pages: ['room'] }] }
const roots = subpackageRoots(appJson)
const built = builtFiles(dir)

describe('package sizes of the mini-program build', () => {
  it('puts each file in the subpackage whose root holds it, else the main package', () => {
    expect(roots).toEqual(['sub'])
    // subway/x.js begins with the letters of the root but is not in its folder, so matching has to
    // compare whole path segments.
    expect(['sub/room.js', 'subway/x.js', 'static/live.png'].map((p) => packageOf(p, roots))).toEqual(['sub', 'main', 'main'])
    const sizes = packageSizes(built, roots)
    expect(sizes.map((s) => s.name)).toEqual(['main', 'sub'])
    // No byte is lost or counted twice: the package sizes add up to the size of all built files.
    expect(sizes.reduce((n, s) => n + s.bytes, 0)).toBe(built.reduce((n, f) => n + f.bytes, 0))
    expect(built.some((f) => f.path === 'project.config.json')).toBe(false)
  })

  it('finds the main package\'s pictures and scripts that one subpackage alone uses', () => {
    const users = pictureUsers(dir, built, roots)
    // live.png is named by the room alone. both.png is also named by the home page, and nobody.png
    // has no user at all, so neither has a single subpackage to move to.
    expect(movableFiles(users, built, roots)).toEqual([{ path: 'static/live.png', bytes: 20, to: 'sub' }])
    // Card.js is reached through usingComponents in the room's json, liveOnly.js through a
    // require. shared.js must stay: the room requires it without the .js ending, the home page
    // with it, and both spellings have to resolve to the same file.
    const scripts = movableFiles(scriptUsers(dir, built, roots, appJson), built, roots).map((f) => f.path)
    expect(scripts.sort()).toEqual(['components/Card.js', 'utils/liveOnly.js'])
  })

  it('finds a subpackage\'s picture that another package names', () => {
    // Only the first entry crosses over: it lies in sub and main names it. The second is used by
    // its own package, and the third lies in the main package, which a subpackage may draw from.
    const users = new Map([['sub/static/a.png', new Set(['sub', 'main'])], ['sub/static/b.png', new Set(['sub'])], ['static/c.png', new Set(['sub'])]])
    expect(crossPackagePictures(users, roots)).toEqual(['sub/static/a.png (of sub) is named by main'])
  })

  // Sizes are in bytes and the change in units of 1024: 2048 - 1024 gives +1.0 KB. Zero carries no
  // sign, and a file with no earlier size shows "-" rather than its whole size as growth.
  it.each([
    [2048, 1024, '+1.0 KB'],
    [1024, 2048, '-1.0 KB'],
    [1024, 1024, '0.0 KB'],
    [1024, undefined, '-'],
  ])('change from the last build: %d after %s is %s', (now, before, text) => {
    expect(change(now, before)).toBe(text)
  })
})
