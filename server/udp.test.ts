// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createSocket, type Socket } from 'node:dgram'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import { attachUdpBridge, parseTarget, type UdpBridge } from './udp'
import { fakeSim, openSocket } from '../src/test/peers'

/**
 * Holds both kinds of answer: `data` comes with type "data", `message` with type "error".
 */
interface Reply {
  type: string
  data?: string
  message?: string
}

/**
 * A stack of undo steps, run newest first, so a client closes before the bridge and server it
 * uses. `splice(0)` empties it, so no step runs again after the next test.
 */
const cleanup: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const c of cleanup.splice(0).reverse()) await c()
})

/**
 * Without UDP_TARGET in `env` the bridge answers from the fake sim; with it, datagrams go out
 * through a real socket. Port 0 takes any free port, and the returned URL has no path, so callers
 * append one.
 */
async function bridge(env: Record<string, string> = {}): Promise<string> {
  const server: Server = createServer((_, res) => res.end())
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const udp: UdpBridge = attachUdpBridge(server, { sim: fakeSim('q7'), env })
  // Reversed at cleanup, the bridge closes first and terminates its WebSockets. The server's close
  // waits for open connections, so the other order could hang.
  cleanup.push(
    () => new Promise((r) => server.close(() => r())),
    () => udp.close(),
  )
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
}

/** A client that collects every reply, in order. */
async function connect(url: string, origin?: string): Promise<{ ws: WebSocket; next(): Promise<Reply> }> {
  const client = await openSocket<Reply>(url, origin)
  cleanup.push(() => client.ws.close())
  return client
}

/**
 * Only builds the message text and checks nothing, which lets the cases below make a port such as
 * 70000.
 */
const send = (host: string, port: number, data: string) => JSON.stringify({ type: 'send', host, port, data })

describe('the UDP bridge on the simulated carrier', () => {
  it('answers a datagram to the device and stays silent for any other address', async () => {
    const client = await connect(`${await bridge()}/udp`)
    client.ws.send(send('192.168.0.2', 8090, 'ask'))
    client.ws.send(send('192.168.0.1', 9999, 'ask'))
    client.ws.send(send('192.168.0.1', 8090, 'ask'))
    expect(await client.next()).toEqual({ type: 'data', data: 'carrier:46000' })
  })

  // Each row fails a different check in `parseSend`, so the error comes back before the link is
  // used.
  it.each([
    ['not JSON', '{'],
    ['another type', JSON.stringify({ type: 'recv' })],
    ['a port out of range', send('192.168.0.1', 70000, 'ask')],
    ['data that is not text', JSON.stringify({ type: 'send', host: '192.168.0.1', port: 8090, data: 5 })],
  ])('reports %s as an error', async (_, message) => {
    const client = await connect(`${await bridge()}/udp`)
    client.ws.send(message)
    expect((await client.next()).type).toBe('error')
  })

  // The first row misses the route table. The last one shares the server's host and differs in
  // port alone, which is enough to be another origin.
  it.each([
    ['another path', '/socket', undefined],
    ['a page of another origin', '/udp', 'http://evil.example'],
    ['the shop frame origin', '/udp', 'http://127.0.0.1:1'],
  ])('refuses %s', async (_, path, origin) => {
    const url = await bridge()
    await expect(connect(url + path, origin)).rejects.toThrow(/403/)
  })
})

describe('the UDP bridge on a real device', () => {
  async function echoDevice(): Promise<{ port: number; got: string[] }> {
    const got: string[] = []
    const socket: Socket = createSocket('udp4')
    socket.on('message', (msg, from) => {
      // Recorded before the echo goes out, so a test that has read the answer finds its datagram
      // in `got`.
      got.push(msg.toString())
      socket.send(`echo:${msg}`, from.port, from.address)
    })
    await new Promise<void>((r) => socket.bind(0, '127.0.0.1', r))
    cleanup.push(() => new Promise((r) => socket.close(() => r())))
    return { port: socket.address().port, got }
  }

  it('sends the device datagrams to UDP_TARGET and hands back the answers', async () => {
    const device = await echoDevice()
    const client = await connect(`${await bridge({ UDP_TARGET: `127.0.0.1:${device.port}` })}/udp`)
    // Sent first, with the device's real port, so only the host check in `realLink` can stop it;
    // `got` would show it otherwise.
    client.ws.send(send('127.0.0.9', device.port, 'elsewhere'))
    client.ws.send(send('192.168.0.1', 8090, '运营商?'))
    expect(await client.next()).toEqual({ type: 'data', data: 'echo:运营商?' })
    expect(device.got).toEqual(['运营商?'])
  })

  // An unbracketed fe80::1 matches neither pattern, as its colons cannot be told from a port
  // separator, and so stays whole as the host.
  it.each([
    ['192.168.0.1', { host: '192.168.0.1' }],
    ['192.168.0.1:8090', { host: '192.168.0.1', port: 8090 }],
    ['[fe80::1]', { host: 'fe80::1' }],
    ['fe80::1', { host: 'fe80::1' }],
    ['[fe80::1]:8090', { host: 'fe80::1', port: 8090 }],
  ])('reads UDP_TARGET %s', (text, target) => {
    expect(parseTarget(text)).toEqual(target)
  })
})
