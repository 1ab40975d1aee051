/*
 * Checks the facts loadPhoneDevice reads over a simulated native bridge, and the safe area it
 * measures in the page. Each test first installs a bridge with its own Device answers through
 * phone() and then loads the device, so the native reads meet those answers. The calls recorded on
 * the bridge tell how often the native side was crossed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installNativeBridge, NativeFailure, type NativePlatform } from '../../test/native-bridge'

// the web view's native side comes before Capacitor loads
installNativeBridge()
const { loadPhoneDevice } = await import('./device')

function phone(platform: NativePlatform, osVersion: string, identifier: string) {
  return installNativeBridge({
    platform,
    handlers: {
      Device: {
        getInfo: () => ({
          platform,
          operatingSystem: platform,
          osVersion,
          model: 'x',
          manufacturer: 'y',
          isVirtual: false,
        }),
        getId: () => ({ identifier }),
      },
    },
  })
}

afterEach(() => vi.restoreAllMocks())

describe('the phone device', () => {
  it.each([
    ['android', '14', 'f3a9c1d2e4b5a6c7'],
    ['ios', '17.5.1', '6F1E2D3C-4B5A-4968-8776-A5B4C3D2E1F0'],
  ] as const)('on %s tells its system, version and id from @capacitor/device', async (platform, version, id) => {
    const native = phone(platform, version, id)
    const device = await loadPhoneDevice()
    expect([device.systemType(), device.systemVersion(), device.deviceId()]).toEqual([platform, version, id])
    // Both reads start together in one Promise.all, so the names are sorted to keep the check free
    // of their order.
    expect(native.calls.map((c) => c.method).sort()).toEqual(['getId', 'getInfo'])
    // the facts were read before the start: asking again crosses nothing
    device.deviceId()
    expect(native.calls).toHaveLength(2)
    expect([device.fullScreen(), device.iOS7StatusBarAppearance(), await device.ipAddress()]).toEqual([false, true, ''])
    // the phone's own status bar and home indicator are there: the shell draws none
    expect(device.emulatedStatusBar()).toBe(false)
  })

  it('does not come up when the phone cannot tell its facts', async () => {
    const native = phone('android', '14', 'a')
    // getInfo still answers here: one rejected read is enough for Promise.all to reject, and no
    // half-filled device comes out.
    native.handle('Device', 'getId', () => {
      throw new NativeFailure('no id')
    })
    await expect(loadPhoneDevice()).rejects.toThrow('no id')
  })

  it.each([
    ['an iPhone with a notch', '47px', '34px', { top: 47, bottom: 34 }],
    ['an Android phone in fractions of a pixel', '24.5px', '0px', { top: 24.5, bottom: 0 }],
    ['a web view that gives no inset', '', '', { top: 0, bottom: 0 }],
  ])('measures the safe area of %s once, with a probe it takes away again', async (_, top, bottom, inset) => {
    phone('ios', '17', 'a')
    const device = await loadPhoneDevice()
    const probed: boolean[] = []
    // happy-dom knows no env(): the web view's answer is played here
    const measure = vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      // Notes whether the probe is in the document at the moment its style is read, since the
      // padding must be measured on an attached element.
      probed.push(el.isConnected)
      return { paddingTop: top, paddingBottom: bottom } as CSSStyleDeclaration
    })
    // parseFloat turns '47px' into 47 and keeps the fraction of '24.5px'; an empty string gives
    // NaN, which falls back to 0.
    expect(device.safeArea()).toEqual(inset)
    expect(device.safeArea()).toEqual(inset)
    // The second call is answered from the inset the first one stored.
    expect(measure).toHaveBeenCalledOnce()
    expect(probed).toEqual([true])
    expect(document.body.children).toHaveLength(0)
  })
})
