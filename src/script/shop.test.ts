/*
 * Drives the shop client against a simulated shop and checks both directions: the exact address
 * and body that go out, and the outcome made of the answer. Every test starts with a fresh
 * simulation and client, and the swapped transport is put back afterwards. Login, push ids and
 * version live in the simulation, so a test that needs a login performs it first. The last group
 * replaces the simulation with a function that returns one fixed answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSim, type AppSim } from '../../sim'
import { settings } from '../config'
import { request } from '../platform/http'
import { useTransport } from '../test/app'
import type { ServerHttp } from './server-client'
import { shop, shopAddress, shopHome, type Shop } from './shop'

let sim: AppSim
let restore: () => void
let client: Shop
// The client gets the platform's own `request`, with just the transport beneath it swapped, so
// query and form encoding are tested along with the client.
beforeEach(() => {
  sim = createSim('q7')
  restore = useTransport(sim.transport)
  client = shop(request, settings.SHOP_URL)
})
// `restore` is overwritten before the next test, so it has to run now or this undo function is
// lost.
afterEach(() => restore())

/**
 * Written out rather than built from SHOP_ENTRY, so that a change to the constant shows up as a
 * failure here.
 */
const ENTRY = '/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile'
/**
 * A function, because `sim` is replaced for each test and its log fills only once a call has been
 * made.
 */
const sent = () => sim.wire('shop').map(({ method, url, body }) => [method, url, body])

describe('addresses', () => {
  // The base is joined on directly and must end in a slash. Parameters may be pairs or an object,
  // an empty value still sends its key (`&mid=`), and without a route there is no `r`.
  it.each([
    [
      shopAddress('https://s.test/', 'member.bind'),
      'https://s.test/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=member.bind',
    ],
    [
      shopAddress('https://s.test/', 'sale.coupon.my', [['mid', '']]),
      'https://s.test/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=sale.coupon.my&mid=',
    ],
    [
      shopAddress('https://s.test/', 'goods.detail', { mid: 2234, id: 1 }),
      'https://s.test/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=goods.detail&mid=2234&id=1',
    ],
    [shopHome('https://s.test/'), 'https://s.test/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&openchan=19821'],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected)
  })
})

describe('requests', () => {
  // The calls take the client as a parameter because this table is built before `beforeEach` has
  // assigned one. In the search row a raw "&" would start a new query key and a raw "#" would cut
  // the address off, hence %26 and %23.
  it.each<[string, (s: Shop) => Promise<unknown>, string[]]>([
    [
      'account.applogin',
      (s) => s.applogin({ mobile: '13800138000', pwd: '123456' }),
      ['POST', `${ENTRY}&r=account.applogin`, 'mobile=13800138000&pwd=123456'],
    ],
    ['account.applogout', (s) => s.applogout(), ['GET', `${ENTRY}&r=account.applogout`, '']],
    ['account.appinfo', (s) => s.appinfo(5), ['GET', `${ENTRY}&r=account.appinfo&uid=5`, '']],
    ['account.push', (s) => s.push('1a2b'), ['GET', `${ENTRY}&r=account.push&pushid=1a2b`, '']],
    ['account.msg', (s) => s.msg(0), ['GET', `${ENTRY}&r=account.msg&muid=0`, '']],
    [
      'account.appversion',
      (s) => s.appversion('2.2.2', 'ios'),
      ['GET', `${ENTRY}&r=account.appversion&ver=2.2.2&sys=ios`, ''],
    ],
    ['goods.app', (s) => s.goodsApp(), ['GET', `${ENTRY}&r=goods.app`, '']],
    [
      'goods.get_list, with "&" and "#" in the keyword',
      (s) => s.goodsGetList('Q7&QX4#1'),
      [
        'GET',
        `${ENTRY}&r=goods.get_list&mid=2234&keywords=Q7%26QX4%231&isrecommand=&ishot=&isnew=&isdiscount=&issendfree=&istime=&cate=&order=&by=&merchid=&page=1&frommyshop=0&_=1521105083698`,
        '',
      ],
    ],
    ['account.menu', (s) => s.menu(), ['GET', `${ENTRY}&r=account.menu`, '']],
  ])('%s goes out as written', async (_, call, wire) => {
    await call(client)
    // Comparing with a list of one also proves that the call sent a single request.
    expect(sent()).toEqual([wire])
  })

  // Plain string conversion would turn ['chinaunicom'] into chinaunicom and lose the brackets and
  // quotes that the shop is sent here.
  it('sends every field of a WeChat user record, nested ones as JSON text', async () => {
    await client.applogin({ openid: 'o1', nickname: '小禾', sex: 1, privilege: ['chinaunicom'] })
    expect(sent()[0][2]).toBe('openid=o1&nickname=%E5%B0%8F%E7%A6%BE&sex=1&privilege=%5B%22chinaunicom%22%5D')
  })
})

describe('the login in the shop cookie', () => {
  // Asking for user 6 under the login of user 5 is a success with empty fields, not a failure, so
  // a caller has to look at the fields. The same holds for user 5 after the logout.
  it('shows the profile to its own login only, until the logout', async () => {
    expect(await client.applogin({ mobile: '13800138000', pwd: '123456' })).toEqual({
      ok: true,
      value: { id: 5, mobile: '13800138000', message: '登录成功' },
    })
    expect(await client.appinfo(5)).toMatchObject({ ok: true, value: { mobile: '13800138000', nickname: '禾岚用户' } })
    expect(await client.appinfo(6)).toEqual({ ok: true, value: { mobile: '', nickname: '', avatar: '' } })

    expect(await client.applogout()).toEqual({ ok: true, value: undefined })
    expect(await client.appinfo(5)).toEqual({ ok: true, value: { mobile: '', nickname: '', avatar: '' } })
  })

  // A rejected login still comes back with `ok: true`; callers must test for an id above 0 before
  // treating the user as logged in. The cookie check shows that a failed attempt leaves no session
  // behind.
  it.each([
    ['a wrong password', { mobile: '13800138000', pwd: 'nope' }, '密码错误'],
    ['an unknown number', { mobile: '13000000000', pwd: '123456' }, '该用户不存在'],
    ['empty fields', { mobile: '', pwd: '' }, '请输入手机号和密码'],
  ])('answers %s with id 0 and the reason', async (_, fields, message) => {
    expect(await client.applogin(fields)).toEqual({ ok: true, value: { id: 0, mobile: '', message } })
    expect(await sim.cookies.getCookieString(settings.SHOP_URL)).toBe('')
  })

  // An empty `mobile` does not mean failure: the id is 6, so the login holds.
  it('logs a WeChat user in without a mobile number', async () => {
    const out = await client.applogin({ openid: 'oHLsim000000000000000001', nickname: '微信用户' })
    expect(out).toEqual({ ok: true, value: { id: 6, mobile: '', message: '登录成功' } })
  })

  // Both calls pass the same user id; the login between them is what adds the extra message.
  // Comparing the two lengths keeps the test independent of how many system messages the
  // simulation holds.
  it("lists the system messages, and the user's own once logged in", async () => {
    const before = await client.msg(5)
    await client.applogin({ mobile: '13800138000', pwd: '123456' })
    const after = await client.msg(5)
    // Narrows both outcomes to successes, without which `value` could not be read below.
    if (!before.ok || !after.ok) throw new Error('no messages')
    expect(after.value.length).toBe(before.value.length + 1)
    expect(after.value).toContainEqual({ content: '您的订单已发货，请注意查收。', time: '2026-12-20 15:45' })
  })

  // The request carries the push id alone. The shop takes uid 5 from the login cookie, so the
  // login has to come first.
  it('registers the push id for the user logged in', async () => {
    await client.applogin({ mobile: '13800138000', pwd: '123456' })
    await client.push('1a2b')
    expect(sim.peers.shop.state.pushIds).toEqual([{ pushid: '1a2b', uid: 5 }])
  })
})

describe('the store and the version', () => {
  // An array under toMatchObject must match in length, so exactly one product is found, though it
  // may have further fields. No hit is an empty list, not a failure.
  it('finds the products whose title holds the keyword', async () => {
    const found = await client.goodsGetList('QX4')
    expect(found).toMatchObject({
      ok: true,
      value: [{ id: '2', title: '禾岚 QX4 双卡随身WiFi', marketprice: '269.00' }],
    })
    expect(await client.goodsGetList('不存在的商品')).toEqual({ ok: true, value: [] })
  })

  // The client reports what the shop holds and does not compare it with the version passed in;
  // that is left to the caller.
  it('tells the newest version the shop holds', async () => {
    sim.peers.shop.state.version.version = '2.3.0'
    expect(await client.appversion('2.2.2', 'android')).toMatchObject({ ok: true, value: { version: '2.3.0' } })
  })

  it('hands over the menu as markup', async () => {
    const menu = await client.menu()
    expect(menu).toMatchObject({ ok: true, value: expect.stringContaining('>购物车</a>') })
  })
})

describe('answers the simulated shop does not send', () => {
  // Ignores the request and reports a successful transfer, so any failure below comes from the
  // client's own reading of the data.
  const answering =
    (data: unknown): ServerHttp =>
    async () => ({ ok: true, value: data })
  const call = (data: unknown) => shop(answering(data), 'https://s.test/')

  // A missing `result` is a refusal for a login but unreadable for the goods list. Among the
  // messages, 'junk' is dropped because it is no record, while { content: 5 } stays as '5' with an
  // empty time. The version is refused over its status 0 although a result is present. The logout
  // accepts even a page, since its answer is not read.
  it.each<[string, (s: Shop) => Promise<unknown>, unknown, unknown]>([
    ['a login without result', (s) => s.applogin({}), { status: 0 }, { ok: false, kind: 'refused', message: '' }],
    [
      'a login whose id is text, and no mobile',
      (s) => s.applogin({}),
      { status: 1, result: { id: '12' } },
      { ok: true, value: { id: 12, mobile: '', message: '' } },
    ],
    ['a message list that is no list', (s) => s.msg(0), { status: 1, result: [] }, { ok: false, kind: 'unreadable' }],
    [
      'messages with junk among them',
      (s) => s.msg(0),
      [{ content: 'a', time: 't' }, 'junk', { content: 5 }],
      {
        ok: true,
        value: [
          { content: 'a', time: 't' },
          { content: '5', time: '' },
        ],
      },
    ],
    ['a version not valid', (s) => s.appversion('1', 'ios'), { status: 0, result: {} }, { ok: false, kind: 'refused' }],
    ['goods without list', (s) => s.goodsApp(), { status: 1, result: {} }, { ok: false, kind: 'unreadable' }],
    [
      'a menu without message',
      (s) => s.menu(),
      { status: 1, result: { message: null } },
      { ok: false, kind: 'unreadable' },
    ],
    ['a logout answered with a page', (s) => s.applogout(), '<html></html>', { ok: true }],
  ])('reads %s', async (_, run, answer, outcome) => {
    // Matches loosely: fields a row does not name, such as a refusal's `code` or the text of an
    // unreadable answer, are not checked.
    expect(await run(call(answer))).toMatchObject(outcome as object)
  })
})
