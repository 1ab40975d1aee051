import { settings } from '../../config'
import * as store from '../store'

// Facts about the phone. In a browser the system type is a setting, so that
// both branches of the app can be run.

export function systemType(): 'ios' | 'android' {
  return settings.SYSTEM_TYPE
}

export function systemVersion(): string {
  return settings.SYSTEM_VERSION
}

export function isIOS(): boolean {
  return systemType() === 'ios'
}

const DEVICE_ID_KEY = '__deviceId'

/** A device id that stays the same across runs. */
export function deviceId(): string {
  const kept = store.get(DEVICE_ID_KEY)
  if (typeof kept === 'string' && kept) return kept
  const id = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
  store.set(DEVICE_ID_KEY, id)
  return id
}

export interface SafeArea {
  top: number
  bottom: number
}

/** The insets a phone reports; emulated: an iOS phone has a 20-point status bar. */
export function safeArea(): SafeArea {
  return isIOS() ? { top: 20, bottom: 0 } : { top: 0, bottom: 0 }
}

/** The container does not run full screen, and iOS 7's status-bar look is on. */
export const fullScreen = false
export const iOS7StatusBarAppearance = true

export type IpSource = () => Promise<string>

const browserIp: IpSource = async () => {
  try {
    const r = await fetch('/peer/net/ip', { cache: 'no-store' })
    if (!r.ok) return ''
    const body = (await r.json()) as { ip?: unknown }
    return typeof body.ip === 'string' ? body.ip : ''
  } catch {
    // no local server answering: the phone has no address we know of
    return ''
  }
}

let ipSource: IpSource = browserIp

export function setIpSource(next: IpSource): () => void {
  const before = ipSource
  ipSource = next
  return () => {
    ipSource = before
  }
}

/** The phone's IP address on the current network, or "" when it has none. */
export function ipAddress(): Promise<string> {
  return ipSource()
}
