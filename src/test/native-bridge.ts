// The native side of Capacitor's bridge, played in the page: what a phone's
// web view injects before the app's first script, and the plugins behind it.
//
// A web view of Capacitor brings three things before the page runs: the
// bridge object (`androidBridge` on Android, `webkit.messageHandlers.bridge`
// on iOS), the bridge's own script, which keeps the callbacks and gives
// `Capacitor.nativePromise`, `nativeCallback` and `fromNative`, and the
// plugin headers (`Capacitor.PluginHeaders`), the plugins the app is built
// with and their methods. @capacitor/core reads all three when it loads, and
// each plugin when it registers, so `installNativeBridge` must run before
// either is imported. Installed again, it takes over the Capacitor already
// loaded (which looks up the bridge's functions and the platform at each
// call), so one page can meet another native side. The plugins' answers come
// from a table of handlers; every call is recorded as it crossed the bridge
// (its options JSON, as the native side reads them).
//
// Plain page code: a browser test can bundle it into a script it injects
// before the page loads.

export type NativePlatform = 'android' | 'ios'

/** One call the native side received. */
export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** Answers a call: its value resolves the call, a throw or rejection fails it. */
export type NativeHandler = (options: Record<string, unknown>, call: NativeCall) => unknown

export type NativeHandlers = Record<string, Record<string, NativeHandler>>

/** A failure as a native plugin rejects a call: a message, and often a code. */
export class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

/**
 * The plugins of the app's native build and their methods that answer with a
 * promise. Every plugin also has the methods of Capacitor's plugin base.
 * Motion is not here: it has no native side and hears the web view's own
 * `devicemotion` events.
 */
export const NATIVE_PLUGINS: Record<string, string[]> = {
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'getAppLanguage', 'toggleBackButtonHandler'],
  Network: ['getStatus'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  Camera: ['getPhoto', 'pickImages', 'takePhoto', 'chooseFromGallery', 'getLimitedLibraryPhotos'],
  PushNotifications: [
    'register',
    'unregister',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
  ],
  LocalNotifications: ['schedule', 'cancel', 'getPending', 'areEnabled', 'createChannel', 'listChannels'],
  BarcodeScanner: ['scan', 'startScan', 'stopScan', 'isSupported', 'readBarcodesFromImage', 'openSettings'],
}

const BASE_PROMISE_METHODS = ['removeAllListeners', 'checkPermissions', 'requestPermissions']

/** What the plugins without a native side hear from the web view instead, by plugin and event. */
const WEB_VIEW_EVENTS: Record<string, Record<string, string>> = {
  Motion: { accel: 'devicemotion', orientation: 'deviceorientation' },
}

export interface NativeSide {
  readonly platform: NativePlatform
  /** every call in the order it arrived, listeners' own among them */
  readonly calls: NativeCall[]
  /** the calls to one plugin, or to one of its methods */
  callsTo(plugin: string, method?: string): NativeCall[]
  /** answers a method from now on */
  handle(plugin: string, method: string, handler: NativeHandler): void
  /** raises a plugin's event; gives how many native listeners heard it */
  raise(plugin: string, event: string, data?: object): number
  /** how many listeners the app keeps on a plugin's event */
  listening(plugin: string, event: string): number
  /** resolves once no call is waiting for its answer */
  settled(): Promise<void>
}

export interface NativeBridgeOptions {
  platform?: NativePlatform
  handlers?: NativeHandlers
  /** the window to install into; the page's own by default */
  target?: object
}

interface PluginResult {
  callbackId: string
  pluginId: string
  methodName: string
  success: boolean
  data?: unknown
  error?: { message: string; code?: string }
  save?: boolean
}

interface CallData {
  type?: string
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

interface Stored {
  callback?: (data: unknown, error?: unknown) => void
  resolve?: (value: unknown) => void
  reject?: (error: unknown) => void
}

type ExceptionClass = new (message: string) => Error

interface CapacitorGlobal {
  DEBUG: boolean
  isLoggingEnabled: boolean
  Plugins: Record<string, unknown>
  PluginHeaders: { name: string; methods: { name: string; rtype?: 'promise' }[] }[]
  Exception?: ExceptionClass
  getServerUrl(): string
  convertFileSrc(path: string): string
  toNative(plugin: string, method: string, options: unknown, stored?: Stored): string
  fromNative(result: PluginResult): void
  nativeCallback(plugin: string, method: string, options?: unknown, callback?: Stored['callback']): string
  nativePromise(plugin: string, method: string, options?: unknown): Promise<unknown>
}

interface BridgeWindow {
  Capacitor?: CapacitorGlobal
  androidBridge?: { postMessage(data: string): void }
  webkit?: { messageHandlers?: { bridge?: { postMessage(data: CallData): void } } }
  location?: { origin: string }
  dispatchEvent?(event: Event): boolean
}

/** A turn of the microtask queue with no call in flight, this many in a row, is taken for quiet. */
const QUIET_TURNS = 20

function headers(handlers: NativeHandlers): CapacitorGlobal['PluginHeaders'] {
  const plugins = { ...NATIVE_PLUGINS }
  for (const [plugin, methods] of Object.entries(handlers)) {
    if (plugin in WEB_VIEW_EVENTS) continue
    plugins[plugin] = [...new Set([...(plugins[plugin] ?? []), ...Object.keys(methods)])]
  }
  return Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      // a listener's calls answer through their callback, not a promise
      { name: 'addListener' },
      { name: 'removeListener' },
      ...[...new Set([...BASE_PROMISE_METHODS, ...methods])].map((m) => ({ name: m, rtype: 'promise' as const })),
    ],
  }))
}

function crossed<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** Installs a native side into the page, in place of the one before. */
export function installNativeBridge(options: NativeBridgeOptions = {}): NativeSide {
  const platform = options.platform ?? 'android'
  const win = (options.target ?? globalThis) as BridgeWindow
  const handlers: NativeHandlers = {}
  for (const [plugin, methods] of Object.entries(options.handlers ?? {})) handlers[plugin] = { ...methods }
  const calls: NativeCall[] = []
  const listeners: { plugin: string; event: string; callbackId: string }[] = []
  const pending = new Set<Promise<void>>()

  // the bridge's own script: the web view's half
  const callbacks = new Map<string, Stored>()
  let serial = Math.floor(Math.random() * 1000) * 1000
  const origin = win.location?.origin ?? ''
  const cap: CapacitorGlobal = Object.assign(win.Capacitor ?? { Plugins: {} }, {
    PluginHeaders: headers(handlers),
    DEBUG: false,
    isLoggingEnabled: false,
    getServerUrl: () => origin,
    convertFileSrc: (path) =>
      path.startsWith('file://') ? origin + path.replace('file://', '/_capacitor_file_') : path,
    toNative(plugin, method, callOptions, stored) {
      let callbackId = '-1'
      if (typeof stored?.callback === 'function' || typeof stored?.resolve === 'function') {
        callbackId = String(++serial)
        callbacks.set(callbackId, stored)
      }
      post({
        callbackId,
        pluginId: plugin,
        methodName: method,
        options: (callOptions ?? {}) as Record<string, unknown>,
      })
      return callbackId
    },
    fromNative(result) {
      const stored = callbacks.get(result.callbackId)
      if (!stored) return
      const Exception: ExceptionClass = cap.Exception ?? Error
      const error = result.error && Object.assign(new Exception(result.error.message), result.error)
      if (stored.callback) {
        if (result.success) stored.callback(result.data)
        else stored.callback(null, error)
      } else {
        if (result.success) stored.resolve?.(result.data)
        else stored.reject?.(error)
        callbacks.delete(result.callbackId)
      }
      if (result.save === false) callbacks.delete(result.callbackId)
    },
    nativeCallback: (plugin, method, callOptions, callback) => cap.toNative(plugin, method, callOptions, { callback }),
    nativePromise: (plugin, method, callOptions) =>
      new Promise((resolve, reject) => cap.toNative(plugin, method, callOptions, { resolve, reject })),
  } satisfies Partial<CapacitorGlobal>)

  function post(data: CallData): void {
    if (platform === 'android') win.androidBridge?.postMessage(JSON.stringify(data))
    else win.webkit?.messageHandlers?.bridge?.postMessage({ ...data, type: data.type ?? 'message' })
  }

  // the native half
  function answer(result: PluginResult): void {
    win.Capacitor?.fromNative(crossed(result))
  }

  function received(data: CallData): void {
    const call: NativeCall = { plugin: data.pluginId, method: data.methodName, options: data.options }
    calls.push(call)
    const reply = (success: boolean, value: unknown) =>
      answer({
        callbackId: data.callbackId,
        pluginId: call.plugin,
        methodName: call.method,
        success,
        ...(success ? { data: value ?? {} } : { error: value as PluginResult['error'] }),
      })
    if (call.method === 'addListener') {
      listeners.push({ plugin: call.plugin, event: String(call.options.eventName), callbackId: data.callbackId })
      return
    }
    if (call.method === 'removeListener' || call.method === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--) {
        const l = listeners[i]
        if (
          l.plugin === call.plugin &&
          (call.method === 'removeAllListeners' || l.callbackId === call.options.callbackId)
        )
          listeners.splice(i, 1)
      }
      if (data.callbackId !== '-1') reply(true, {})
      return
    }
    const handler = handlers[call.plugin]?.[call.method]
    const done = Promise.resolve()
      .then(() => handler?.(call.options, call))
      .then(
        (value) => reply(true, value),
        (e: unknown) =>
          reply(false, {
            message: e instanceof Error ? e.message : String(e),
            ...(e instanceof NativeFailure && e.code ? { code: e.code } : {}),
          }),
      )
      .finally(() => pending.delete(done))
    pending.add(done)
  }

  const target = win as Record<string, unknown>
  delete target.androidBridge
  delete target.webkit
  if (platform === 'android') {
    win.androidBridge = { postMessage: (json) => received(JSON.parse(json) as CallData) }
  } else {
    win.webkit = { messageHandlers: { bridge: { postMessage: (data) => received(crossed(data)) } } }
  }
  win.Capacitor = cap

  return {
    platform,
    calls,
    callsTo: (plugin, method) =>
      calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method)),
    handle(plugin, method, handler) {
      ;(handlers[plugin] ??= {})[method] = handler
    },
    raise(plugin, event, data = {}) {
      const domEvent = WEB_VIEW_EVENTS[plugin]?.[event]
      if (domEvent) {
        win.dispatchEvent?.(Object.assign(new Event(domEvent), data))
        return 0
      }
      const heard = listeners.filter((l) => l.plugin === plugin && l.event === event)
      for (const l of heard) {
        answer({
          callbackId: l.callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          data,
          save: true,
        })
      }
      return heard.length
    },
    listening: (plugin, event) => listeners.filter((l) => l.plugin === plugin && l.event === event).length,
    async settled() {
      for (let quiet = 0; quiet < QUIET_TURNS;) {
        if (pending.size) {
          quiet = 0
          await Promise.allSettled([...pending])
        } else {
          quiet++
          await Promise.resolve()
        }
      }
    },
  }
}

/** Preferences as the native side keeps them: text under text keys, in the app's group. */
export function nativePreferences(kept = new Map<string, string>()): {
  kept: Map<string, string>
  handlers: Record<string, NativeHandler>
} {
  const key = (o: Record<string, unknown>) => String(o.key)
  return {
    kept,
    handlers: {
      keys: () => ({ keys: [...kept.keys()] }),
      get: (o) => ({ value: kept.get(key(o)) ?? null }),
      set: (o) => void kept.set(key(o), String(o.value)),
      remove: (o) => void kept.delete(key(o)),
      clear: () => kept.clear(),
    },
  }
}

/** What the other side answers for one call: its value or its failure, and the events that follow the answer. */
export interface RemoteAnswer {
  value?: unknown
  failure?: { message: string; code?: string }
  raise?: { plugin: string; event: string; data?: object }[]
}

export interface RemoteNativeBridgeOptions {
  platform?: NativePlatform
  /** the app's own plugins beyond the build's, with their methods */
  plugins?: Record<string, string[]>
  target?: object
}

/**
 * A native side answered elsewhere, as a browser test answers it in its own
 * process through a binding of the page: every method of the build's plugins
 * and of `plugins` goes to `answer`. The events an answer names are raised
 * once the call has its reply, as a native event follows the call that
 * caused it (a datagram after its send).
 */
export function installRemoteNativeBridge(
  answer: (call: NativeCall) => Promise<RemoteAnswer>,
  options: RemoteNativeBridgeOptions = {},
): NativeSide {
  const forward: NativeHandler = async (_, call) => {
    const out = await answer(call)
    const events = out.raise ?? []
    if (events.length) setTimeout(() => events.forEach((e) => native.raise(e.plugin, e.event, e.data)))
    if (out.failure) throw new NativeFailure(out.failure.message, out.failure.code)
    return out.value
  }
  const handlers: NativeHandlers = {}
  for (const [plugin, methods] of Object.entries({ ...NATIVE_PLUGINS, ...options.plugins })) {
    handlers[plugin] = Object.fromEntries([...BASE_PROMISE_METHODS, ...methods].map((m) => [m, forward]))
  }
  const native = installNativeBridge({ platform: options.platform, handlers, target: options.target })
  return native
}
