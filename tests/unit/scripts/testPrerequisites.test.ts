// @vitest-environment node
// `npm test` says at once what the end-to-end tests lack, before any suite runs.
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const bin = mkdtempSync(join(tmpdir(), 'tarvo-prereq-'))
// fontconfig that knows no Chinese font
writeFileSync(join(bin, 'fc-list'), '#!/bin/sh\nexit 0\n')
chmodSync(join(bin, 'fc-list'), 0o755)
// a PATH of node and that alone: no shell, no browser
symlinkSync(process.execPath, join(bin, 'node'))
afterAll(() => rmSync(bin, { recursive: true, force: true }))

const PATH = bin

describe('npm test on a machine without what the browser tests need', () => {
  it.each([
    ['a Chinese font', { CHROMIUM_PATH: process.execPath }, ['fonts-noto-cjk'], ['No Chromium']],
    ['a Chromium and a Chinese font', { CHROMIUM_PATH: '' }, ['No Chromium', 'fonts-noto-cjk'], []],
  ])('without %s: stops at once and says what to install', (_what, env, said, unsaid) => {
    const r = spawnSync(process.execPath, ['scripts/test.mjs'], { encoding: 'utf8', env: { ...process.env, PATH, ...env }, timeout: 20_000 })
    expect(r.status).toBe(2)
    for (const text of said) expect(r.stderr).toContain(text)
    for (const text of unsaid) expect(r.stderr).not.toContain(text)
    // no suite has started
    expect(r.stdout).not.toContain('===')
  })
})
