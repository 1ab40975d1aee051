/*
 * Checks the pure decisions behind the links that shop pages hand over, without opening a window
 * or touching the store. `storyAction` completes a link and then chooses between opening it,
 * asking for the login and doing nothing; `isLoggedIn` judges the stored user id; `towebRequest`
 * builds a window request or returns null.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../config'
import { isLoggedIn, storyAction, towebRequest } from './ops'

/**
 * Built from the settings, so the expected addresses follow the configured shop.
 */
const APP = `${settings.SHOP_URL}app/`

/**
 * A short form of the action: `address` is the window's frame for "open" and the `iback` kept for
 * "login".
 */
type Expected = { kind: 'open' | 'login'; address: string } | { kind: 'none' }

describe('links handed over by the shop pages', () => {
  // The address check runs before the members-only check, so a script address naming member.cart
  // ends as "none" even when logged out, not as "login". A link containing "test" skips the "./"
  // replacement: "./test.html?r=goods" stays relative and is refused, while "./index.php?r=goods"
  // gets the app folder in front.
  it.each([
    ['a relative link, logged out', './index.php?r=goods', false, { kind: 'open', address: `${APP}index.php?r=goods` }],
    [
      'only the first "./" is replaced',
      './index.php?next=./b',
      true,
      { kind: 'open', address: `${APP}index.php?next=./b` },
    ],
    [
      'a link containing "test" stays as it is',
      'https://shop.helan.invalid/test.html?r=./goods',
      false,
      { kind: 'open', address: 'https://shop.helan.invalid/test.html?r=./goods' },
    ],
    ['a relative link containing "test" is no address', './test.html?r=goods', true, { kind: 'none' }],
    [
      'the cart, logged out',
      './index.php?r=member.cart',
      false,
      { kind: 'login', address: `${APP}index.php?r=member.cart` },
    ],
    [
      'commission pages, logged out',
      'https://shop.helan.invalid/app/index.php?r=commission.index',
      false,
      {
        kind: 'login',
        address: 'https://shop.helan.invalid/app/index.php?r=commission.index',
      },
    ],
    [
      'a test cart page, logged out',
      'http://127.0.0.1/test?r=member.cart',
      false,
      { kind: 'login', address: 'http://127.0.0.1/test?r=member.cart' },
    ],
    [
      'the cart, logged in',
      './index.php?r=member.cart',
      true,
      { kind: 'open', address: `${APP}index.php?r=member.cart` },
    ],
    ['an empty link', '', false, { kind: 'none' }],
    ['a script address', 'javascript://%0Atop.__pwn=1', true, { kind: 'none' }],
    ['a script address in capitals', 'JAVASCRIPT://%0Atop.__pwn=1', true, { kind: 'none' }],
    ['a script address behind a tab', '\tjavascript://%0Atop.__pwn=1', true, { kind: 'none' }],
    ['a script address to the cart, logged out', 'javascript://member.cart%0Atop.__pwn=1', false, { kind: 'none' }],
    ['a page of data', 'data:text/html,<script>top.__pwn=1</script>', true, { kind: 'none' }],
    ['no link at all', undefined, true, { kind: 'none' }],
  ] as [string, string | undefined, boolean, Expected][])('%s', (_, url, loggedIn, expected) => {
    const action = storyAction(url, loggedIn)
    if (expected.kind === 'open') {
      // Window name and title are the same for each opened link; only the frame varies.
      expect(action).toEqual({
        kind: 'open',
        request: { type: 'store', name: 'web', title: '禾岚商城', frame: expected.address },
      })
    } else if (expected.kind === 'login') {
      expect(action).toEqual({ kind: 'login', iback: expected.address, ibackn: '禾岚商城' })
    } else {
      expect(action).toEqual({ kind: 'none' })
    }
  })
})

describe('who is logged in', () => {
  it.each([
    [undefined, false],
    [0, false],
    ['0', false],
    [-3, false],
    ['', false],
    ['not-a-number', false],
    [15, true],
    ['15', true],
  ])('uuid %j: logged in %s', (uuid, expected) => {
    // The id goes through `Number` and must be above 0: undefined and "" become 0, "not-a-number"
    // becomes NaN, which fails the comparison, and "15" counts like 15.
    expect(isLoggedIn(uuid)).toBe(expected)
  })
})

describe('toweb', () => {
  // Name and title fall back separately to "web22" and "商城", but a missing or refused address
  // gives null whatever else is set. The delay `t` has no part in the request; `toweb` reads it
  // for its timer.
  it.each([
    [{ url: 'https://s/x' }, { name: 'web22', title: '商城', frame: 'https://s/x' }],
    [
      { url: 'https://s/x', name: 'order', title: '订单' },
      { name: 'order', title: '订单', frame: 'https://s/x' },
    ],
    [{ url: '', name: 'order' }, null],
    [{ url: 'javascript://%0Atop.__pwn=1' }, null],
    [{ url: ' JavaScript://%0Atop.__pwn=1', name: 'order' }, null],
    [{ url: 'vbscript:msgbox(1)' }, null],
    [{ title: '订单', t: 100 }, null],
  ])('%j opens %j', (value, request) => {
    expect(towebRequest(value)).toEqual(request)
  })
})
