import * as device from './device'
import * as events from './events'
import { address, request } from './http'
import { modules } from './modules'
import * as socket from './socket'
import * as store from './store'
import * as ui from './ui'
import { windows } from './windows'

// The one road from the app's shared modules (script/) to the container: the
// facilities a screen's `useApi()` holds, at module level and bound to no
// window, and the types and outcomes they speak in. What the app shares with
// its peers (their addresses, wire encodings, the services' codes) is in
// services/, which holds no facility.

export const api = {
  http: { request, pictureAddress: address },
  store,
  ui,
  device,
  socket,
  modules,
  /** app-wide events; a listener here belongs to no window and lives until removed */
  events: { on: events.on, send: events.send },
  /** the container's own opener and stack; the app's opener is `openWin` of script/window */
  windows,
}

export type Api = typeof api

export type {
  AlipayPlugin,
  AppEvents,
  Failure,
  Outcome,
  PushNotice,
  Success,
  WechatOutcome,
  WxPayPlugin,
} from './definitions'
export type { HttpFailureKind, HttpOutcome, HttpRequest, MultipartFields, Pairs } from './http'
export type { WindowOptions } from './windows'
export { failure, success } from './outcome'
export { isAddressLike, webAddress } from './address'
