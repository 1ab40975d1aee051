// Facts about the phone.

export interface SafeArea {
  top: number
  bottom: number
}

export interface DevicePlugin {
  systemType(): 'ios' | 'android'
  systemVersion(): string
  /** an id that stays the same across runs */
  deviceId(): string
  safeArea(): SafeArea
  /** whether the app draws the status bar and home indicator itself, where the page has no real ones */
  emulatedStatusBar(): boolean
  fullScreen(): boolean
  iOS7StatusBarAppearance(): boolean
  /** the phone's IP address on the current network, or "" when it has none */
  ipAddress(): Promise<string>
}
