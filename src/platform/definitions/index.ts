import type { AlipayPlugin } from './alipay'
import type { ChatPlugin } from './chat'
import type { DevicePlugin } from './device'
import type { EventsPlugin } from './events'
import type { FeedbackPlugin } from './feedback'
import type { HttpPlugin } from './http'
import type { ImagePickerPlugin } from './image-picker'
import type { NotificationsPlugin } from './notifications'
import type { PickerPlugin } from './picker'
import type { PushPlugin } from './push'
import type { ScannerPlugin } from './scanner'
import type { StorePlugin } from './store'
import type { UdpPlugin } from './udp'
import type { WechatPlugin, WxPayPlugin } from './wechat'
import type { WindowsPlugin } from './windows'

// The container as interfaces: what a phone's hybrid container gives the app,
// a file per facility. Each place the app runs implements them (web/ in a
// browser; shell/ is what every place draws in its web view).

export type * from './outcome'
export type * from './names'
export type * from './windows'
export type * from './events'
export type * from './http'
export type * from './store'
export type * from './feedback'
export type * from './device'
export type * from './udp'
export type * from './push'
export type * from './chat'
export type * from './wechat'
export type * from './alipay'
export type * from './scanner'
export type * from './image-picker'
export type * from './picker'
export type * from './notifications'

/** Every facility and module, by the name it is registered under. */
export interface Plugins {
  windows: WindowsPlugin
  events: EventsPlugin
  http: HttpPlugin
  store: StorePlugin
  feedback: FeedbackPlugin
  device: DevicePlugin
  udp: UdpPlugin
  push: PushPlugin
  chat: ChatPlugin
  wechat: WechatPlugin
  wxpay: WxPayPlugin
  alipay: AlipayPlugin
  scanner: ScannerPlugin
  imagePicker: ImagePickerPlugin
  picker: PickerPlugin
  notifications: NotificationsPlugin
}

/** A place the app runs: its plugins, and how it comes up on the screen. */
export interface Implementation {
  plugins: Plugins
  /** draws the windows into `mount` and starts hearing the phone's own events */
  launch(mount: string | Element): void
  /** resolves at a moment when the phone has nothing else to do */
  idle(): Promise<void>
  /** resolves once the next frame is on the screen: at the start, the app's first */
  firstFrame(): Promise<void>
}
