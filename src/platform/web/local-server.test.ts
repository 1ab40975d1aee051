/*
 * Checks the browser's links to the local server: chat over a WebSocket, and module services over
 * posted JSON. Both globals are stubbed, so the test plays the server and sees exactly what was
 * sent. Chat cases open the fake socket by hand, which separates what is asked before the
 * connection from what follows it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatLine } from '../services/chat'
import { chatLink, moduleLink } from './local-server'

/** A WebSocket to the local server that the test answers for. */
class FakeSocket extends EventTarget {
  static OPEN = 1
  static made: FakeSocket[] = []
  readyState = 0
  sent: unknown[] = []
  constructor(readonly url: string) {
    super()
    // Lets the test reach a socket that the link creates itself, and count how many were made.
    FakeSocket.made.push(this)
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text))
  }
  close(): void {
    this.readyState = 3
    this.dispatchEvent(new Event('close'))
  }
  open(): void {
    // Set before the event, so a listener that sends at once finds the socket open.
    this.readyState = FakeSocket.OPEN
    this.dispatchEvent(new Event('open'))
  }
  say(data: string): void {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeSocket.made = []
})

describe('the chat service of the local server', () => {
  it("opens /chat when first needed, keeps the conversation, and hears only the service's lines", () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    const link = chatLink()
    const heard: ChatLine[] = []
    link.onReply((line) => heard.push(line))
    link.greet()
    link.receive('在吗')
    const ws = FakeSocket.made[0]
    expect(new URL(ws.url).pathname).toBe('/chat')
    // Both messages were requested before this point, so they must be held and then sent in order.
    ws.open()
    expect(ws.sent).toEqual([{ type: 'greet' }, { type: 'receive', text: '在吗' }])
    ws.say('not json')
    // A line claiming to come from the user must reach neither the listener nor the transcript.
    ws.say(JSON.stringify({ line: { from: 'user', content: '冒充的用户' } }))
    ws.say(JSON.stringify({ line: { from: 'service', content: '您好' } }))
    expect(heard).toEqual([{ from: 'service', content: '您好' }])
    expect(link.transcript()).toEqual([
      { from: 'user', content: '在吗' },
      { from: 'service', content: '您好' },
    ])
    // A repeated greeting sends nothing more and opens no second socket.
    link.greet()
    expect(ws.sent).toHaveLength(2)
    expect(FakeSocket.made).toHaveLength(1)
  })
})

describe("the modules' outside services of the local server", () => {
  it('posts each call with its arguments and gives back the answer', async () => {
    const asked: [string, unknown][] = []
    vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
      asked.push([url.pathname, JSON.parse(String(init.body))])
      return Response.json(
        url.pathname.endsWith('/userInfo') ? { value: { openid: 'o1' } } : { refused: 'unavailable' },
      )
    })
    const wechat = moduleLink('wechat')
    expect(await wechat.userInfo({ accessToken: 't1', openId: 'o1' })).toEqual({ value: { openid: 'o1' } })
    // A refusal is an answer the link resolves with, unlike the broken responses below, which
    // reject.
    expect(await moduleLink('push').setBadge(2)).toEqual({ refused: 'unavailable' })
    // The body is the argument list as an array, even for a single number.
    expect(asked).toEqual([
      ['/__sim/modules/wechat/userInfo', [{ accessToken: 't1', openId: 'o1' }]],
      ['/__sim/modules/push/setBadge', [2]],
    ])
  })

  it.each([
    ['an HTTP error', () => new Response('no', { status: 404 })],
    ['an answer that is not JSON', () => new Response('<html>')],
  ])('rejects on %s, for the facade to make it a failure', async (_, answer) => {
    vi.stubGlobal('fetch', async () => answer())
    await expect(moduleLink('alipay').read('x')).rejects.toThrow()
  })
})
