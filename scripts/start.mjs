// Builds the H5 app and serves it together with the local back end on one address.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('node_modules')) {
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  // A null status means npm never started or a signal ended it; that counts as failure 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const build = spawnSync('npx', ['uni', 'build'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const port = process.env.DEVSERVER_PORT ?? '7300'
/**
 * Only stdout is piped, since the handler below must read it. DEVSERVER_PORT comes after the
 * spread so the 7300 default reaches the child too.
 */
const server = spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, DEVSERVER_PORT: port } })
server.stdout.on('data', (d) => {
  process.stdout.write(d)
  if (String(d).includes('listening')) console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (phone-sized window works best).\n`)
})
// A SIGINT listener replaces Node's default exit, so this one must exit itself.
process.on('SIGINT', () => { server.kill('SIGINT'); process.exit(0) })
server.on('exit', (code) => process.exit(code ?? 0))
