import { settings } from '@/app/settings'
import { createBrowserChatModule } from './browserChat'
import { uniSocketFactory } from './socket'
import type { ChatServiceModule } from './types'

export * from './types'
export type { ChatSocket, ChatSocketFactory } from './socket'
export { createBrowserChatModule } from './browserChat'

/** Socket address of the chat service: the chat host with ws(s) in place of http(s). */
export function chatSocketUrl(host: string = settings.chatHost): string {
  const base = host.replace(/\/+$/, '').replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`)
  return base + '/__chat'
}

let current: ChatServiceModule | null = null

/** The service client module the app uses. */
export function getChatServiceModule(): ChatServiceModule {
  if (!current) current = createBrowserChatModule({ url: () => chatSocketUrl(), socketFactory: uniSocketFactory })
  return current
}
