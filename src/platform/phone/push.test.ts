/*
 * Exercises the push module from registration to the delivery of notices, on a native side whose
 * answers each test can change. A registration checks permission, subscribes to the platform's
 * answers, calls `register` and waits for the token to arrive as an event. The tests follow that
 * path through success, refusal, breakdown, silence and renewal, and read the recorded calls to
 * see how far it went. `phone` replaces the shared `native`, so each test calls it before raising
 * events or counting calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PushNotice, PushOutcome } from '../definitions'
import {
  installNativeBridge,
  NativeFailure,
  type NativeHandler,
  type NativePlatform,
  type NativeSide,
} from '../../test/native-bridge'

// The phone's push module through Capacitor's own JavaScript and the Push
// Notifications plugin's, on a native side that records the calls and answers
// them, and raises the platform's events.

const CONFIG = { appKey: '0123456789abcdef01234567', channel: '89abcdef0123456789abcdef' }

installNativeBridge()
const { phonePush } = await import('./push')

let native: NativeSide

type Answers = Record<string, NativeHandler>

/** A phone that allows notices, whose platform service hands out a token at once. */
function phone(platform: NativePlatform = 'android', answers: Answers = {}) {
  native = installNativeBridge({
    platform,
    handlers: {
      PushNotifications: {
        checkPermissions: () => ({ receive: 'granted' }),
        requestPermissions: () => ({ receive: 'granted' }),
        // The token is raised while `register` is still being handled, which works only because
        // the module has its listeners and its waiting promise ready before making that call.
        register: () => void native.raise('PushNotifications', 'registration', { value: 'platform-token-1' }),
        ...answers,
      },
    },
  })
  return phonePush()
}

const methods = () => native.callsTo('PushNotifications').map((c) => c.method)
/**
 * Lets a full timer turn pass, so that promise work already under way can finish.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => vi.useRealTimers())

describe('starting the push module', () => {
  it('registers at init on Android, and hands out the platform token as the registration id', async () => {
    const push = phone()
    expect(await push.init(CONFIG)).toEqual({ ok: true, value: undefined })
    expect(await push.getRegistrationId()).toEqual({ ok: true, value: 'platform-token-1' })
    // The list ends at `register` although the id was asked for as well: once a token is held,
    // `getRegistrationId` answers from it without calling the phone.
    expect(methods()).toEqual(['checkPermissions', 'addListener', 'addListener', 'register'])
  })

  it.each([
    ['the app key', { ...CONFIG, appKey: '' }],
    ['the channel', { ...CONFIG, channel: '' }],
  ])('refuses a configuration without %s and asks nothing of the phone', async (_, config) => {
    const push = phone()
    expect(await push.init(config)).toEqual({ ok: false, kind: 'config', message: '推送的应用标识和渠道都不能为空' })
    // The refused `init` leaves the module uninitialised, so on Android asking for the id fails
    // too, before any permission check.
    expect(await push.getRegistrationId()).toEqual({
      ok: false,
      kind: 'not_initialised',
      message: '推送模块尚未初始化',
    })
    expect(methods()).toEqual([])
  })

  // Without `init` there is no configuration to check, so the first ask for the id runs the whole
  // registration, permission prompt included.
  it('on iOS registers without init, asking the user first', async () => {
    const push = phone('ios', { checkPermissions: () => ({ receive: 'prompt' }) })
    expect(await push.getRegistrationId()).toEqual({ ok: true, value: 'platform-token-1' })
    expect(methods()).toEqual(['checkPermissions', 'requestPermissions', 'addListener', 'addListener', 'register'])
  })

  // The rows fail at three different points: at the permission, through an error event after
  // `register`, and by `register` itself throwing. All come back as `unavailable` outcomes rather
  // than rejections.
  it.each<[string, Answers, PushOutcome]>([
    [
      'notices the user refused',
      { checkPermissions: () => ({ receive: 'prompt' }), requestPermissions: () => ({ receive: 'denied' }) },
      { ok: false, kind: 'unavailable', message: '未获得通知权限，请在系统设置中允许通知' },
    ],
    [
      "the platform service's refusal",
      {
        register: () => void native.raise('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
      },
      { ok: false, kind: 'unavailable', message: '推送服务注册失败（SERVICE_NOT_AVAILABLE）' },
    ],
    [
      'a plugin that broke down',
      {
        register: () => {
          throw new NativeFailure('FirebaseApp is not initialized')
        },
      },
      { ok: false, kind: 'unavailable', message: '推送服务注册失败（FirebaseApp is not initialized）' },
    ],
  ])('reports %s as unavailable and tries again at the next ask', async (_, answers, expected) => {
    const push = phone('android', answers)
    expect(await push.init(CONFIG)).toEqual(expected)
    // A failed registration is forgotten, so the next ask runs it afresh with these new answers.
    // The refused row needs this one, since its permission check still says `prompt`; the other
    // two rows need the new `register`.
    native.handle('PushNotifications', 'requestPermissions', () => ({ receive: 'granted' }))
    native.handle('PushNotifications', 'register', () =>
      native.raise('PushNotifications', 'registration', { value: 'platform-token-2' }),
    )
    expect(await push.getRegistrationId()).toEqual({ ok: true, value: 'platform-token-2' })
    // the answers are heard once, however often the module asks
    expect(native.listening('PushNotifications', 'registration')).toBe(1)
  })

  it('gives up on a platform service that never answers', async () => {
    vi.useFakeTimers()
    const push = phone('android', { register: () => undefined })
    const started = push.init(CONFIG)
    // The 30,000 ms match the module's own wait. The asynchronous advance also lets the permission
    // check and the subscriptions finish, without which the time limit would not have been set
    // yet.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await started).toEqual({ ok: false, kind: 'unavailable', message: '推送服务没有回应，请稍后重试' })
  })

  it('hands out the renewed token once the platform renews it', async () => {
    const push = phone()
    await push.init(CONFIG)
    // No registration is waiting at this point, so the event only replaces the stored token. The
    // next ask returns the new one, and `register` has still been called just once.
    native.raise('PushNotifications', 'registration', { value: 'platform-token-3' })
    expect(await push.getRegistrationId()).toEqual({ ok: true, value: 'platform-token-3' })
    expect(native.callsTo('PushNotifications', 'register')).toHaveLength(1)
  })
})

describe('what the plugin does not offer', () => {
  it('reports badges, aliases and tags unavailable, asking nothing of the phone', async () => {
    const push = phone()
    await push.init(CONFIG)
    // Counted after `init`, whose own calls would otherwise hide whether the two requests reached
    // the phone.
    const before = native.calls.length
    expect([await push.setBadge(0), await push.bindAliasAndTags({ alias: '42', tags: ['42'] })]).toEqual([
      { ok: false, kind: 'unavailable', message: '当前版本的推送不支持设置角标' },
      { ok: false, kind: 'unavailable', message: '当前版本的推送不支持别名和标签' },
    ])
    expect(native.calls.length).toBe(before)
  })
})

describe('notices', () => {
  it('hands each notice to every listener with its body as the content, the rest passed on', async () => {
    const push = phone()
    const first: PushNotice[] = []
    const second: PushNotice[] = []
    const offFirst = push.onNotice((n) => first.push(n))
    push.onNotice((n) => second.push(n))
    // `onNotice` returns before the plugin's subscription is done, so the test waits a turn before
    // raising a notice. Two handlers still make one native listener, as the module shares it out
    // among them.
    await turn()
    expect(native.listening('PushNotifications', 'pushNotificationReceived')).toBe(1)

    const notification = {
      id: '7',
      title: '系统通知',
      body: '您的套餐已生效',
      data: { url: 'https://shop.helan.invalid/' },
    }
    native.raise('PushNotifications', 'pushNotificationReceived', notification)
    // Removed between the two notices, so `first` ends with one and `second` with both. The later
    // notice has no body, which gives an empty `content` rather than an undefined one.
    offFirst()
    native.raise('PushNotifications', 'pushNotificationReceived', { id: '8', data: {} })
    expect(first).toEqual([{ ...notification, content: '您的套餐已生效' }])
    expect(second).toEqual([
      { ...notification, content: '您的套餐已生效' },
      { id: '8', data: {}, content: '' },
    ])
  })
})
