/** The text-frame socket the browser chat client runs over. */
export interface ChatSocket {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: () => void): void
  onError(cb: (err: unknown) => void): void
}

export type ChatSocketFactory = (url: string) => ChatSocket

/** Opens a socket through the page runtime (works in the browser build and the mini program). */
export const uniSocketFactory: ChatSocketFactory = (url) => {
  // connectSocket hands back its task only when a callback is given.
  const task = uni.connectSocket({ url, complete: () => {} }) as UniApp.SocketTask
  return {
    send: (text) => task.send({ data: text }),
    close: () => task.close({}),
    onOpen: (cb) => task.onOpen(() => cb()),
    onMessage: (cb) => task.onMessage((res) => cb(typeof res.data === 'string' ? res.data : '')),
    onClose: (cb) => task.onClose(() => cb()),
    onError: (cb) => task.onError((err) => cb(err)),
  }
}
