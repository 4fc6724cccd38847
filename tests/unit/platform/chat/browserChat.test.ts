/*
 * Exercises browser chat logins that are cut off midway, first on a bare module instance and then
 * through ImClient. Scripted sockets stand in for the network: a test opens the socket, reads the
 * frame that was sent and answers it by hand. On a bare instance an interrupted login rejects,
 * while ImClient turns it into a resolved result with success false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserChatModule, type ChatSocket, type ChatSocketFactory } from '@/platform/chat'
import { ImClient } from '@/services/chat/chatClient'

/** A socket that opens when told and records what is sent. */
function scriptedSockets() {
  const sockets: Array<ChatSocket & { sent: string[]; open(): void; reply(frame: unknown): void }> = []
  const factory: ChatSocketFactory = () => {
    // The hooks start as empty functions, so open and reply do nothing until the client has
    // registered its callbacks.
    let onOpen = () => {}
    let onMessage: (t: string) => void = () => {}
    const s = {
      sent: [] as string[],
      send: (t: string) => { s.sent.push(t) },
      close: () => {},
      onOpen: (cb: () => void) => { onOpen = cb },
      onMessage: (cb: (t: string) => void) => { onMessage = cb },
      onClose: () => {},
      onError: () => {},
      open: () => onOpen(),
      reply: (frame: unknown) => onMessage(JSON.stringify(frame)),
    }
    sockets.push(s)
    return s
  }
  return { sockets, factory }
}

describe('browser chat client', () => {
  afterEach(() => { vi.useRealTimers() })
  it('a call still waiting when its instance is destroyed fails at once instead of hanging', async () => {
    vi.useFakeTimers()
    // This socket is never opened and the clock never moves towards the 10,000 ms request timeout,
    // so only destroy can settle the login.
    const { factory } = scriptedSockets()
    const mod = createBrowserChatModule({ url: () => 'ws://hub/__chat', socketFactory: factory, requestTimeoutMs: 10_000 })
    const inst = mod.create({ SDKAppID: 1 })
    const login = inst.login({ userID: '10001', userSig: 'sig' })
    const settled = vi.fn()
    login.then(settled, settled)
    inst.destroy()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalledTimes(1)
    await expect(login).rejects.toMatchObject({ code: expect.any(Number) })
  })

  it('a sign-in replaced by a new instance of the client resolves as failed, so the room can sign in again', async () => {
    const { sockets, factory } = scriptedSockets()
    const mod = createBrowserChatModule({ url: () => 'ws://hub/__chat', socketFactory: factory })
    const client = new ImClient({ SDKAppID: 1, module: mod })
    await client.init()
    const first = client.login('10001', 'sig')
    // a second sequence (a reconnect, or the next poll) replaces the instance meanwhile
    await client.init()
    await expect(first).resolves.toMatchObject({ success: false })
    const second = client.login('10001', 'sig')
    // The replaced instance may have made a socket of its own, so the newest one is taken.
    const s = sockets[sockets.length - 1]
    s.open()
    const frame = JSON.parse(s.sent[0])
    // The answer repeats the seq of the frame just sent, which ties it to the waiting login.
    s.reply({ seq: frame.seq, ok: true, data: {} })
    await expect(second).resolves.toMatchObject({ success: true })
    expect(client.getLoginStatus()).toBe(true)
  })
})
