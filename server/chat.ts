import type { Server } from 'node:http'
import type { WebSocket } from 'ws'
import type { SimChatService } from '../sim/modules/chat'
import { socketRoute } from './sockets'

// The chat service for the browser's chat module, at /chat: each page's
// conversation with a service of its own.
//   page → server: { "type": "receive", "text": "…" } (the user writes),
//                  { "type": "say", "content": "…" } (the service is to write), { "type": "greet" }
//   server → page: { "line": { "from": "service", "content": "…" } }

export const CHAT_PATH = '/chat'

type ChatRequest = { type: 'receive'; text: string } | { type: 'say'; content: string } | { type: 'greet' }

export function parseChatRequest(text: string): ChatRequest | null {
  let m: Partial<{ type: unknown; text: unknown; content: unknown }>
  try {
    m = JSON.parse(text) as typeof m
  } catch (e) {
    if (e instanceof SyntaxError) return null
    throw e
  }
  if (typeof m !== 'object' || m === null) return null
  if (m.type === 'receive' && typeof m.text === 'string') return { type: 'receive', text: m.text }
  if (m.type === 'say' && typeof m.content === 'string') return { type: 'say', content: m.content }
  if (m.type === 'greet') return { type: 'greet' }
  return null
}

export function attachChatService(server: Server, service: () => SimChatService): { close(): Promise<void> } {
  const close = socketRoute(server, CHAT_PATH, (ws: WebSocket) => {
    const conversation = service()
    conversation.onReply((line) => ws.readyState === ws.OPEN && ws.send(JSON.stringify({ line })))
    ws.on('message', (raw) => {
      const m = parseChatRequest(raw.toString())
      if (m?.type === 'receive') conversation.receive(m.text)
      else if (m?.type === 'say') conversation.say(m.content)
      else if (m?.type === 'greet') conversation.greet()
    })
    ws.on('close', () => conversation.reset())
  })
  return { close }
}
