import { settings } from '../../config'
import type { DevicePlugin } from '../definitions'
import { implementation } from '../registry'
import { STORE_PREFIX, readKept } from '../store'

// Facts about the phone in a browser: the system type is a setting, so that
// both branches of the app can be run.

const DEVICE_ID_KEY = STORE_PREFIX + '__deviceId'

function deviceId(): string {
  const store = implementation('store')
  const kept = readKept(store.getItem(DEVICE_ID_KEY))
  if (typeof kept === 'string' && kept) return kept
  const id = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
  store.setItem(DEVICE_ID_KEY, JSON.stringify(id))
  return id
}

const isIOS = () => settings.SYSTEM_TYPE === 'ios'

/** `ipAddress` is the service that knows the phone's address on its network. */
export function webDevice(ipAddress: () => Promise<string>): DevicePlugin {
  return {
    systemType: () => settings.SYSTEM_TYPE,
    systemVersion: () => settings.SYSTEM_VERSION,
    deviceId,
    // emulated: the iPhone is one with a notch and a home indicator
    safeArea: () => (isIOS() ? { top: 47, bottom: 34 } : { top: 0, bottom: 0 }),
    // a browser page has no status bar or home indicator of the phone's: the shell plays them
    emulatedStatusBar: () => true,
    // the container does not run full screen, and iOS 7's status-bar look is on
    fullScreen: () => false,
    iOS7StatusBarAppearance: () => true,
    ipAddress,
  }
}
