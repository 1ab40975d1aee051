// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import { createChatService } from '../sim/modules/chat'
import { attachChatService } from './chat'
import { attachUdpBridge } from './udp'
import { fakeSim, openSocket } from '../src/test/peers'

/**
 * Teardown steps in the order their resources were opened; each test adds its own, and the hook
 * below runs them backwards.
 */
const cleanup: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // The splice empties the list, so no step runs again after the next test. Reversed and awaited
  // one by one, the order is clients, UDP bridge, chat, then the HTTP server, whose close calls
  // back once its connections have ended.
  for (const c of cleanup.splice(0).reverse()) await c()
})

async function serve(): Promise<string> {
  const server = createServer((_, res) => res.end())
  // Port 0 takes a free port, read back from `address()` below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const chat = attachChatService(server, createChatService)
  const udp = attachUdpBridge(server, { sim: fakeSim('q7') })
  cleanup.push(
    () => new Promise((r) => server.close(() => r())),
    () => chat.close(),
    () => udp.close(),
  )
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
}

/**
 * Needs the URL from `serve`, so the client's close is registered after the server's and runs
 * before it.
 */
async function open(url: string): Promise<{ ws: WebSocket; next(): Promise<unknown> }> {
  const client = await openSocket<unknown>(url)
  cleanup.push(() => client.ws.close())
  return client
}

describe('the chat service at /chat', () => {
  it("greets a page's conversation, writes what it is asked to, and passes over what it cannot read", async () => {
    const page = await open(`${await serve()}/chat`)
    // This line and the numeric `content` both parse to null and get no reply, so the first line
    // to arrive must be the greeting.
    page.ws.send('not json')
    page.ws.send(JSON.stringify({ type: 'say', content: 42 }))
    page.ws.send(JSON.stringify({ type: 'greet' }))
    expect(await page.next()).toEqual({
      line: { from: 'service', content: '您好，这里是禾岚助理客服（模拟）。请问有什么可以帮您？' },
    })
    page.ws.send(JSON.stringify({ type: 'say', content: '您过长时间未响应客服' }))
    expect(await page.next()).toEqual({ line: { from: 'service', content: '您过长时间未响应客服' } })
  })

  it('keeps each page to a conversation of its own, beside the UDP bridge on the same server', async () => {
    const url = await serve()
    const first = await open(`${url}/chat`)
    const second = await open(`${url}/chat`)
    first.ws.send(JSON.stringify({ type: 'say', content: '一' }))
    // With a shared conversation, "一" could reach this page ahead of its greeting.
    second.ws.send(JSON.stringify({ type: 'greet' }))
    expect(await first.next()).toEqual({ line: { from: 'service', content: '一' } })
    expect(await second.next()).toMatchObject({ line: { content: expect.stringContaining('您好') } })
    const udp = await open(`${url}/udp`)
    expect(udp.ws.readyState).toBe(WebSocket.OPEN)
  })
})
