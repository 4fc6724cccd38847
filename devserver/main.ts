/*
 * Starts the development server on DEVSERVER_PORT, or 7300 when unset.
 */
import { startDevServer } from './server'

const port = Number(process.env.DEVSERVER_PORT ?? 7300)
startDevServer({ port }).then((s) => {
  console.log(`devserver listening on ${s.origin}`)
})
