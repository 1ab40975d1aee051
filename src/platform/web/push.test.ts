/*
 * Exercises the push module as the app calls it, while `simulatePush` plays the phone and the push
 * service: it sends notices, refuses operations and tells what was stored. Calls that need the
 * service are checked before and after `init`, since on Android they fail until it has succeeded.
 * Listening for notices has no such condition, so the notice tests skip `init`. The last group
 * swaps in a failing plugin to check that its faults become outcomes or surface later on a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '../../config'
import type { PushNotice, PushPlugin } from '../definitions'
import { push } from '../modules'
import { success } from '../outcome'
import { implement } from '../registry'
import { simulatePush } from '../../test/modules'

/**
 * `init` in the browser module just requires both values to be non-empty.
 */
const CONFIG = { appKey: '0123456789abcdef01234567', channel: '76543210fedcba9876543210' }

// The initialised flag and the listeners outlive a test, so they are cleared here. Real timers are
// restored here too, because the tests that fake them don't do so themselves.
afterEach(() => {
  simulatePush.reset()
  vi.useRealTimers()
})

describe('start-up on Android', () => {
  // The calls are wrapped in functions so that they run inside the test, not while the table is
  // built. The module answers before asking the service, so the arguments play no part.
  it.each([
    ['getRegistrationId', () => push.getRegistrationId()],
    ['setBadge', () => push.setBadge(0)],
    ['bindAliasAndTags', () => push.bindAliasAndTags({ alias: '7', tags: ['7'] })],
  ])('%s before init fails with not_initialised', async (_name, call) => {
    expect(await call()).toMatchObject({ ok: false, kind: 'not_initialised' })
  })

  // The configuration is checked after the service has started but before the module marks itself
  // ready, which is why the later call still reports `not_initialised`.
  it.each([
    ['the app key', { ...CONFIG, appKey: '' }],
    ['the channel', { ...CONFIG, channel: '' }],
  ])('refuses to start without %s, and stays unready', async (_what, config) => {
    expect(await push.init(config)).toMatchObject({ ok: false, kind: 'config' })
    expect(await push.getRegistrationId()).toMatchObject({ ok: false, kind: 'not_initialised' })
  })

  // The id is asked for by device id, so the same device must get the same answer.
  it('hands out the same registration id every time once initialised', async () => {
    expect(await push.init(CONFIG)).toEqual({ ok: true })
    const first = await push.getRegistrationId()
    const second = await push.getRegistrationId()
    expect(first).toMatchObject({ ok: true, value: expect.stringMatching(/^sim[0-9a-z]+$/i) })
    expect(second).toEqual(first)
  })
})

describe('on iOS', () => {
  it('serves without init, the app package having configured it', async () => {
    // The readiness check is skipped on iOS. The override is undone in `finally`, as `afterEach`
    // doesn't restore settings and later tests count on Android.
    const undo = overrideSettings({ SYSTEM_TYPE: 'ios' })
    try {
      expect(await push.getRegistrationId()).toMatchObject({ ok: true })
      expect(await push.setBadge(0)).toEqual({ ok: true })
    } finally {
      undo()
    }
  })
})

describe('badge and binding', () => {
  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
  ])('a badge of %s shows %s', async (count, shown) => {
    await push.init(CONFIG)
    // Starting from 5 makes a shown 0 prove that the call took effect. A count of -2 is raised to
    // 0 before it reaches the service.
    await push.setBadge(5)
    await push.setBadge(count)
    expect(simulatePush.badge()).toBe(shown)
  })

  it('keeps the alias and the tags the app bound', async () => {
    await push.init(CONFIG)
    const tags = ['42']
    expect(await push.bindAliasAndTags({ alias: '42', tags })).toEqual({ ok: true })
    // The module hands the service a copy of the tags, so changing the caller's array after
    // binding must not alter what is stored.
    tags.push('changed later')
    expect(simulatePush.binding()).toEqual({ alias: '42', tags: ['42'] })
  })

  it('reports a refusal of the service with its code', async () => {
    // Needed so that the refusal is reached; uninitialised, the call would fail with
    // `not_initialised` without asking the service.
    await push.init(CONFIG)
    simulatePush.refuse('getRegistrationId', 'unavailable')
    expect(await push.getRegistrationId()).toMatchObject({ ok: false, kind: 'unavailable' })
  })
})

describe('notices', () => {
  const notice = (content: string, extra: Record<string, unknown> = {}): PushNotice => ({ content, ...extra })

  it('reach every listener in the order they listened, as the service sent them', () => {
    const heard: string[] = []
    let record: PushNotice | undefined
    push.onNotice((n) => {
      heard.push(`a:${n.content}`)
      record = n
    })
    push.onNotice((n) => heard.push(`b:${n.content}`))
    const sent = notice('新消息', { extras: { id: 9 }, title: '禾岚助理' })
    // The return value counts the listeners that heard the notice. Delivery is synchronous, so the
    // results can be checked straight away.
    expect(simulatePush.notice(sent)).toBe(2)
    expect(heard).toEqual(['a:新消息', 'b:新消息'])
    expect(record).toEqual({ content: '新消息', extras: { id: 9 }, title: '禾岚助理' })
  })

  it('stop reaching a listener once removed; removing twice takes no other listener', () => {
    const first = vi.fn()
    const second = vi.fn()
    const off = push.onNotice(first)
    push.onNotice(second)
    off()
    // The second removal finds its listener gone and must do nothing. Removing by a failed index
    // lookup, `splice(-1, 1)`, would take `second` instead and leave a count of 0.
    off()
    simulatePush.notice(notice('x'))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
    expect(simulatePush.listenerCount()).toBe(1)
  })

  it('reach the other listeners when one of them fails; the fault surfaces afterwards', () => {
    // Has to come before the notice: the listener's error is thrown again from a timer, and fake
    // timers hold it until `runAllTimers` lets the test catch it.
    vi.useFakeTimers()
    const after = vi.fn()
    push.onNotice(() => {
      throw new Error('broken handler')
    })
    push.onNotice(after)
    simulatePush.notice(notice('x'))
    expect(after).toHaveBeenCalledOnce()
    expect(() => vi.runAllTimers()).toThrow('broken handler')
  })

  it('with nobody listening, are heard by no one', () => {
    expect(simulatePush.notice(notice('x'))).toBe(0)
  })

  it('can be sent by a tool through the page hook, as a record or as plain text', () => {
    const heard: PushNotice[] = []
    // Listening must come first, because the module installs the page hook on `onNotice`. A
    // missing hook wouldn't throw below, since the calls are optional, but `heard` would stay
    // empty.
    push.onNotice((n) => heard.push(n))
    const hook = (globalThis as { __helan?: { push?: (n: PushNotice | string) => number } }).__helan?.push
    hook?.({ content: '记录', id: 1 })
    hook?.('文本')
    expect(heard).toEqual([{ content: '记录', id: 1 }, { content: '文本' }])
  })
})

describe('another implementation in place through the registry', () => {
  // Covers both ways of failing, a rejected promise from `init` and a synchronous throw from
  // `getRegistrationId`. `setBadge` and `bindAliasAndTags` merely complete the interface.
  const broken: PushPlugin = {
    init: () => Promise.reject(new Error('native module missing')),
    getRegistrationId: () => {
      throw new Error('thrown at once')
    },
    setBadge: async () => success(undefined),
    bindAliasAndTags: async () => success(undefined),
    onNotice: () => {
      throw new Error('cannot listen')
    },
  }

  it('turns its throws and rejections into one failure outcome', async () => {
    vi.useFakeTimers()
    const undo = implement('push', broken)
    try {
      expect(await push.init(CONFIG)).toEqual({ ok: false, kind: 'unavailable', message: 'native module missing' })
      expect(await push.getRegistrationId()).toEqual({ ok: false, kind: 'unavailable', message: 'thrown at once' })
      const off = push.onNotice(() => undefined)
      // Even when listening failed the caller gets a removal function it can call, so its clean-up
      // code needs no special case; the error itself arrives through the timer.
      expect(off).not.toThrow()
      expect(() => vi.runAllTimers()).toThrow('cannot listen')
    } finally {
      undo()
    }
  })
})
