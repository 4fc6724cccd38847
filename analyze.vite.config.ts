/**
 * The browser build with a chunk report: `npm run analyze` builds dist/build/h5 as usual and writes
 * dist/chunk-report.json (or the file named by CHUNK_REPORT): for every JS chunk its size, the
 * chunks it imports statically and on demand, and its modules, largest first (bytes rendered before
 * minifying). Shows which module lands in which chunk, e.g. what the first screen's chunks carry.
 */
import { defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import base from './vite.config'

interface ChunkEntry {
  size: number
  imports: string[]
  dynamicImports: string[]
  modules: [string, number][]
}

function chunkReport(file: string): Plugin {
  const root = process.cwd()
  return {
    name: 'tarvo:chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const out: Record<string, ChunkEntry> = {}
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue
        out[name] = {
          size: chunk.code.length,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          modules: Object.entries(chunk.modules)
            .map(([id, m]): [string, number] => [id.replace(root, ''), m.renderedLength])
            .sort((a, b) => b[1] - a[1]),
        }
      }
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, JSON.stringify(out, null, 1))
    },
  }
}

export default mergeConfig(base as UserConfig, defineConfig({
  plugins: [chunkReport(resolve(process.env.CHUNK_REPORT || 'dist/chunk-report.json'))],
}))
