/*
 * Runs requests through `Sim.transport` against peers that echo their cookies, so what a later
 * answer says is what the cookie jar chose to send. Set-Cookie lines travel out in the query, come
 * back as headers and land in the jar; the next `get` reads them. Jar and faults belong to one
 * `Sim`, hence a new one in each test.
 */
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { Sim, type PeerModel } from './harness'

/** A peer that sets the cookies its query names and tells the cookies it was sent. */
function cookiePeer(): PeerModel {
  const app = new Hono()
  app.all('*', (c) => {
    // Without `append` each line would replace the one before, and only the last cookie would
    // reach the jar.
    for (const line of c.req.queries('set') ?? []) c.header('set-cookie', line, { append: true })
    return c.text(c.req.header('cookie') ?? '')
  })
  return { fetch: (r) => app.fetch(r), reset: () => undefined, reachable: () => true }
}

function sim(): Sim {
  const carrier = { receive: () => null, reset: () => undefined }
  return new Sim({ mifi: cookiePeer(), cpe: cookiePeer(), usercenter: cookiePeer(), shop: cookiePeer(), carrier }, 'q7')
}

const SHOP = 'https://shop.helan.invalid/'
const UC = 'https://uc.helan.invalid/'

async function get(s: Sim, url: string, ...set: string[]): Promise<string> {
  // Encoded because a cookie line holds ";" and "=", and could hold "&", which would split the
  // query.
  const query = set.map((line) => `set=${encodeURIComponent(line)}`).join('&')
  const answer = await s.transport(new Request(query ? `${url}?${query}` : url))
  return answer.text()
}

describe('the cookies of the in-process transport', () => {
  it('sends a cookie only below its path, and by default below the path that set it', async () => {
    const s = sim()
    await get(s, `${SHOP}app/index.php`, 'sid=1; Path=/app/member', 'lang=zh')
    // `lang` names no path, so it gets the directory of `/app/index.php`, which is `/app`. The
    // longer path goes first: `/app/member` before `/app`.
    expect(await get(s, `${SHOP}app/member/info`)).toBe('sid=1; lang=zh')
    expect(await get(s, `${SHOP}app/index.php`)).toBe('lang=zh')
    expect(await get(s, `${SHOP}web/`)).toBe('')
  })

  it('shares a cookie across the hosts its Domain names, and refuses one for another domain', async () => {
    const s = sim()
    await get(
      s,
      `${SHOP}app/`,
      'wide=1; Domain=helan.invalid; Path=/',
      'own=1; Path=/',
      'foreign=1; Domain=example.com',
    )
    expect(await get(s, `${UC}User/x`)).toBe('wide=1')
    // Both paths are "/", so the older cookie leads.
    expect(await get(s, `${SHOP}app/`)).toBe('wide=1; own=1')
  })

  it.each([
    ['an Expires in the past', 'sid=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/'],
    ['Max-Age=0', 'sid=; Max-Age=0; Path=/'],
  ])('forgets a cookie on %s', async (_, line) => {
    const s = sim()
    await get(s, `${SHOP}app/`, 'sid=1; Path=/', 'keep=1; Path=/')
    // The line must repeat `Path=/`: a cookie is replaced only under the same name, domain and
    // path, and the default here would be `/app`.
    await get(s, `${SHOP}app/`, line)
    expect(await get(s, `${SHOP}app/`)).toBe('keep=1')
  })

  it('keeps a Secure cookie from a plain-http device out', async () => {
    const s = sim()
    await get(s, 'http://192.168.0.1/goform/x', 'a=1; Secure', 'b=1')
    expect(await get(s, 'http://192.168.0.1/goform/y')).toBe('b=1')
  })
})

describe('the faults of the road to a peer', () => {
  it.each([
    [502, '502 Bad Gateway'],
    [504, '504 Gateway Time-out'],
    [500, '500 Internal Server Error'],
  ])('answers %i with a gateway’s HTML error page, never asking the peer', async (status, title) => {
    const s = sim()
    s.setFault('shop', { errorPage: status })
    const answer = await s.transport(new Request(`${SHOP}app/index.php?set=${encodeURIComponent('sid=1')}`))
    expect([answer.status, answer.headers.get('content-type')]).toEqual([status, 'text/html'])
    expect(await answer.text()).toContain(`<title>${title}</title>`)
    expect(await s.cookies.getCookieString(SHOP)).toBe('')
  })

  it('breaks the connection after the answer’s head: the body never arrives', async () => {
    const s = sim()
    s.setFault('shop', { connectionReset: true })
    // This resolves, since the head arrives intact; the stream fails about 50 ms later, so the
    // error shows only when the body is read.
    const answer = await s.transport(new Request(`${SHOP}app/index.php`))
    await expect(answer.text()).rejects.toThrow('connection reset by peer')
    s.setFault('shop', null)
    expect(await (await s.transport(new Request(`${SHOP}app/index.php`))).text()).toBe('')
  })
})
