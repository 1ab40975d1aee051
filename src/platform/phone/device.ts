import { Device } from '@capacitor/device'
import type { DevicePlugin, SafeArea } from '../definitions'

// Facts about the phone: what @capacitor/device says of it, read before the
// start so that the app asks for them at once, and the safe area of the web
// view.

/**
 * The insets the web view lays its page out under, as CSS sees them. Read
 * once, at the first need, when the page is laid out: they stay in portrait.
 */
function measureSafeArea(): SafeArea {
  const page = globalThis.document
  if (!page?.body) return { top: 0, bottom: 0 }
  const probe = page.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  page.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const inset = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return inset
}

/** Reads the phone's facts; the phone's start awaits it. */
export async function loadPhoneDevice(): Promise<DevicePlugin> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
  let inset: SafeArea | undefined
  return {
    systemType: () => (info.platform === 'ios' ? 'ios' : 'android'),
    systemVersion: () => info.osVersion,
    // Android's id for this app's signing key, iOS's id for this maker's apps: both outlive a run
    deviceId: () => id.identifier,
    safeArea: () => (inset ??= measureSafeArea()),
    // the phone's own status bar and home indicator lie over the insets
    emulatedStatusBar: () => false,
    // the web view runs under the status bar, which stays shown
    fullScreen: () => false,
    iOS7StatusBarAppearance: () => true,
    // neither @capacitor/network nor @capacitor/device gives the phone's IP
    // address, and no maintained Capacitor plugin does: the app goes without it
    ipAddress: async () => '',
  }
}
