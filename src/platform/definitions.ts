// The container as interfaces: what a phone's hybrid container gives the app.
// The browser's implementation is in web/; a phone's goes in a folder beside it.

// ---- outcomes ----------------------------------------------------------------

// What every asynchronous operation of the container delivers, exactly once:
// the value, or a failure that says what kind it was and keeps the wire's own code.

export interface Success<T> {
  ok: true
  value: T
}

export interface Failure<K extends string = string> {
  ok: false
  kind: K
  /** the peer's or module's own code, when it gave one (an HTTP status, a module's errCode) */
  code?: string | number
  message: string
}

export type Outcome<T, K extends string = string> = Success<T> | Failure<K>

// ---- names the app declares ---------------------------------------------------

/** The store's keys and their values; the app declares them (src/script/keys.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreValues {}

/**
 * The records the app keeps under keys of its own making (a card under its user
 * code), by the family that names their type; the app declares them (src/script/keys.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KeyedStoreValues {}

/** The app-wide events and their values; the app declares them (src/script/keys.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

/** Each screen's page parameters by the screen's name; the app declares them (src/script/keys.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParams {}

export interface PlatformEvents {
  /** the app went to the background */
  pause: Record<string, never>
  /** the app came back to the foreground */
  resume: Record<string, never>
  /** the network came up or changed */
  online: { connectionType?: string }
  /** the network went away */
  offline: Record<string, never>
  /** a window became visible again (heard only by listeners of that window) */
  viewappear: Record<string, never>
  /** a frame's content was scrolled to its bottom (heard only in that frame) */
  scrolltobottom: Record<string, never>
  /** the phone was shaken */
  shake: Record<string, never>
  /** the screen changed its size (a turn of the phone, a window resized) */
  resize: Record<string, never>
}

export type StoreKey = keyof StoreValues & string
export type KeyedFamily = keyof KeyedStoreValues & string
export type AppEventName = keyof AppEvents & string
export type PlatformEventName = keyof PlatformEvents & string
export type EventName = AppEventName | PlatformEventName
export type EventValue<N extends EventName> = N extends AppEventName
  ? AppEvents[N]
  : N extends PlatformEventName
    ? PlatformEvents[N]
    : never

// ---- windows and frames ----------------------------------------------------------

export type PageParam = Record<string, unknown>

export interface Rect {
  x: number
  y: number
  /** absent: to the right edge */
  w?: number
  /** absent: to the bottom edge */
  h?: number
}

export interface Size {
  width: number
  height: number
}

export interface FrameAnimation {
  type: 'fade' | 'movein' | 'none'
  subType?: 'from_bottom' | 'from_right'
  /** milliseconds */
  duration: number
}

export interface FrameOptions {
  name: string
  /** one of the app's screens by name, or an http: or https: address */
  url: string
  rect?: Rect
  pageParam?: PageParam
  /** transparent background: a dialog frame, which the browser's back closes before its window */
  transparent?: boolean
  bounces?: boolean
  hidden?: boolean
  /** milliseconds before the frame is shown, then its animation */
  showAfter?: number
  animation?: FrameAnimation
  /** the frame shows a loading progress until its screen is ready */
  progress?: boolean
  vScrollBarEnabled?: boolean
  /** a tap on the status bar scrolls the frame to its top */
  scrollToTop?: boolean
  /** the user may zoom the frame with two fingers */
  zoomEnabled?: boolean
  softInputBarEnabled?: boolean
}

/** What may change on an open frame. */
export type FrameAttrs = Partial<Pick<FrameOptions, 'hidden' | 'rect' | 'scrollToTop' | 'zoomEnabled'>>

export interface WindowAttrs {
  /** false: the browser's back and a swipe do not close the window */
  slidBackEnabled?: boolean
  slidBackType?: string | boolean
  bgColor?: string
  softInputBarEnabled?: boolean
  [attr: string]: unknown
}

export interface WindowOptions extends WindowAttrs {
  name: string
  url: string
  pageParam?: PageParam
}

export interface FrameGroupOptions {
  name: string
  rect?: Rect
  index?: number
  /** the user swipes between the frames; they are all opened at once */
  scrollEnabled?: boolean
  background?: string
  frames: { name: string; url: string; pageParam?: PageParam }[]
}

export interface WindowAnimation {
  type: 'push' | 'fade'
  subType?: 'from_right' | 'from_left'
  /** milliseconds */
  duration: number
}

export type StatusBarStyle = 'light' | 'dark' | 'night'

export interface WindowsPlugin {
  /** opens a window over the others; one of that name already open comes to the top */
  openWindow(options: WindowOptions): void
  /** closes a window with its frames and their listeners, after its animation; the first window stays */
  closeWindow(name: string, animation?: WindowAnimation): void
  openFrame(win: string, options: FrameOptions): void
  closeFrame(win: string, name: string): void
  /** shows an address in a frame in place of its screen, once the page has loaded */
  loadFrameUrl(win: string, name: string, url: string): void
  setFrameAttr(win: string, name: string, attrs: FrameAttrs): void
  bringFrameToFront(win: string, name: string): void
  openFrameGroup(win: string, options: FrameGroupOptions): void
  setFrameGroupIndex(win: string, group: string, index: number): void
  /** the size windows are drawn at */
  winSize(): Size
  /** goes back one page in a web frame; false when it has none */
  webBack(win: string, frame: string): boolean
  /** the title of the page a web frame loaded last; "" before one loaded */
  webTitle(win: string, frame: string): string
}

// ---- events ----------------------------------------------------------------------

/** Where a listener lives: the platform events of one window or frame reach only it. */
export interface ListenerScope {
  win?: string
  frame?: string
}

export interface EventsPlugin {
  on(name: EventName, handler: (value: unknown) => void, scope: ListenerScope): () => void
  /** hears every app-wide event, with its name */
  tap(handler: (value: unknown, name: string) => void): () => void
  send(name: AppEventName, value: object): void
  /** raises one of the phone's own events in its scope */
  emitPlatform(name: PlatformEventName, scope: ListenerScope, value: object): void
  /** drops every listener of a window (or of one of its frames) */
  dropScope(scope: ListenerScope): void
  /** how many listeners are registered now, the taps of every event among them */
  listenerCount(): number
}

// ---- HTTP and the store ------------------------------------------------------------

export interface HttpPlugin {
  /** carries a request to its peer; rejects only when nothing came back */
  send(request: Request): Promise<Response>
  /** where a picture or a page of a peer's loads from in this place */
  address(url: string): string
}

/** Text under text keys, kept across runs. */
export interface StorePlugin {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

// ---- feedback ------------------------------------------------------------------------

export type ToastLocation = 'top' | 'middle' | 'bottom'

/** Every text is shown as plain text; the facade has filled in every default. */
export interface FeedbackPlugin {
  toast(options: { msg: string; duration: number; location: ToastLocation }): void
  alert(options: { title: string; msg: string; button: string }): Promise<void>
  /** resolves with the index of the button pressed, the confirming one first */
  confirm(options: { title: string; msg: string; buttons: [string, string] }): Promise<number>
  /** resolves with the index of the chosen button, or -1 for cancel */
  actionSheet(options: { title: string; cancelTitle: string; buttons: string[] }): Promise<number>
  showProgress(options: { title: string; text: string; modal: boolean }): void
  hideProgress(): void
  showLoading(): void
  hideLoading(): void
  statusBar(style: StatusBarStyle): void
  /** the status-bar style shown now */
  currentStatusBar(): StatusBarStyle
  /** takes the launch view away, fading over `duration` ms */
  removeLaunchView(duration: number): void
  /** takes every toast, dialog and indicator off the screen */
  closeAll(): void
}

// ---- device facts and UDP --------------------------------------------------------------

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
  fullScreen(): boolean
  iOS7StatusBarAppearance(): boolean
  /** the phone's IP address on the current network, or "" when it has none */
  ipAddress(): Promise<string>
}

export interface DatagramLink {
  send(data: string, host: string, port: number): void
  close(): void
}

export interface UdpPlugin {
  /** opens a link to the target; `onData` hears each answer */
  open(target: { host: string; port: number }, onReady: () => void, onData: (data: string) => void): DatagramLink
}

// ---- push --------------------------------------------------------------------------------

/** One notice as the service delivers it; the app reads only `content` and passes the rest on untouched. */
export interface PushNotice {
  content: string
  [field: string]: unknown
}

/** The build's push settings, handed over by the caller. */
export interface PushConfig {
  appKey: string
  channel: string
}

export type PushFailureKind =
  /** the app key or the channel is missing */
  | 'config'
  /** Android: asked before the module was initialised */
  | 'not_initialised'
  /** the service failed to answer */
  | 'unavailable'

export type PushOutcome<T = void> = Outcome<T, PushFailureKind>

export interface PushPlugin {
  /** Android's start: configures the service. iOS is configured by the app package and needs no call. */
  init(config: PushConfig): Promise<PushOutcome>
  /** the phone's registration id at the service */
  getRegistrationId(): Promise<PushOutcome<string>>
  /** the number on the app icon */
  setBadge(count: number): Promise<PushOutcome>
  /** ties this phone's registration to a user */
  bindAliasAndTags(binding: { alias: string; tags: string[] }): Promise<PushOutcome>
  /** hears every notice that arrives while the app runs; returns its removal */
  onNotice(handler: (notice: PushNotice) => void): () => void
}

// ---- chat ----------------------------------------------------------------------------------

/** The build's chat settings and the phone's SDK token, handed over by the caller. */
export interface ChatConfig {
  appId: string
  appKey: string
  domain: string
  token: string
}

/** Who the service sees on the other end of the conversation. */
export interface ChatUser {
  nick_name: string
  cellphone: string
  email: string
  description: string
}

/** One message from the service; the app reads `content`. */
export interface ChatMessage {
  content: string
}

export type ChatFailureKind =
  /** one of the settings is missing */
  | 'config'
  /** asked before `init` */
  | 'not_initialised'
  /** the conversation is already on screen */
  | 'already_open'
  /** the service failed to answer */
  | 'unavailable'

export type ChatOutcome = Outcome<void, ChatFailureKind>

export interface ChatPlugin {
  init(config: ChatConfig): Promise<ChatOutcome>
  /** hears each message that arrives while the conversation is not on screen; returns its removal */
  onMessage(handler: (message: ChatMessage) => void): () => void
  setUserInfo(user: ChatUser): Promise<ChatOutcome>
  /** shows the conversation; the outcome comes when the user has closed it */
  showConversation(): Promise<ChatOutcome>
  /** iOS: marks every message read (Android does so when the conversation shows) */
  markAllRead(): Promise<ChatOutcome>
}

// ---- WeChat login and WeChat Pay ---------------------------------------------------------------

/** cancel: the user backed out; denied: refused the login; unavailable: no WeChat to reach;
 *  refused: WeChat's login service said no; error: anything else. `code` is WeChat's errCode. */
export type WechatFailureKind = 'cancel' | 'denied' | 'unavailable' | 'refused' | 'error'

export type WechatOutcome<T> = Outcome<T, WechatFailureKind>

export interface WechatToken {
  accessToken: string
  openId: string
  unionId: string
  refreshToken: string
  /** seconds */
  expiresIn: number
  scope: string
}

/** The user's public information, flat: each field goes on as a form field. */
export type WechatUser = {
  openid: string
  nickname: string
  sex: number
  language: string
  city: string
  province: string
  country: string
  headimgurl: string
  unionid: string
}

export interface WechatPlugin {
  isInstalled(): Promise<WechatOutcome<boolean>>
  /** asks the user, in WeChat, to let the app log in; gives the one-time code */
  auth(): Promise<WechatOutcome<string>>
  getToken(options: { code: string }): Promise<WechatOutcome<WechatToken>>
  getUserInfo(options: { accessToken: string; openId: string }): Promise<WechatOutcome<WechatUser>>
}

/** WeChat Pay's app payment request, as the server prepared and signed it. */
export interface WxPayPrepared {
  appid: string
  /** the merchant number */
  partnerid: string
  prepayid: string
  /** always "Sign=WXPay" */
  package: string
  noncestr: string
  /** seconds since 1970, as text */
  timestamp: string
  sign: string
}

export interface WxPayConfig {
  /** empty, or the app id the module is registered with */
  appId: string
  /** empty, or a merchant number */
  mchId: string
  /** must stay empty: merchant keys belong to the servers */
  mchKey: string
  notifyUrl: string
}

/** A shop order that the module places and pays itself. */
export interface WxPayOrder {
  description: string
  /** fen, a whole number */
  totalFee: number
  tradeNo: string
  deviceInfo: string
  feeType: string
  goodsTag: string
  attach: string | number
  productId: string | number
}

export interface WxPayPlugin {
  /** the value is WeChat's result text */
  payPrepared(request: WxPayPrepared): Promise<WechatOutcome<string>>
  configure(options: WxPayConfig): Promise<WechatOutcome<void>>
  placeAndPay(order: WxPayOrder): Promise<WechatOutcome<string>>
}

// ---- Alipay ----------------------------------------------------------------------------------------

/** Alipay's published results but success ("9000"); `code` is the result code as text. */
export type AlipayFailureKind = 'processing' | 'failed' | 'duplicate' | 'cancel' | 'network' | 'unknown'

export interface AlipayPlugin {
  /** the value is the payment answer (JSON text) */
  payOrder(options: { orderInfo: string }): Promise<Outcome<string, AlipayFailureKind>>
}

// ---- scanner and pickers -------------------------------------------------------------------------------

export interface ScanOptions {
  /** the camera view turns with the phone */
  autorotation?: boolean
}

/** cancel: closed by the user; fail: nothing could be read; error: the scanner broke down */
export type ScanOutcome = Outcome<string, 'cancel' | 'fail' | 'error'>

export interface ScannerPlugin {
  /** resolves once: with the code read, or why there is none */
  scan(options: ScanOptions): Promise<ScanOutcome>
}

export interface PickImageOptions {
  /** camera: the phone offers its camera first; album or absent: the phone's usual choice */
  source?: 'camera' | 'album'
}

/** cancel: closed without a choice; notImage: the file chosen is no picture; error: the picker broke down */
export type PickImageOutcome = Outcome<File, 'cancel' | 'notImage' | 'error'>

export interface ResizeOptions {
  /** the widest the result may be, in pixels */
  width?: number
  /** the highest the result may be, in pixels */
  height?: number
  /** JPEG quality from 0 to 1 */
  quality?: number
}

export type ResizeOutcome = Outcome<{ dataUrl: string; width: number; height: number }, 'unreadable'>

export interface ImagePickerPlugin {
  /** must open the chooser before it first awaits: browsers allow it only within the user's tap */
  pickImage(options: PickImageOptions): Promise<PickImageOutcome>
  /** a JPEG data URL within the asked size, its proportions kept; a smaller picture keeps its size */
  resizeImage(file: Blob, options: ResizeOptions): Promise<ResizeOutcome>
}

/** An entry of a wheel; its `children` fill the next wheel. */
export interface PickerEntry {
  name: string
  children?: readonly this[]
}

export interface PickerOptions<E extends PickerEntry> {
  /** the first wheel's entries */
  entries: readonly E[]
  title?: string
  cancelText?: string
  confirmText?: string
  /** how many rows each wheel shows */
  rows?: number
  /** the position (from 0) to start at on each wheel; a missing one starts at the first entry */
  start?: readonly number[]
}

/** one entry and its position per wheel, the first wheel first; or why there is none */
export type PickerOutcome<E extends PickerEntry> = Outcome<
  { selected: E[]; indexes: number[] },
  'cancel' | 'empty' | 'error'
>

export interface PickerPlugin {
  open<E extends PickerEntry>(options: PickerOptions<E>): Promise<PickerOutcome<E>>
  /** turns the open picker's wheels to these positions; false when none is open */
  setActive(indexes: readonly number[]): boolean
}

// ---- the whole --------------------------------------------------------------------------------------------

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
}

/** A place the app runs: its plugins, and how it comes up on the screen. */
export interface Implementation {
  plugins: Plugins
  /** draws the windows into `mount` and starts hearing the phone's own events */
  launch(mount: string | Element): void
  /** resolves at a moment when the phone has nothing else to do */
  idle(): Promise<void>
  /** resolves once the app's first frame is on the screen */
  firstFrame(): Promise<void>
}
