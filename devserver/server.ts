import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Server } from 'node:http'
import { DevApp } from './core/app'
import { registerControl } from './core/control'
import { serveFile } from './core/static'

const here = dirname(fileURLToPath(import.meta.url))

export interface DevServerOptions {
  port?: number
  host?: string
  /** Folder of the built H5 app served at "/"; defaults to dist/build/h5. */
  staticDir?: string
  /** Serve the folder alone, without the API and its data (a benchmark's blank app beside the app). */
  staticOnly?: boolean
}

export interface RunningDevServer {
  app: DevApp
  server: Server
  port: number
  origin: string
  close(): Promise<void>
}

/**
 * Route modules live in devserver/routes/: each exports `register(app)` and is loaded in
 * file-name order, so an area adds its endpoints without touching a shared list. A route module's
 * tests sit beside it (`NN-area.test.ts`) and are not loaded.
 */
let created = false

export async function createDevApp(): Promise<DevApp> {
  // The route modules keep their data in one store per process, defined as they register: a second
  // registration would define collections anew without the rows other modules added to them.
  if (created) throw new Error('the development API is created once per process; serve another folder with staticOnly')
  created = true
  const app = new DevApp()
  registerControl(app)
  const dir = join(here, 'routes')
  for (const f of routeModuleFiles(dir)) {
    const mod = await import(join(dir, f))
    if (typeof mod.register === 'function') await mod.register(app)
  }
  return app
}

/** The route modules of a folder, in load order (their tests left out). */
export function routeModuleFiles(dir: string): string[] {
  return readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts') && !f.endsWith('.test.ts')).sort()
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<RunningDevServer> {
  const app = opts.staticOnly ? new DevApp() : await createDevApp()
  const staticDir = resolve(opts.staticDir ?? process.env.DEVSERVER_STATIC ?? join(here, '..', 'dist', 'build', 'h5'))
  const mediaDir = join(here, 'media')
  app.fallback = (ctx) => {
    if (ctx.path.startsWith('/media/')) return serveFile(ctx, mediaDir, ctx.path.slice('/media/'.length))
    return serveFile(ctx, staticDir, ctx.path === '/' ? 'index.html' : ctx.path, true)
  }
  const host = opts.host ?? '127.0.0.1'
  const server = await app.listen(opts.port ?? 0, host)
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    app,
    server,
    port,
    origin: `http://${host}:${port}`,
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()) }),
  }
}
