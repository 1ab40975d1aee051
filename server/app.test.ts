// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { request, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import { createSim } from '../sim'
import { createModuleServices } from '../sim/modules'
import type { Sim } from '../sim/harness'
import type { MifiModel } from '../sim/mifi'
import { createServerApp, createShopFrameApp, type ServerApp } from './app'
import { fakeSim, from, LOCAL } from '../src/test/peers'

/**
 * The peers with a wire log. Tests for refused requests walk this list to show that none of them
 * received anything.
 */
const PEERS = ['mifi', 'cpe', 'usercenter', 'shop'] as const
const SHOP_ORIGIN = 'http://127.0.0.1:9999'

/**
 * The outer folder holds dist and a file beside it, so that a path escaping dist has something
 * real to reach.
 */
let dir: string
let dist: string
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'helan-server-'))
  dist = join(dir, 'dist')
  await mkdir(join(dist, 'assets'), { recursive: true })
  // The page has exactly one script tag of its own; the settings tests count on that when they
  // expect two in the served page.
  await writeFile(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title>禾岚助理</title><script type="module" src="/assets/main.js"></script></head><body></body></html>',
  )
  await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)')
  await writeFile(join(dist, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // The target of the 404 cases with encoded dots and slashes: were one of them resolved out of
  // dist, this text would be served.
  await writeFile(join(dir, 'secret.txt'), 'outside dist')
})
afterAll(() => rm(dir, { recursive: true, force: true }))

let sim: Sim
let app: ServerApp
// A new simulation and app for each test, so that logged requests, faults, a changed scenario or
// remembered cookies do not carry over. The empty env names no target, which leaves the peers on
// the simulation.
beforeEach(() => {
  sim = fakeSim('q7')
  app = createServerApp({ sim, env: {}, distDir: dist, shopFrameOrigin: SHOP_ORIGIN })
})

describe('peer routes on the simulated peers', () => {
  // The percent-encoded character and the trailing "&" are the point: parsing the query and
  // writing it again could change either, and the log must show the text as it was sent.
  it.each(PEERS)('hands %s the path and query exactly as written', async (peer) => {
    const res = await app.request(`/peer/${peer}/goform/goform_get_cmd_process?cmd=getapinfo&x=%E4%B8%AD&`)
    expect(res.status).toBe(200)
    expect(sim.wire(peer)).toEqual([
      { method: 'GET', url: '/goform/goform_get_cmd_process?cmd=getapinfo&x=%E4%B8%AD&', body: '' },
    ])
  })

  it('keeps the pages of a peer from running as the app', async () => {
    const res = await app.request('/peer/shop/app/index.php')
    // Several policies under one header name are read joined by ", ", so the split looks for a
    // policy that is exactly "sandbox", with no allowances behind it.
    expect(res.headers.get('content-security-policy')?.split(', ')).toContain('sandbox')
  })

  it('carries the method and the form body', async () => {
    const res = await app.request('/peer/mifi/goform/goform_set_cmd_process', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'goformId=LOGIN&password=YWRtaW4%3D',
    })
    // The simulated peer answers with what it received, so the answer shows the body arriving with
    // its %3D still encoded.
    expect(await res.json()).toMatchObject({ method: 'POST', body: 'goformId=LOGIN&password=YWRtaW4%3D' })
    expect(sim.wire('mifi')[0]).toMatchObject({ method: 'POST', url: '/goform/goform_set_cmd_process' })
  })

  // Names match exactly and as written: capitals do not count as mifi, nor does %6Difi, though it
  // decodes to it. Under net, a path other than ip is refused like an unknown peer.
  it.each(['/peer/elsewhere/x', '/peer/MIFI/x', '/peer/net/other', '/peer/', '/peer/%6Difi/x'])(
    'refuses %s and reaches no peer',
    async (path) => {
      const res = await app.request(path)
      expect(res.status).toBe(404)
      for (const peer of PEERS) expect(sim.wire(peer)).toEqual([])
    },
  )

  it.each([
    ['q7', '192.168.0.100'],
    ['cpe', '192.168.8.100'],
    ['none', ''],
  ] as const)('tells the phone address in scenario %s', async (scenario, ip) => {
    // The app was built before this reset, so the address must be looked up at each request and
    // not kept from the start.
    sim.reset(scenario)
    expect(await (await app.request('/peer/net/ip')).json()).toEqual({ ip })
  })
})

describe('cookies', () => {
  /** The Set-Cookie lines the browser gets when `peer` answers `path` with `lines`. */
  async function setBy(server: ServerApp, route: string, ...lines: string[]): Promise<string[]> {
    // Each line travels as a query parameter that the simulated peer turns into a Set-Cookie
    // header. Encoding keeps the semicolons and equals signs of a line inside its one parameter.
    const query = lines.map((line) => `set-cookie=${encodeURIComponent(line)}`).join('&')
    // getSetCookie keeps the lines apart; get() would join them with commas, which an Expires date
    // also contains.
    return (await server.request(`${route}?${query}`)).headers.getSetCookie()
  }

  // Domain goes, since the browser talks to the local server and not to the peer. Shop cookies
  // widen to Path=/, the others move below their peer's route. Without a Path the folder of the
  // request counts: User/Apicloud/index gives /peer/usercenter/User/Apicloud.
  it.each([
    ['shop', 'app/index.php', 'sid=abc; Path=/app; Domain=shop.helan.invalid; HttpOnly', 'sid=abc; Path=/; HttpOnly'],
    ['shop', 'app/index.php', 'lang=zh; path=/; domain=.helan.invalid; Max-Age=60', 'lang=zh; Max-Age=60; Path=/'],
    ['usercenter', 'x', 'sid=abc; Path=/app; HttpOnly', 'sid=abc; Path=/peer/usercenter/app; HttpOnly'],
    ['usercenter', 'User/Apicloud/index', 'n=1', 'n=1; Path=/peer/usercenter/User/Apicloud'],
    [
      'usercenter',
      'x',
      'e=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/',
      'e=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/peer/usercenter/',
    ],
    ['mifi', 'goform/goform_get_cmd_process', 'k=1; Domain=192.168.0.1', 'k=1; Path=/peer/mifi/goform'],
  ])('keeps a cookie of %s (%s) as the browser must hold it: %s', async (peer, path, line, local) => {
    expect(await setBy(app, `/peer/${peer}/${path}`, line)).toEqual([local])
  })

  // Each refused cookie travels with a good one, which must still arrive: the refusal drops a
  // single line, not the answer's whole set. The good one's path differs, as the shop's cookies
  // are kept at the root.
  it.each([
    ['shop', 'x=1; Domain=example.com'],
    ['usercenter', 'sid=abc; Domain=shop.helan.invalid'],
    ['mifi', 'a=1; Secure'],
  ])('refuses, as a browser would, a cookie of %s set with %s', async (peer, line) => {
    expect(await setBy(app, `/peer/${peer}/x`, line, 'fine=1; Path=/')).toEqual([
      `fine=1; Path=${peer === 'shop' ? '/' : `/peer/${peer}/`}`,
    ])
  })

  it('maps the paths below the user-centre base under its route, and drops a path outside it', async () => {
    // With the base /uc/, the path /uc/member becomes member below the route. A cookie for /
    // covers the whole base and so gets the whole route, while /other never matches a request
    // below the base and is dropped.
    const based = createServerApp({ sim, env: { API_URL: 'https://uc.helan.invalid/uc/' }, distDir: dist })
    expect(await setBy(based, '/peer/usercenter/x', 'a=1; Path=/uc/member', 'w=1; Path=/', 'o=1; Path=/other')).toEqual(
      ['a=1; Path=/peer/usercenter/member', 'w=1; Path=/peer/usercenter/'],
    )
  })

  it('sends the shop cookies to the shop only', async () => {
    // Has to come first: the app learns from these answers which names belong to the shop. They
    // sit at Path=/, so the browser sends them along to every route, and the app has to take them
    // out again.
    await setBy(app, '/peer/shop/x', 'sid=abc', 'lang=zh')
    const cookie = 'sid=abc; lang=zh; own=1'
    const toMifi = await (await app.request('/peer/mifi/x', { headers: { cookie } })).json()
    const toShop = await (await app.request('/peer/shop/x', { headers: { cookie } })).json()
    // own=1 was not set by the shop, so it is the one cookie that mifi gets; the shop gets the
    // header unchanged.
    expect(toMifi.cookie).toBe('own=1')
    expect(toShop.cookie).toBe(cookie)
  })

  it('rewrites the shop cookies on the frame origin too', async () => {
    // This app has the shop at its root, without the /peer/shop prefix, yet its cookies must come
    // out in the same form as on the main app.
    const frames = createShopFrameApp({ sim, env: {} })
    expect(await setBy(frames, '/app/index.php', 'sid=abc; Path=/app; HttpOnly')).toEqual(['sid=abc; Path=/; HttpOnly'])
  })

  it('points a redirect to the shop back at the local route', async () => {
    const res = await app.request('/peer/shop/redirect')
    expect(res.status).toBe(302)
    // The location names the local route, so that the browser's next request goes through the
    // server again and does not leave for the shop's own address.
    expect(res.headers.get('location')).toBe('/peer/shop/app/index.php?r=member.cart')
  })
})

describe('the shop frame origin', () => {
  it('serves the shop pages at its root with their bridge script', async () => {
    // This test needs the shop's actual pages, where the plain fake would only echo the request.
    const frames = createShopFrameApp({ sim: fakeSim('q7', { realShop: true }), env: {} })
    const page = await frames.request('/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile')
    expect(page.headers.get('content-type')).toMatch(/text\/html/)
    expect(await page.text()).toContain('<script src="./bridge.js"></script>')
    // The page names ./bridge.js relative to /app/index.php, which a browser resolves to this
    // path.
    const bridge = await frames.request('/app/bridge.js')
    expect(await bridge.text()).toContain('helanApp')
  })
})

describe('the built app', () => {
  const prefix = '<script>globalThis.__HELAN_SETTINGS__ = '

  // Cuts the settings out of the served page as a browser would see them: from behind the prefix
  // to the next closing script tag. A value that closed the script early would cut the JSON short
  // and make the parse throw.
  async function injected(env: Record<string, string>): Promise<{ html: string; record: Record<string, string> }> {
    const page = createServerApp({ sim, env, distDir: dist, shopFrameOrigin: SHOP_ORIGIN })
    const html = await (await page.request('/')).text()
    const start = html.indexOf(prefix)
    const end = html.indexOf('</script>', start)
    return { html, record: JSON.parse(html.slice(start + prefix.length, end)) }
  }

  it('writes the settings in before the first script', async () => {
    // PORT is passed in to show that the page gets chosen settings and not the whole environment;
    // APP_NAME is not passed in and must arrive with its default.
    const { html, record } = await injected({ API_URL: 'https://uc.example.test/', PORT: '1234' })
    expect(record).toMatchObject({
      API_URL: 'https://uc.example.test/',
      APP_NAME: '禾岚助理',
      SHOP_FRAME_ORIGIN: SHOP_ORIGIN,
    })
    expect(record).not.toHaveProperty('PORT')
    // The module script reads the settings from the global, so the assignment has to stand before
    // it in the page.
    expect(html.indexOf(prefix)).toBeLessThan(html.indexOf('<script type="module"'))
  })

  // Values that could end or bend an inline script: a closing tag, the comment opener that makes
  // the HTML parser look past the next closing tag, a line separator older JavaScript refused in
  // strings, and an entity that must stay as written.
  it.each(['</script><script>alert(1)</script>', '<!--<script>', 'a\u2028b&amp;'])(
    'keeps a setting holding %j inside its script',
    async (evil) => {
      const { html, record } = await injected({ API_URL: evil })
      expect(record.API_URL).toBe(evil)
      // The injected script and the page's own; a third would mean that the value had become
      // markup.
      expect(html.match(/<script/g)).toHaveLength(2)
    },
  )

  it('serves the built files, those named by their content for good', async () => {
    const res = await app.request('/assets/main.js')
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    // 31536000 seconds is 365 days. That suits files whose names change with their content;
    // icon.svg keeps its name, so it must be revalidated each time.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await res.text()).toBe('console.log(1)')
    // HEAD gives the same headers as GET with an empty body.
    const icon = await app.request('/icon.svg', { method: 'HEAD' })
    expect(icon.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(icon.headers.get('cache-control')).toBe('no-cache')
    expect(await icon.text()).toBe('')
    const page = await app.request('/index.html')
    // The page carries the settings of the running server, so no copy may be stored, and asking
    // for it by file name must inject them just as / does.
    expect(page.headers.get('cache-control')).toBe('no-store')
    expect(await page.text()).toContain(prefix)
  })

  // %2f decodes to a slash: /assets/..%2F..%2Fsecret.txt climbs from dist/assets to the folder
  // above dist, where secret.txt lies. The others are a NUL byte inside a name, a file that does
  // not exist and a folder.
  it.each(['/..%2fsecret.txt', '/assets/..%2F..%2Fsecret.txt', '/assets/%00main.js', '/nothing.js', '/assets'])(
    'answers %s with 404',
    async (path) => {
      expect((await app.request(path)).status).toBe(404)
    },
  )

  // A missing build is told apart from a missing file: 503 with the command to run, where an
  // unknown path gets 404.
  it('says how to build when dist is missing', async () => {
    const bare = createServerApp({ sim, env: {}, distDir: join(dir, 'nowhere') })
    const res = await bare.request('/')
    expect(res.status).toBe(503)
    expect(await res.text()).toContain('vite build')
  })
})

describe('the switch of the simulated peers', () => {
  // Only loopback may use the switch, in its IPv4, IPv6 and IPv4-mapped forms. An address on the
  // local network is refused, and so is a connection whose address is unknown.
  it.each([
    ['203.0.113.7', 403],
    ['192.168.0.100', 403],
    [undefined, 403],
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
  ])('answers a client at %s with %i', async (address, status) => {
    // The third argument stands in for the connection's bindings, from which the server reads the
    // client's address.
    const res = await app.request('/__sim/reset?scenario=none', { method: 'POST' }, from(address))
    expect(res.status).toBe(status)
    // The status alone would not show that a refused reset changed nothing; the scenario has to be
    // the one from beforeEach.
    expect(sim.scenario).toBe(status === 200 ? 'none' : 'q7')
  })

  // Even a path that does not exist answers 403 here, so the address is judged before the route is
  // looked up.
  it.each([
    ['POST', '/__sim/fault?peer=mifi'],
    ['GET', '/__sim/wire?peer=mifi'],
    ['POST', '/__sim/push'],
    ['GET', '/__sim/modules'],
    ['POST', '/__sim/modules/wechat/app'],
    ['GET', '/__sim/anything'],
  ])('refuses %s %s to a remote client', async (method, path) => {
    const res = await app.request(
      path,
      { method, body: method === 'POST' ? '{"httpStatus":500}' : undefined },
      from('10.0.0.9'),
    )
    expect(res.status).toBe(403)
    expect(sim.faults).toEqual({})
  })

  // A fault stays in force from one request to the next until it is replaced or cleared; an empty
  // body, not an empty object, is what clears it here.
  it('sets a fault and clears it with an empty body', async () => {
    const set = await app.request('/__sim/fault?peer=mifi', { method: 'POST', body: '{"httpStatus":500}' }, LOCAL)
    expect(set.status).toBe(200)
    expect((await app.request('/peer/mifi/x')).status).toBe(500)
    await app.request('/__sim/fault?peer=mifi', { method: 'POST', body: '' }, LOCAL)
    expect((await app.request('/peer/mifi/x')).status).toBe(200)
  })

  // In turn: an unknown peer, a delay that is no number, an unknown key, a list in place of an
  // object, and text that is no JSON. None may leave a part of itself behind in sim.faults.
  it.each([
    ['peer=elsewhere', '{}'],
    ['peer=mifi', '{"delay":"slow"}'],
    ['peer=mifi', '{"explode":true}'],
    ['peer=mifi', '[1]'],
    ['peer=mifi', '{'],
  ])('refuses the fault %s %s', async (query, body) => {
    const res = await app.request(`/__sim/fault?${query}`, { method: 'POST', body }, LOCAL)
    expect(res.status).toBe(400)
    expect(sim.faults).toEqual({})
  })

  describe('a client joining the unit', () => {
    const GUEST = { hostname: '访客的手机', mac_addr: 'DA:A1:19:0C:33:08', ip_addr: '192.168.0.140' }
    // Inside this block the name covers join from node:path, so build no file paths here.
    const join = (target: ServerApp, body: string) => target.request('/__sim/join', { method: 'POST', body }, LOCAL)

    it('lets a client onto the Wi-Fi, where the unit lists it, and a reset sends it away', async () => {
      // The full simulation, since the fake from beforeEach keeps no client list. The test holds
      // on to it to look at the unit's state behind the server's back.
      const real = createSim('q7')
      const served = createServerApp({ sim: real, env: {}, distDir: dist })
      expect((await join(served, JSON.stringify(GUEST))).status).toBe(200)
      const list = await served.request('/peer/mifi/goform/goform_get_cmd_process?cmd=getstationlist&')
      // A joining client goes to the end of the list, with its fields exactly as sent.
      expect(((await list.json()) as { station_list: unknown[] }).station_list.at(-1)).toEqual(GUEST)
      real.reset()
      // The reset acts on the simulation directly; the peer is read anew afterwards, as a reset
      // may put another model in its place.
      expect((real.peers.mifi as MifiModel).state.clients.some((c) => c.mac_addr === GUEST.mac_addr)).toBe(false)
    })

    // 65 characters is the length refused for a host name here. The short MAC address and the
    // numeric IP address show that each field is checked, not merely its presence.
    it.each([
      ['no JSON', '{'],
      ['no MAC address', JSON.stringify({ ...GUEST, mac_addr: 'DA:A1:19' })],
      ['a host name too long', JSON.stringify({ ...GUEST, hostname: 'x'.repeat(65) })],
      ['an address of another type', JSON.stringify({ ...GUEST, ip_addr: 7 })],
      ['a list', '[]'],
    ])('refuses %s', async (_case, body) => {
      const real = createSim('q7')
      const served = createServerApp({ sim: real, env: {}, distDir: dist })
      expect((await join(served, body)).status).toBe(400)
      // Three clients are what the q7 scenario starts with, so the refused one was not added.
      expect((real.peers.mifi as MifiModel).state.clients).toHaveLength(3)
    })

    it('is refused to a remote client', async () => {
      expect(
        (await app.request('/__sim/join', { method: 'POST', body: JSON.stringify(GUEST) }, from('10.0.0.9'))).status,
      ).toBe(403)
    })
  })

  it("changes the unit's radio, which its next read reports", async () => {
    const real = createServerApp({ sim: createSim('xinfeng'), env: {}, distDir: dist })
    const tune = (body: string) => real.request('/__sim/unit', { method: 'POST', body }, LOCAL)
    // Goes in as JSON numbers and is read back below as strings, the form in which the unit
    // reports its values; rsrp appears there as lte_rsrp.
    expect((await tune('{"network_type":"WCDMA","signalbar":1,"rsrp":-112}')).status).toBe(200)
    const read = await real.request('/peer/mifi/goform/goform_get_cmd_process?cmd=signalbar,network_type,lte_rsrp&')
    expect(await read.json()).toEqual({ signalbar: '1', network_type: 'WCDMA', lte_rsrp: '-112' })
    // Refused are a number given as text, a key that is no radio value, and bodies that are no
    // object. JSON.parse makes __proto__ an ordinary own key, so it has to be refused by name like
    // any other unknown one.
    for (const refused of ['{"signalbar":"4"}', '{"ssid":"x"}', '{"__proto__":{"a":1}}', 'null', '[1]', '{']) {
      // The second argument names the refused body in the failure message, as the loop gives the
      // cases no titles of their own.
      expect((await tune(refused)).status, refused).toBe(400)
    }
  })

  // An unknown name must be caught before anything is reset, or the run would be left between two
  // scenarios.
  it('refuses an unknown scenario and keeps the current one', async () => {
    const res = await app.request('/__sim/reset?scenario=q9', { method: 'POST' }, LOCAL)
    expect(res.status).toBe(400)
    expect(sim.scenario).toBe('q7')
  })

  it('shows what a peer received', async () => {
    // Sent without an address, unlike the read of the log below: the peer routes do not ask for a
    // local client, the switch does.
    await app.request('/peer/cpe/goform/x?a=1', { method: 'POST', body: 'b=2' })
    const wire = await (await app.request('/__sim/wire?peer=cpe', {}, LOCAL)).json()
    expect(wire).toEqual([{ method: 'POST', url: '/goform/x?a=1', body: 'b=2' }])
  })

  it("tells the simulated user centre of a card's heavy use, refusing what is not a use", async () => {
    const real = createServerApp({ sim: createSim('q7'), env: {}, distDir: dist })
    const use = (query: string, body: string) => real.request(`/__sim/usage?${query}`, { method: 'POST', body }, LOCAL)
    expect((await use('code=31000101', '{"2026-12-19":5000}')).status).toBe(200)
    const search = await real.request('/peer/usercenter/User/Apicloud/app_search?is_return=true&code=31000101')
    // The same 4905 leaves the total and joins the used amount: 7168 falls to 2263 and 3072 rises
    // to 7977.
    expect(((await search.json()) as { db: unknown }).db).toMatchObject({ total: 7168 - 4905, packUsed: 3072 + 4905 })
    // A well-formed use for a card the user centre does not know is 404; the malformed ones below
    // are 400, although their card exists.
    expect((await use('code=39999999', '{}')).status).toBe(404)
    // In turn: broken JSON, a list, a date without its year, a negative amount and an amount given
    // as text.
    for (const body of ['{', '[1]', '{"12-19":5}', '{"2026-12-19":-5}', '{"2026-12-19":"5"}']) {
      expect((await use('code=31000101', body)).status).toBe(400)
    }
    const remote = await real.request('/__sim/usage?code=31000101', { method: 'POST', body: '{}' }, from('10.0.0.9'))
    expect(remote.status).toBe(403)
  })

  it('hands a payment notice to the simulated user centre, which settles an order once', async () => {
    const real = createServerApp({ sim: createSim('q7'), env: {}, distDir: dist })
    const order = await real.request('/peer/usercenter/User/Apicloud/app_charge_order', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'is_return=true&code=31000101&pack=201&act_month=&way=wxpay&dev_type=',
    })
    // The order's info is one text whose parts are joined by "---"; the third is the id that the
    // payment notice must name.
    const prepayid = ((await order.json()) as { info: string }).info.split('---')[2]
    const notice = (body: string) => real.request('/__sim/paid', { method: 'POST', body }, LOCAL)
    expect(await (await notice(JSON.stringify({ way: 'wxpay', prepayid }))).json()).toEqual({ settled: true })
    // The same notice again is no error, it just settles nothing: payment services may send a
    // notice more than once, and the order must not be credited twice.
    expect(await (await notice(JSON.stringify({ way: 'wxpay', prepayid }))).json()).toEqual({ settled: false })
    expect((await notice('{"way":"wxpay"}')).status).toBe(400)
    expect((await notice('{')).status).toBe(400)
    // The fake simulation has no user centre that could settle an order, so a valid notice finds
    // nobody to take it.
    expect(
      (await app.request('/__sim/paid', { method: 'POST', body: JSON.stringify({ way: 'wxpay', prepayid }) }, LOCAL))
        .status,
    ).toBe(404)
  })
})

describe("the modules' outside services for the page's stand-ins", () => {
  const ask = (served: ServerApp, path: string, body: string) =>
    served.request(`/__sim/modules/${path}`, { method: 'POST', body }, LOCAL)
  // The request body is the list of the call's arguments, in order; a call without arguments still
  // sends an empty list.
  const answer = async (served: ServerApp, path: string, args: unknown[]) =>
    (await (await ask(served, path, JSON.stringify(args))).json()) as Record<string, unknown>

  // The steps build on each other: authorise gives a code, the code is exchanged for a token, and
  // the token opens the user's data.
  it('answers each call with the service’s own answer, and a reset forgets what it issued', async () => {
    const modules = createModuleServices({ WECHAT_APP_ID: 'wx0000000000000000', ALIPAY_APP_ID: '2020000000000000' })
    const served = createServerApp({ sim, env: {}, distDir: dist, modules })
    expect(await answer(served, 'wechat/app', [])).toEqual({ installed: true, nickname: '模拟微信用户' })
    const code = (await answer(served, 'wechat/authorise', [])).value as string
    const token = (await answer(served, 'wechat/token', [code])).value as { accessToken: string; openId: string }
    expect(await answer(served, 'wechat/userInfo', [token])).toMatchObject({ value: { openid: token.openId } })
    // A code works once. The second exchange comes back as an errCode inside a normal answer, the
    // way the service itself reports a failure.
    expect(await answer(served, 'wechat/token', [code])).toEqual({ errCode: 40163 })
    expect(await answer(served, 'push/setBadge', [3])).toEqual({})
    // Read from the services object and not through the server, to show that the call reached the
    // very instance passed in.
    expect(modules.push.badge()).toBe(3)
    // Resetting the simulation through the server must reset the module services too: the badge
    // returns to 0 and the token issued above is no longer known.
    await served.request('/__sim/reset', { method: 'POST' }, LOCAL)
    expect(modules.push.badge()).toBe(0)
    expect(await answer(served, 'wechat/userInfo', [token])).toEqual({ errCode: 40014 })
  })

  // A name must be a call meant for the page: installed is a member of the service, yet asking for
  // it gives 404. Arguments that are no list give 400.
  it.each([
    ['wechat/reset', '[]', 404],
    ['wechat/installed', '[]', 404],
    ['bank/pay', '[]', 404],
    ['wechat/token', '{"code":"c1"}', 400],
    ['wechat/token', 'not json', 400],
  ])('refuses %s with %s: %i', async (path, body, status) => {
    const modules = createModuleServices({ WECHAT_APP_ID: 'wx0000000000000000', ALIPAY_APP_ID: '2020000000000000' })
    const served = createServerApp({ sim, env: {}, distDir: dist, modules })
    expect((await ask(served, path, body)).status).toBe(status)
    // Still true, so asking for reset or installed did not touch the service's state.
    expect(modules.wechat.installed).toBe(true)
  })

  // The app from beforeEach was built without modules, so even a call that exists elsewhere is not
  // found.
  it('has no service to answer with when it was given none', async () => {
    expect((await ask(app, 'wechat/app', '[]')).status).toBe(404)
  })
})

describe('the simulated services raising events in the page', () => {
  /** A page listening at the stream; `next` reads its next event. */
  async function listen() {
    const res = await app.request('/__sim/modules', {}, LOCAL)
    expect(res.headers.get('content-type')).toBe('text/event-stream')
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    let text = ''
    return {
      async next(): Promise<string> {
        // A read may bring part of an event or several at once, so text is gathered until a blank
        // line ends one. Call next() only when an event is due, since it waits until one comes.
        while (!text.includes('\n\n')) text += decoder.decode((await reader.read()).value)
        const [event, ...rest] = text.split('\n\n')
        // What followed the first event is kept for the next call.
        text = rest.join('\n\n')
        return event
      },
      // Each opened page has to be closed, or its stream stays counted among the server's
      // listeners.
      close: () => reader.cancel(),
    }
  }
  const post = (path: string, body: string) => app.request(path, { method: 'POST', body }, LOCAL)

  // The body may be JSON with a content or plain text, which becomes the content itself. A push is
  // wrapped in a notice and keeps extra fields such as id; a chat message goes out unwrapped.
  it.each([
    [
      '/__sim/push',
      '{"content":"双十二特惠 https://a.cn/x","id":7}',
      'event: push\ndata: {"notice":{"content":"双十二特惠 https://a.cn/x","id":7}}',
    ],
    ['/__sim/push', '纯文本通知', 'event: push\ndata: {"notice":{"content":"纯文本通知"}}'],
    ['/__sim/chat', '{"content":"您好"}', 'event: chat\ndata: {"content":"您好"}'],
    ['/__sim/chat', '还在吗？', 'event: chat\ndata: {"content":"还在吗？"}'],
  ])('hands %s %s to every listening page', async (path, body, event) => {
    const pages = [await listen(), await listen()]
    const res = await post(path, body)
    // The answer tells how many pages were reached, so a caller can see when nobody was listening.
    expect(await res.json()).toEqual({ pages: 2 })
    for (const page of pages) expect(await page.next()).toBe(event)
    await Promise.all(pages.map((page) => page.close()))
  })

  it('forgets a page that went away', async () => {
    const page = await listen()
    await page.close()
    // The server learns of the cancelled stream a moment later; counting at once could still find
    // the page.
    await new Promise((r) => setTimeout(r, 10))
    expect(await (await post('/__sim/push', '通知')).json()).toEqual({ pages: 0 })
  })

  // A text that begins like JSON but does not parse is refused and not passed on as plain text.
  // Chat needs content, so a text field alone does not do.
  it.each([
    ['/__sim/push', ''],
    ['/__sim/push', '{"content":5}'],
    ['/__sim/push', '{"content":'],
    ['/__sim/chat', '{"text":"您好"}'],
  ])('refuses %s %j', async (path, body) => {
    expect((await post(path, body)).status).toBe(400)
  })

  it.each([
    ['newer', 200],
    ['older', 200],
    ['latest', 400],
  ])('chooses the shop version %s: %i', async (kind, status) => {
    const shop = fakeSim('q7', { realShop: true })
    const own = createServerApp({ sim: shop, env: {}, distDir: dist })
    expect((await own.request(`/__sim/appversion?as=${kind}`, { method: 'POST' }, LOCAL)).status).toBe(status)
    const answer = await own.request(
      '/peer/shop/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=account.appversion&ver=2.2.2&sys=ios',
    )
    // The app asks as version 2.2.2: newer answers 2.3.0 and older 2.2.1. The refused choice has
    // no entry in the table, so it falls back to 2.2.2, the unchanged answer.
    expect((await answer.json()).result.version).toBe({ newer: '2.3.0', older: '2.2.1' }[kind] ?? '2.2.2')
  })

  // 409 and not 400: the request is well formed, but the plain fake shop has no version that could
  // be set.
  it('says so when the shop has no version to choose', async () => {
    expect((await app.request('/__sim/appversion?as=newer', { method: 'POST' }, LOCAL)).status).toBe(409)
  })
})

describe('the doors answer the app alone', () => {
  // The origin that app.request gives a bare path, hence the app's own in these tests.
  const OWN = 'http://localhost'
  // Two kinds of door, a peer route and the simulation's switch. Each done() tells whether the
  // request took effect, which a status alone would not prove.
  const reboot = {
    path: '/peer/mifi/goform/goform_set_cmd_process',
    body: 'goformId=REBOOT_DEVICE',
    done: () => sim.wire('mifi').length > 0,
  }
  const reset = { path: '/__sim/reset?scenario=none', body: '', done: () => sim.scenario === 'none' }
  // The address is local throughout, so the headers alone decide between the cases.
  const asked = (door: typeof reboot, headers: Record<string, string>) =>
    app.request(door.path, { method: 'POST', headers, body: door.body }, LOCAL)

  // Sec-Fetch-Site counts where the browser sends it, even against an Origin that matches, as the
  // last case shows. Without it the Origin decides, and the "null" of a sandboxed page is not the
  // app's.
  it.each([
    ['a page on another port of 127.0.0.1', { 'sec-fetch-site': 'same-site', origin: 'http://localhost:8081' }],
    ['a page of another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['a form of another site, sent without cors', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }],
    ['a browser that tells only the Origin', { origin: 'http://127.0.0.1:9' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a same-site page passing as the app', { 'sec-fetch-site': 'same-site', origin: OWN }],
  ])('refuse %s', async (_, headers) => {
    for (const door of [reboot, reset]) {
      expect((await asked(door, headers)).status).toBe(403)
      expect(door.done()).toBe(false)
    }
  })

  // A request with neither header gets in: programs send none. "none" is what a browser sends when
  // the user opened the address and no page caused the request.
  it.each([
    ["the app's own page", { 'sec-fetch-site': 'same-origin', origin: OWN }],
    ['the user typing the address', { 'sec-fetch-site': 'none' }],
    ['a program such as the tests', {}],
  ])('let in %s', async (_, headers) => {
    for (const door of [reboot, reset]) {
      expect((await asked(door, headers)).status).toBe(200)
      expect(door.done()).toBe(true)
    }
  })

  it.each(['/', '/assets/main.js', '/peer/mifi/x'])('lets no page of another origin frame %s', async (path) => {
    const res = await app.request(path)
    // Looked up among the separate policies, as a peer's pages carry the sandbox policy as well.
    expect(res.headers.get('content-security-policy')?.split(', ')).toContain("frame-ancestors 'self'")
  })
})

describe('bounded bodies and wire log', () => {
  const MB = 1024 * 1024

  // The servers are given as functions because this table is built before any beforeEach has run,
  // when app and sim are still undefined.
  it.each([
    ['the app', () => app, '/peer/usercenter/Api/Iot/upload_file'],
    ['the shop frame origin', () => createShopFrameApp({ sim, env: {} }), '/app/index.php'],
  ])('%s answers a 12 MB body with 413 and hands nothing on', async (_, server, path) => {
    const res = await server().request(path, { method: 'POST', body: 'x'.repeat(12 * MB) })
    expect(res.status).toBe(413)
    // The size has to be found out before the peer is called: a peer that had already acted on the
    // request could not be undone by a 413.
    for (const peer of PEERS) expect(sim.wire(peer)).toEqual([])
  })

  // Two pictures of 3 MB stay below the limit that a 12 MB body exceeds. The log keeps 4096
  // characters and counts the rest in cut; the two together must exceed the 6 MB of picture data.
  it('takes a picture upload of a few MB whole, and logs only its start', async () => {
    const form = new FormData()
    form.set('code', '8613')
    form.set('card_01', new Blob([new Uint8Array(3 * MB).fill(0xff)], { type: 'image/jpeg' }), 'front.jpg')
    form.set('card_02', new Blob([new Uint8Array(3 * MB).fill(0xd8)], { type: 'image/jpeg' }), 'back.jpg')
    const res = await app.request('/peer/usercenter/Api/Iot/upload_file', { method: 'POST', body: form })
    expect(res.status).toBe(200)
    const [record] = sim.wire('usercenter')
    expect(record.body).toHaveLength(4096)
    expect(record.body.length + record.cut!).toBeGreaterThan(6 * MB)
  })

  // Goes through a real socket, because app.request hands its body over in memory and would not
  // show what the server buffers from a connection.
  it('stays flat over five 12 MB bodies sent to a listening server', async () => {
    // Port 0 lets the system choose a free one; it is known only once the server listens, hence
    // the wait before address().
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server
    await new Promise((r) => server.once('listening', r))
    const port = (server.address() as AddressInfo).port
    const body = Buffer.alloc(12 * MB, 'x')
    const post = () =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          { port, host: '127.0.0.1', method: 'POST', path: '/peer/mifi/goform/goform_set_cmd_process' },
          (res) => {
            // The answer is drained unread; otherwise the connection would hold on to it and stay
            // busy.
            res.resume()
            resolve(res.statusCode ?? 0)
          },
        )
        req.on('error', reject)
        req.setHeader('content-length', body.length)
        req.end(body)
      })
    // Buffers live outside the JavaScript heap and are counted under arrayBuffers, so the heap
    // alone would miss a body that was kept.
    const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers
    try {
      // Measured after the request body was allocated, so that its own 12 MB is not counted as
      // growth.
      const before = used()
      const statuses = []
      // One after another: sent together, the bodies in flight would add up and hide whether any
      // is kept afterwards.
      for (let i = 0; i < 5; i++) statuses.push(await post())
      expect(statuses).toEqual([413, 413, 413, 413, 413])
      // one body kept would be 12 MB
      expect(used() - before).toBeLessThan(12 * MB)
      expect(sim.wire('mifi')).toEqual([])
    } finally {
      // Open connections are cut first, since close() calls back only when the last of them has
      // ended.
      server.closeAllConnections()
      await new Promise((r) => server.close(r))
    }
  })

  // Of 310 requests, numbered 0 to 309, the first ten fall out: the log begins at n10 and still
  // ends with the newest, n309.
  it('keeps the last 300 requests of a peer', async () => {
    for (let i = 0; i < 310; i++) await app.request(`/peer/cpe/n${i}`)
    const wire = sim.wire('cpe')
    expect(wire).toHaveLength(300)
    expect([wire[0].url, wire[299].url]).toEqual(['/n10', '/n309'])
  })
})

describe('a peer named by a setting', () => {
  // What the target received, as plain values, so that a test can compare it after the request is
  // over.
  interface Seen {
    method: string
    url: string
    headers: Record<string, string>
    body: string
  }
  let target: Server
  let targetBase: string
  let closedPort: number
  // Shared by the target's handler and the tests. It is emptied in place before each test, as the
  // handler keeps pushing to this same array.
  const seen: Seen[] = []

  // Resolves only once the server listens; before that address() has no port to give.
  function listen(fetch: Parameters<typeof serve>[0]['fetch']): Promise<Server> {
    return new Promise((resolve) => {
      const s = serve({ fetch, port: 0, hostname: '127.0.0.1' }) as Server
      s.once('listening', () => resolve(s))
    })
  }

  beforeAll(async () => {
    const real = new Hono<{ Bindings: { incoming: { url?: string } } }>()
    // Stands before the catch-all, as Hono runs handlers in the order they were added. Requests to
    // /shopbase/login and /gz are therefore not recorded in seen.
    real.get('/shopbase/login', (c) => c.redirect(`${targetBase}shopbase/app/index.php?r=member`, 302))
    real.get(
      '/gz',
      () =>
        new Response(gzipSync('压缩的答复'), {
          headers: { 'content-encoding': 'gzip', 'content-type': 'text/plain; charset=utf-8' },
        }),
    )
    real.all('*', async (c) => {
      seen.push({
        method: c.req.method,
        url: c.env.incoming.url ?? '',
        headers: c.req.header(),
        body: await c.req.text(),
      })
      return c.text('real device')
    })
    target = await listen(real.fetch)
    targetBase = `http://127.0.0.1:${(target.address() as AddressInfo).port}/`
    // Takes a port and gives it back, which yields an address where nothing listens for the 502
    // test.
    const gone = await listen(new Hono().fetch)
    closedPort = (gone.address() as AddressInfo).port
    await new Promise((r) => gone.close(r))
  })
  afterAll(() => new Promise((r) => target.close(r)))
  beforeEach(() => {
    seen.length = 0
  })

  // A function, since targetBase is known only after beforeAll. One target is given without its
  // trailing slash and the other with a base path and a slash, so both spellings are exercised.
  const forwarding = () =>
    createServerApp({
      sim,
      env: { MIFI_TARGET: targetBase.slice(0, -1), SHOP_TARGET: `${targetBase}shopbase/` },
      distDir: dist,
    })

  it('forwards the method, the body and the path and query as written, and nothing of the sim', async () => {
    const res = await forwarding().request('/peer/mifi/goform/goform_set_cmd_process?isTest=false&', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-app': 'helan' },
      body: 'goformId=REBOOT_DEVICE',
    })
    // The text is the target's own, so the answer did not come from the simulation; the empty mifi
    // log below shows that it was not asked as well.
    expect(await res.text()).toBe('real device')
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/goform/goform_set_cmd_process?isTest=false&',
      body: 'goformId=REBOOT_DEVICE',
    })
    expect(seen[0].headers).toMatchObject({ 'x-app': 'helan', 'content-type': 'application/x-www-form-urlencoded' })
    expect(sim.wire('mifi')).toEqual([])
  })

  // Headers such as keep-alive concern one connection and must not be passed on. Connection may
  // name further ones: x-hop goes because it is listed there, x-kept stays.
  it('drops the hop-by-hop headers, those named by Connection too', async () => {
    await forwarding().request('/peer/mifi/x', {
      headers: { connection: 'keep-alive, x-hop', 'x-hop': 'secret', 'keep-alive': 'timeout=5', 'x-kept': 'yes' },
    })
    expect(seen[0].headers['x-kept']).toBe('yes')
    expect(seen[0].headers).not.toHaveProperty('x-hop')
    expect(seen[0].headers).not.toHaveProperty('keep-alive')
  })

  // Each peer is decided for itself: cpe has no target here and stays simulated while mifi and
  // shop are forwarded.
  it('leaves the peers that no setting names on the sim', async () => {
    await forwarding().request('/peer/cpe/x')
    expect(seen).toEqual([])
    expect(sim.wire('cpe')).toHaveLength(1)
  })

  // /login is asked for below the base, as /shopbase/login. On the way back both the target's
  // origin and /shopbase are taken off, so /shopbase/app/index.php?r=member becomes
  // /peer/shop/app/index.php?r=member.
  it('keeps a base path of the target and rewrites its redirects to the local route', async () => {
    const res = await forwarding().request('/peer/shop/login')
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe('/peer/shop/app/index.php?r=member')
  })

  it('hands on a compressed answer readable', async () => {
    const res = await createServerApp({ sim, env: { MIFI_TARGET: targetBase }, distDir: dist }).request('/peer/mifi/gz')
    // fetch unpacks the body, so the header has to go with the compression; a browser that still
    // saw gzip would try to unpack plain text.
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.text()).toBe('压缩的答复')
  })

  it('answers 502 when the target does not answer, and says so on the console', async () => {
    // The spy also silences the expected message. onTestFinished restores the console even when an
    // assertion below fails.
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onTestFinished(() => said.mockRestore())
    // Covers the outer app within this test; its only target is the port that was closed again in
    // beforeAll.
    const app = createServerApp({ sim, env: { MIFI_TARGET: `http://127.0.0.1:${closedPort}` }, distDir: dist })
    const res = await app.request('/peer/mifi/x')
    expect(res.status).toBe(502)
    // The target is named with a trailing slash though the setting has none, so the message shows
    // the normalised address. "fetch failed" is the message of Node's own fetch.
    expect(said).toHaveBeenCalledWith(`mifi: http://127.0.0.1:${closedPort}/ did not answer: fetch failed`)
  })
})
