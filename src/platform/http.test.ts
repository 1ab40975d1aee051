/*
 * Sends requests through request() over a replaced transport and checks the one outcome each
 * delivers, a value or a failure with its kind. In the first group every test gets a new simulator
 * whose peers are small Hono apps, so a request passes through request(), the simulator's
 * transport and a peer's route. The second group uses the local server's transport over a stubbed
 * global fetch, to see exactly what the browser would be asked to send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Hono } from 'hono'
import { Sim, type PeerModel } from '../../sim/harness'
import { request, type HttpOutcome } from './http'
import { useTransport } from '../test/app'
import { localServer } from './web/local-server'

/**
 * The apps below keep nothing between requests, so reset has nothing to do.
 */
function peer(app: Hono, reachable = true): PeerModel {
  return { fetch: (r) => app.fetch(r), reset: () => {}, reachable: () => reachable }
}

/**
 * The routes mostly echo: /form returns the raw body and /me the cookie header, so a test can read
 * from the answer what reached the peer.
 */
function makeSim(): Sim {
  const mifi = new Hono()
  mifi.get('/goform/goform_get_cmd_process', (c) => c.json({ cmd: c.req.query('cmd') }))
  mifi.post('/form', async (c) => c.text(await c.req.text()))
  const shop = new Hono()
  shop.get('/login', (c) => {
    c.header('Set-Cookie', 'sid=abc; Path=/')
    return c.json({ ok: 1 })
  })
  shop.get('/me', (c) => c.json({ cookie: c.req.header('cookie') ?? '' }))
  const none = new Hono()
  return new Sim({
    mifi: peer(mifi),
    cpe: peer(none, false),
    usercenter: peer(none),
    shop: peer(shop),
    carrier: { receive: () => null, reset: () => {} },
  })
}

describe('request', () => {
  let sim: Sim
  let restore: () => void
  beforeEach(() => {
    sim = makeSim()
    restore = useTransport(sim.transport)
  })
  // Several tests switch to fake timers, so the real ones come back here even when a test fails
  // halfway.
  afterEach(() => {
    restore()
    vi.useRealTimers()
  })

  // The trailing "&" matters: the first test expects it on the wire, so an address rebuilt from
  // its parsed parameters would fail there.
  const url = 'http://192.168.0.1/goform/goform_get_cmd_process?cmd=getapinfo&'

  it('delivers the parsed answer and sends the address as written', async () => {
    const out = await request({ url, timeout: 3 })
    expect(out).toEqual({ ok: true, value: { cmd: 'getapinfo' } })
    expect(sim.wire('mifi')[0].url).toBe('/goform/goform_get_cmd_process?cmd=getapinfo&')
  })

  it.each([
    ['an HTTP error', { httpStatus: 500 }, { kind: 'status', code: 500 }],
    ['an answer that is not JSON', { notJson: true }, { kind: 'unreadable' }],
    ['no answer', { noAnswer: true }, { kind: 'timeout' }],
  ])('gives exactly one failure outcome for %s', async (_, fault, expected) => {
    vi.useFakeTimers()
    sim.setFault('mifi', fault)
    const outcomes: HttpOutcome[] = []
    // Not awaited yet: under fake timers the unanswered request can only end once the clock is
    // moved below.
    const done = request({ url, timeout: 3 }).then((o) => outcomes.push(o))
    await vi.advanceTimersByTimeAsync(10_000)
    await done
    expect(outcomes).toHaveLength(1)
    expect(outcomes[0]).toMatchObject({ ok: false, ...expected })
  })

  it('answers late but within the time-out under a delay', async () => {
    vi.useFakeTimers()
    sim.setFault('mifi', { delay: 2000 })
    const done = request({ url, timeout: 3 })
    // 2500 ms lies between the answer's delay of 2000 ms and the time-out of 3 s, so only the
    // answer can have come.
    await vi.advanceTimersByTimeAsync(2500)
    expect(await done).toMatchObject({ ok: true })
  })

  it('times out on an answer whose body never ends, even when the transport ignores the signal', async () => {
    vi.useFakeTimers()
    // The simulator's transport is taken out first and the new undo function kept, so afterEach
    // removes the replacement.
    restore()
    // The response itself arrives at once, but its stream neither delivers nor closes, so the
    // time-out must also cover reading the body.
    restore = useTransport(async () => new Response(new ReadableStream({ start() {} })))
    const done = request({ url, timeout: 3 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(await done).toMatchObject({ ok: false, kind: 'timeout' })
  })

  it('reports an address outside the peers as a network failure', async () => {
    const out = await request({ url: 'https://example.com/x' })
    expect(out).toMatchObject({ ok: false, kind: 'network' })
  })

  it('reads text answers as text', async () => {
    const out = await request({ url, dataType: 'text' })
    expect(out).toEqual({ ok: true, value: '{"cmd":"getapinfo"}' })
  })

  it('sends form bodies in order', async () => {
    const out = await request({
      url: 'http://192.168.0.1/form',
      method: 'POST',
      form: [
        ['b', 'x y'],
        ['a', '+'],
      ],
      dataType: 'text',
    })
    // The pairs keep their given order, b before a; the space becomes "+" and the real plus sign
    // "%2B".
    expect(out).toMatchObject({ ok: true, value: 'b=x+y&a=%2B' })
  })

  it('keeps the shop cookie for later requests', async () => {
    await request({ url: 'https://shop.helan.invalid/login' })
    const out = await request<{ cookie: string }>({ url: 'https://shop.helan.invalid/me' })
    // Only the name and value come back; the Path attribute of Set-Cookie is not part of the
    // cookie header.
    expect(out).toMatchObject({ ok: true, value: { cookie: 'sid=abc' } })
  })
})

describe('the browser transport', () => {
  afterEach(() => vi.unstubAllGlobals())

  // a stream body is what Chromium refuses over HTTP/1.1; the local server must get plain bytes
  it.each([
    [
      'a form',
      { form: { ssid: 'Cafe 1', key: 'a+b' } },
      [
        ['ssid', 'Cafe 1'],
        ['key', 'a+b'],
      ],
    ],
    [
      'a multipart body',
      { multipart: { name: '张三', photo: new Blob(['png-bytes'], { type: 'image/png' }) } },
      [
        ['name', '张三'],
        ['photo', 'png-bytes'],
      ],
    ],
    [
      'a multipart body of pairs, a name twice',
      {
        multipart: [
          ['code', '31000601'],
          ['photo', new Blob(['png-bytes'], { type: 'image/png' })],
          ['code', 31000601],
        ] as [string, string | number | Blob][],
      },
      [
        ['code', '31000601'],
        ['photo', 'png-bytes'],
        ['code', '31000601'],
      ],
    ],
  ])('hands %s to the peer route as bytes with its content type', async (_, body, expected) => {
    const sent: Request[] = []
    vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
      expect(init.body).toBeInstanceOf(ArrayBuffer)
      // Rebuilding a Request lets the test parse the body with formData(), which needs the content
      // type, for multipart with its boundary, to have been passed along.
      sent.push(new Request(url, init))
      return new Response('{}')
    })
    useTransport(localServer().transport)
    const out = await request({ url: 'https://uc.helan.invalid/Api/Iot/upload_file', ...body })
    expect(out).toMatchObject({ ok: true })
    expect(sent).toHaveLength(1)
    expect(new URL(sent[0].url).pathname).toBe('/peer/usercenter/Api/Iot/upload_file')
    // No case names a method, so having a body is what makes the request a POST.
    expect(sent[0].method).toBe('POST')
    // Pairs are compared as a list because an object would lose the repeated "code"; the number
    // 31000601 comes back as text, and the file part is read to text.
    const fields = await Promise.all(
      [...(await sent[0].formData())].map(async ([k, v]) => [k, typeof v === 'string' ? v : await v.text()]),
    )
    expect(fields).toEqual(expected)
  })

  it('sends a GET without a body', async () => {
    const sent: RequestInit[] = []
    vi.stubGlobal('fetch', async (_: URL, init: RequestInit) => (sent.push(init), new Response('{}')))
    // Calls the transport directly, without request(); fetch throws for a GET that has a body, so
    // even an empty buffer would not do.
    await localServer().transport(new Request('http://192.168.0.1/goform/goform_get_cmd_process?cmd=x'))
    expect(sent[0]).toMatchObject({ method: 'GET', body: undefined })
  })
})
