/*
 * Checks that the phone's feedback keeps what the shell's feedback does in the page and also
 * passes the status bar style and the launch view's fade to Capacitor's plugins. The feedback does
 * not wait for its native calls, so the tests await native.settled() before they look at the
 * recorded ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativeBridge, NativeFailure } from '../../test/native-bridge'
import { resetWindows } from '../shell/windows'

// the web view's native side comes before Capacitor loads
let native = installNativeBridge()
const { phoneFeedback } = await import('./feedback')

// A new bridge for each test, because the checks compare the whole list of recorded calls.
beforeEach(() => {
  native = installNativeBridge()
})
afterEach(() => {
  resetWindows()
  document.body.replaceChildren()
  vi.useRealTimers()
})

describe('the phone feedback', () => {
  it.each([
    ['light', 'DARK'],
    ['night', 'DARK'],
    ['dark', 'LIGHT'],
  ] as const)(
    'shows the status bar of %s with the native style %s, light text on the dark headers',
    async (style, expected) => {
      phoneFeedback.statusBar(style)
      // The style can be read back at once, before the native call has settled.
      expect(phoneFeedback.currentStatusBar()).toBe(style)
      await native.settled()
      expect(native.calls).toEqual([{ plugin: 'StatusBar', method: 'setStyle', options: { style: expected } }])
    },
  )

  it("hides the splash screen with the launch view's fade, and the page's own launch view with it", async () => {
    vi.useFakeTimers()
    const launch = Object.assign(document.createElement('div'), { id: 'launch' })
    document.body.append(launch)
    phoneFeedback.removeLaunchView(300)
    await native.settled()
    expect(native.calls).toEqual([{ plugin: 'SplashScreen', method: 'hide', options: { fadeOutDuration: 300 } }])
    expect(launch.style.opacity).toBe('0')
    // Moves the fake clock over the 300 ms of the fade, after which the page's own element has to
    // be gone.
    vi.advanceTimersByTime(300)
    expect(launch.isConnected).toBe(false)
  })

  it('hides the splash screen where the page has no launch view of its own', async () => {
    phoneFeedback.removeLaunchView(0)
    await native.settled()
    expect(native.callsTo('SplashScreen', 'hide')).toEqual([
      { plugin: 'SplashScreen', method: 'hide', options: { fadeOutDuration: 0 } },
    ])
  })

  it('keeps the status bar style of the app when the native side fails it; the fault surfaces', async () => {
    // The fault surfaces from a timer; with fake ones it is held until runAllTimers throws it
    // inside the expect.
    vi.useFakeTimers()
    native.handle('StatusBar', 'setStyle', () => {
      throw new NativeFailure('no status bar')
    })
    phoneFeedback.statusBar('light')
    await native.settled()
    expect(phoneFeedback.currentStatusBar()).toBe('light')
    expect(() => vi.runAllTimers()).toThrow('no status bar')
  })
})
