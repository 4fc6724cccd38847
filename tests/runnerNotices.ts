import type { Plugin } from 'vite'

/**
 * Vite 5.2 opens its HMR socket on the fixed port 24678 for every test run, although a run never
 * reloads (Vitest asks for no socket, which Vite 5.2 does not yet honour). With another test run on
 * the machine the port is taken, and Vite logs "WebSocket server error: Port is already in use",
 * which harms nothing. That one message is dropped; every other message of the logger stays.
 */
export function quietTakenHmrPort(): Plugin {
  return {
    name: 'tarvo:quiet-taken-hmr-port',
    configResolved(config) {
      const error = config.logger.error.bind(config.logger)
      // eslint-disable-next-line no-control-regex
      const plain = (msg: string) => msg.replace(/\u001b\[[0-9;]*m/g, '')
      config.logger.error = (msg, options) => {
        if (plain(msg) === 'WebSocket server error: Port is already in use') return
        error(msg, options)
      }
    },
  }
}
