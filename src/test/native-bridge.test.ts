/*
 * Runs the same cases against the played Android and iOS native sides, through the real Capacitor
 * core and plugins. One bridge is installed before those load. Each test then installs its own
 * over the same Capacitor, so recorded calls and listeners start empty. A plugin call goes through
 * the bridge's `postMessage`, where the raw message is kept, to a handler whose answer settles the
 * plugin's promise.
 */
import { describe, expect, it } from 'vitest'
import { installNativeBridge, NativeFailure, type NativePlatform } from './native-bridge'

/** the bridge objects a web view injects */
const page = window as unknown as {
  androidBridge?: { postMessage(data: unknown): void }
  webkit?: { messageHandlers?: { bridge?: { postMessage(data: unknown): void } } }
}

// Capacitor's own JavaScript loads once, after the first native side, as in a web view
installNativeBridge()
/**
 * Imported dynamically because static imports are hoisted and would load the core before the
 * bridge above is in place.
 */
const [{ Capacitor }, { Device }, { App }, { Motion }] = await Promise.all([
  import('@capacitor/core'),
  import('@capacitor/device'),
  import('@capacitor/app'),
  import('@capacitor/motion'),
])

function nativeSide(platform: NativePlatform) {
  const native = installNativeBridge({
    platform,
    handlers: {
      Device: {
        getId: () => ({ identifier: 'abc' }),
        getInfo: () => {
          throw new NativeFailure('no info', 'UNAVAILABLE')
        },
      },
    },
  })
  // what crosses the bridge, as the web view hands it over
  const posted: unknown[] = []
  // Installing deletes both bridge objects and sets just the platform's own, so the other one is
  // undefined here.
  const bridge = platform === 'android' ? page.androidBridge : page.webkit?.messageHandlers?.bridge
  const post = bridge!.postMessage.bind(bridge)
  // The bridge looks up `postMessage` at each call, so replacing it in place is enough; without
  // passing the data on, no call would be answered.
  bridge!.postMessage = (data) => {
    posted.push(data)
    post(data)
  }
  return { native, posted }
}

describe.each(['android', 'ios'] as const)('the native side on %s', (platform) => {
  it('is taken for the platform, answers a call with its handler and records the call', async () => {
    const { native, posted } = nativeSide(platform)
    expect(Capacitor.getPlatform()).toBe(platform)
    expect(Capacitor.isNativePlatform()).toBe(true)
    await expect(Device.getId()).resolves.toEqual({ identifier: 'abc' })
    expect(native.callsTo('Device')).toEqual([{ plugin: 'Device', method: 'getId', options: {} }])
    // Android's bridge takes JSON text, iOS's message handler an object of type "message"
    const message = platform === 'android' ? JSON.parse(posted[0] as string) : posted[0]
    expect(message).toMatchObject({ pluginId: 'Device', methodName: 'getId', options: {} })
    if (platform === 'ios') expect(message).toMatchObject({ type: 'message' })
  })

  it("rejects with the native failure's message and code", async () => {
    nativeSide(platform)
    await expect(Device.getInfo()).rejects.toMatchObject({ message: 'no info', code: 'UNAVAILABLE' })
  })

  it('raises an event to the listeners the app keeps, and to none once removed', async () => {
    const { native } = nativeSide(platform)
    const heard: unknown[] = []
    const handle = await App.addListener('backButton', (e) => heard.push(e))
    expect(native.listening('App', 'backButton')).toBe(1)
    expect(native.raise('App', 'backButton', { canGoBack: false })).toBe(1)
    expect(native.raise('App', 'pause')).toBe(0)
    await handle.remove()
    // The removal crosses the bridge as a call of its own, so this lets it arrive before the next
    // raise counts listeners.
    await native.settled()
    expect(native.raise('App', 'backButton', { canGoBack: true })).toBe(0)
    expect(heard).toEqual([{ canGoBack: false }])
  })

  it("hands Motion's events to the web view, where the plugin listens", async () => {
    const { native } = nativeSide(platform)
    const heard: number[] = []
    const handle = await Motion.addListener('accel', (e) => heard.push(e.accelerationIncludingGravity.z))
    native.raise('Motion', 'accel', { accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 } })
    await handle.remove()
    expect(heard).toEqual([9.8])
    // `raise` dispatches a `devicemotion` event on the window instead, so no listener call reaches
    // the native side.
    expect(native.callsTo('Motion')).toEqual([])
  })

  it('lacks what the build lacks: a method no plugin header names is not implemented', async () => {
    nativeSide(platform)
    const app = App as unknown as { noSuchMethod(): Promise<void> }
    // The rejection comes from the core: a call that did reach the bridge without a handler would
    // resolve with `{}`.
    await expect(app.noSuchMethod()).rejects.toThrow('not implemented')
  })
})
