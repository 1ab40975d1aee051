/*
 * Drives the phone's events and back key through a recorded native bridge, and checks what reaches
 * the app's own event names and window stack. Before each test the listeners are attached to a
 * fresh bridge, and `heard` collects what the app is told as name and value pairs. Raising a
 * native event runs the listeners directly, so its effect on the stack or on `heard` can be read
 * straight away, while calls back to the phone are awaited with `settled`. The window stack and
 * `heard` are shared by all tests and emptied after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativeBridge, type NativeSide } from '../../test/native-bridge'
import { on } from '../events'
import { covered, openFrame, openLayer, openWindow, resetWindows, shell } from '../shell/windows'

// the web view's native side comes before Capacitor loads
let native: NativeSide = installNativeBridge()
const { listenToPhone, lockPortrait } = await import('./lifecycle')

let stop = async () => {}
const heard: unknown[] = []
const offs: (() => void)[] = []
beforeEach(async () => {
  native = installNativeBridge()
  // Listens only after the new bridge is in place, so the handlers belong to the native side this
  // test raises events on. The recorded calls are cleared last, which keeps the subscriptions out
  // of the checks.
  stop = await listenToPhone()
  for (const name of ['pause', 'resume', 'online', 'offline', 'shake', 'resize'] as const)
    offs.push(on(name, (value) => heard.push([name, value])))
  openWindow({ name: 'root', url: 'root' })
  native.calls.length = 0
})
afterEach(async () => {
  await stop()
  offs.splice(0).forEach((off) => off())
  heard.length = 0
  resetWindows()
  vi.useRealTimers()
})

/** The stack as names: each window with the frames it holds. */
const stack = () => shell.windows.map((w) => [w.name, ...w.frames.map((f) => f.name)].join(':'))

describe("the phone's back key", () => {
  it('closes the newest dialog, then the dialog frame, then the top window, one a press', async () => {
    openFrame('root', { name: 'tabs', url: 'tab' })
    openWindow({ name: 'wifi', url: 'wifi' })
    openFrame('wifi', { name: 'warnbox', url: 'warnbox', transparent: true })
    const dismissed: string[] = []
    // The layer does not go by itself when dismissed: its handler has to call `close`. The
    // constant is already assigned by then, as the handler first runs on a key press.
    const close = openLayer(() => {
      dismissed.push('提示')
      close()
    })
    // Each press records the dismissals so far and the stack left behind. The first closes the
    // dialog and leaves the stack alone, the second takes `warnbox` off `wifi`, the third takes
    // `wifi` itself; the dismissal count stays at 1 throughout.
    const presses = [1, 2, 3].map(() => {
      native.raise('App', 'backButton', { canGoBack: false })
      return [dismissed.length, ...stack()]
    })
    expect(presses).toEqual([
      [1, 'root:tabs', 'wifi:warnbox'],
      [1, 'root:tabs', 'wifi'],
      [1, 'root:tabs'],
    ])
    await native.settled()
    expect(native.callsTo('App', 'minimizeApp')).toEqual([])
  })

  it('takes the app to the background at the root with nothing open, asking nothing', async () => {
    openFrame('root', { name: 'tabs', url: 'tab' })
    native.raise('App', 'backButton', { canGoBack: false })
    await native.settled()
    expect(stack()).toEqual(['root:tabs'])
    expect(native.calls).toEqual([{ plugin: 'App', method: 'minimizeApp', options: {} }])
  })

  it.each([
    [
      'the launch guide',
      () => void openWindow({ name: 'guide', url: 'guide', slidBackEnabled: false, slidBackType: false }),
    ],
    ['a modal progress', () => void openLayer()],
  ])('is refused while %s stands, and leaves the app where it is', async (_, open) => {
    open()
    native.raise('App', 'backButton', { canGoBack: false })
    await native.settled()
    // Still covered after the press, so the key neither closed what stands there nor fell through
    // to `minimizeApp`.
    expect(covered()).toBe(true)
    expect(native.callsTo('App', 'minimizeApp')).toEqual([])
  })
})

describe("the phone's events", () => {
  it.each([
    ['App', 'pause', {}, ['pause', {}]],
    ['App', 'resume', {}, ['resume', {}]],
    [
      'Network',
      'networkStatusChange',
      { connected: true, connectionType: 'wifi' },
      ['online', { connectionType: 'wifi' }],
    ],
    [
      'Network',
      'networkStatusChange',
      { connected: true, connectionType: 'cellular' },
      ['online', { connectionType: 'cellular' }],
    ],
    ['Network', 'networkStatusChange', { connected: false, connectionType: 'none' }, ['offline', {}]],
  ])('%s %s %j reaches the app as %j', (plugin, event, data, expected) => {
    // `raise` returns how many listeners heard the event, so 1 also rules out a double
    // subscription.
    expect(native.raise(plugin, event, data)).toBe(1)
    expect(heard).toEqual([expected])
  })

  // Only `Date` is faked, since the limit compares clock readings. The pull at 10,000 counts; the
  // one at 10,500 comes 500 ms later and is dropped; the weak one at 11,200 is no shake and does
  // not move the last shake's time; the one at 11,300 is 1,300 ms after the first and counts, its
  // negative direction notwithstanding.
  it("tells a shake from the web view's motion readings, once a second at most", () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const pull = (x: number) => native.raise('Motion', 'accel', { accelerationIncludingGravity: { x, y: 5, z: 9.8 } })
    vi.setSystemTime(10_000)
    pull(30)
    vi.setSystemTime(10_500)
    pull(30)
    vi.setSystemTime(11_200)
    pull(3)
    vi.setSystemTime(11_300)
    pull(-30)
    expect(heard).toEqual([
      ['shake', {}],
      ['shake', {}],
    ])
  })

  it("reads the window's size again when the web view's changes", () => {
    window.dispatchEvent(new Event('resize'))
    expect(heard).toEqual([['resize', {}]])
  })

  it('stops hearing them once removed', async () => {
    await stop()
    // Replaced with a no-op so that `afterEach` does not remove the same listeners a second time.
    stop = async () => {}
    await native.settled()
    expect([native.raise('App', 'pause'), native.listening('App', 'backButton')]).toEqual([0, 0])
    window.dispatchEvent(new Event('resize'))
    native.raise('Motion', 'accel', { accelerationIncludingGravity: { x: 50, y: 0, z: 0 } })
    expect(heard).toEqual([])
  })
})

it('locks the screen in portrait', async () => {
  lockPortrait()
  await native.settled()
  expect(native.calls).toEqual([{ plugin: 'ScreenOrientation', method: 'lock', options: { orientation: 'portrait' } }])
})
