import type { SafeArea } from './definitions'
import { registerPlugin } from './registry'

// Facts about the phone.

export type { SafeArea } from './definitions'

const device = registerPlugin('device')

export function systemType(): 'ios' | 'android' {
  return device.systemType()
}

export function systemVersion(): string {
  return device.systemVersion()
}

export function isIOS(): boolean {
  return systemType() === 'ios'
}

/** A device id that stays the same across runs. */
export function deviceId(): string {
  return device.deviceId()
}

/** The insets a phone reports. */
export function safeArea(): SafeArea {
  return device.safeArea()
}

/** Whether the shell draws a status bar and home indicator of its own in the safe area. */
export function emulatedStatusBar(): boolean {
  return device.emulatedStatusBar()
}

export function fullScreen(): boolean {
  return device.fullScreen()
}

export function iOS7StatusBarAppearance(): boolean {
  return device.iOS7StatusBarAppearance()
}

/** The phone's IP address on the current network, or "" when it has none. */
export function ipAddress(): Promise<string> {
  return device.ipAddress()
}
