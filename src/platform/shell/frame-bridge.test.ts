/*
 * Drives takeFrameMessage, relayEvents and frameSandbox with hand-made input. Each bridge test
 * starts from a new root window holding a shop frame; messages go in with a claimed origin, and
 * the outcome is read from the return value, from `heard` or from the frame's web state. The
 * nested group adds a frame whose page lies outside the shop, and the sandbox cases at the end
 * need no frame at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { on } from '../events'
import * as events from '../events'
import { openFrame, openWindow, resetWindows, type FrameState } from './windows'
import type { BridgeMessage } from './webframe'
import { frameSandbox, relayEvents, takeFrameMessage } from './frame-bridge'
import { overrideSettings } from '../../config'

const SHOP_PAGE = 'https://shop.helan.invalid/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile'

describe('the bridge of a shop web frame', () => {
  let frame: FrameState
  let restore: () => void
  const heard: string[] = []
  const offs: (() => void)[] = []

  beforeEach(() => {
    restore = overrideSettings({ SHOP_FRAME_ORIGIN: 'http://127.0.0.1:8081' })
    openWindow({ name: 'root', url: 'index' })
    frame = openFrame('root', { name: 'web', url: SHOP_PAGE })!
    // 'liuliang' is listened for although WEB_EVENTS lacks it, so one let through by mistake would
    // show up in `heard`.
    for (const name of ['towebstory', 'logining', 'liuliang'] as const) offs.push(on(name, () => heard.push(name)))
  })
  afterEach(() => {
    // splice(0) empties the list as it hands the removals over, so none is called again after a
    // later test.
    offs.splice(0).forEach((o) => o())
    heard.length = 0
    resetWindows()
    restore()
  })

  // A message must carry the origin of the frame's address as address() gives it, here the
  // overridden one, while isShopPage compares the frame's unmapped url with SHOP_URL.
  const fromShop = 'http://127.0.0.1:8081'
  const msg = (name: string): BridgeMessage => ({ bridge: 'helan', type: 'sendEvent', name, extra: { url: './x' } })

  it('passes the shop events on to the app', () => {
    expect(takeFrameMessage(frame, fromShop, msg('towebstory'))).toBe(true)
    expect(takeFrameMessage(frame, fromShop, msg('logining'))).toBe(true)
    expect(heard).toEqual(['towebstory', 'logining'])
  })

  it.each([
    ['an event outside the list', fromShop, msg('liuliang')],
    ['a message from another origin', 'http://evil.invalid', msg('towebstory')],
    ['the app origin itself', 'http://127.0.0.1:8080', msg('towebstory')],
    ['a message of another shape', fromShop, { type: 'sendEvent', name: 'towebstory' }],
  ])('drops %s', (_, origin, data) => {
    expect(takeFrameMessage(frame, origin, data)).toBe(false)
    expect(heard).toEqual([])
  })

  it('follows the page title and its history', () => {
    takeFrameMessage(frame, fromShop, { bridge: 'helan', type: 'title', title: '禾岚商城' })
    takeFrameMessage(frame, fromShop, { bridge: 'helan', type: 'location', href: 'a' })
    takeFrameMessage(frame, fromShop, { bridge: 'helan', type: 'location', href: 'b' })
    expect(frame.web).toMatchObject({ title: '禾岚商城', history: ['a', 'b'], loading: false })
    // Without `how`, an href equal to the last but one counts as going back: in ['a', 'b'] that is
    // 'a', so 'b' is popped.
    takeFrameMessage(frame, fromShop, { bridge: 'helan', type: 'location', href: 'a' })
    expect(frame.web!.history).toEqual(['a'])
  })

  it('tells a link back to the page before from going back, when the page says how it was reached', () => {
    const at = (href: string, how: string) =>
      takeFrameMessage(frame, fromShop, { bridge: 'helan', type: 'location', href, how })
    at('a', 'navigate')
    at('b', 'navigate')
    at('a', 'navigate')
    // 'navigate' rules out a step back, so the second 'a' is pushed although it equals the last
    // but one.
    expect(frame.web!.history).toEqual(['a', 'b', 'a'])
    at('b', 'back_forward')
    expect(frame.web!.history).toEqual(['a', 'b'])
    // A reload is no step back, and 'b' is already last, so nothing is pushed or popped.
    at('b', 'reload')
    expect(frame.web!.history).toEqual(['a', 'b'])
  })

  it('lets the page hear only the shared events', () => {
    const posted: BridgeMessage[] = []
    offs.push(relayEvents(frame, (m) => posted.push(m)))
    events.send('reloadweb', {})
    events.send('liuliang', {})
    expect(posted).toEqual([{ bridge: 'helan', type: 'event', name: 'reloadweb', value: {} }])
  })

  describe('a page from a link outside the shop', () => {
    const elsewhere = 'https://news.example.invalid'
    let foreign: FrameState
    beforeEach(() => {
      foreign = openFrame('root', { name: 'notice', url: `${elsewhere}/article/1` })!
    })

    it('cannot send the shop events, even from its own origin', () => {
      // The origin matches the frame here, as the title test below confirms, so it is isShopPage
      // that refuses the event.
      expect(takeFrameMessage(foreign, elsewhere, msg('towebstory'))).toBe(false)
      expect(
        takeFrameMessage(foreign, elsewhere, {
          bridge: 'helan',
          type: 'sendEvent',
          name: 'appPay',
          extra: { ordersn: 'x' },
        }),
      ).toBe(false)
      expect(heard).toEqual([])
    })

    it('hears none of them', () => {
      const posted: BridgeMessage[] = []
      // For a page outside the shop relayEvents registers no tap and returns an empty removal, so
      // even names in WEB_EVENTS never reach `post`.
      offs.push(relayEvents(foreign, (m) => posted.push(m)))
      events.send('reloadweb', {})
      events.send('toweb', { url: `${SHOP_PAGE}&r=member`, title: '会员中心' })
      expect(posted).toEqual([])
    })

    it('still tells its title to the header', () => {
      expect(takeFrameMessage(foreign, elsewhere, { bridge: 'helan', type: 'title', title: '公告' })).toBe(true)
      expect(foreign.web!.title).toBe('公告')
    })
  })
})

describe("a web frame's sandbox", () => {
  const APP = 'http://127.0.0.1:8080'
  it.each([
    ['a shop page on its own origin keeps it', 'http://127.0.0.1:8081/app/x', true],
    ['a page elsewhere keeps its origin', 'https://news.example.invalid/a', true],
    ["a peer route on the app's origin runs as nobody", '/peer/mifi/update.html', false],
    ["an address of the app's origin runs as nobody", `${APP}/index.html`, false],
    // would it ever be loaded, a script address with its origin would run as the app
    ['a script address runs as nobody', 'javascript://%0Atop.__pwn=1', false],
    ['a page of data runs as nobody', 'data:text/html,x', false],
  ])('%s', (_, src, ownOrigin) => {
    const tokens = frameSandbox(src, APP).split(' ')
    // never allow-top-navigation: the page cannot take the app away
    expect(tokens.filter((t) => t !== 'allow-same-origin')).toEqual(['allow-scripts', 'allow-forms', 'allow-popups'])
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin)
  })
})
