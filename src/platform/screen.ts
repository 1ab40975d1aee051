import { inject, onMounted, onUnmounted, ref, watch, type Component, type InjectionKey, type Ref } from 'vue'
import type {
  AppEventName,
  AppServers,
  EventName,
  EventValue,
  FrameAttrs,
  FrameGroupOptions,
  FrameOptions,
  GroupFrameShown,
  PageParam,
  PageParams,
  Size,
  WindowAnimation,
  WindowOptions,
} from './definitions'
import { api, type Api } from './api'
import { isolated } from './isolate'
import * as events from './events'
import { windows } from './windows'

// The one road from a screen to the container: `useApi()`, bound to the
// window and frame the screen lives in.

export type {
  AppEvents,
  GroupFrameShown,
  ChatMessage,
  ChatUser,
  FrameGroupOptions,
  FrameOptions,
  Outcome,
  PageParam,
  PageParams,
  PushNotice,
  Rect,
  ScanOutcome,
  WechatPlugin,
  StatusBarStyle,
  Success,
  WindowAnimation,
  WindowOptions,
} from './definitions'
export type { SocketReport } from './socket'
export type { Feedback } from './ui'

export interface ScreenPlace {
  /** the window the screen is in */
  winName: string
  /** the frame the screen is in; null for a window's own screen */
  frameName: string | null
  pageParam: PageParam
}

export const SCREEN_PLACE: InjectionKey<ScreenPlace> = Symbol('screen place')

/**
 * The app's screens as the container finds them: some at hand from the start,
 * the others loaded when first shown, or ahead of that in idle time.
 */
export interface ScreenSource {
  /** the screen, when it is at hand; undefined when it is still to load, or there is none */
  now(name: string): Component | undefined
  /** the screen once loaded; undefined when there is none of that name */
  load(name: string): Promise<Component | undefined>
  /** the screens still to load, in the order to fetch them ahead */
  ahead(): string[]
}

/** A source whose every screen is at hand. */
export function screensAtHand(find: (name: string) => Component | undefined): ScreenSource {
  return { now: find, load: async (name) => find(name), ahead: () => [] }
}

let source: ScreenSource = screensAtHand(() => undefined)

// where nothing is drawn (a test's page), the first frame counts as on the screen
let firstFrame: Promise<void> = Promise.resolve()

// and so does every frame after it, and every moment is an idle one
let painted: () => Promise<void> = () => Promise.resolve()
let idle: () => Promise<void> = () => Promise.resolve()

/** The start hands in when the app's first frame is on the screen, how to wait for the next one and for an idle moment. */
export function setFirstFrame(
  drawn: Promise<void>,
  next?: () => Promise<void>,
  idleMoment?: () => Promise<void>,
): void {
  firstFrame = drawn
  if (next) painted = next
  if (idleMoment) idle = idleMoment
}

// a screen that asks for a client before the start has handed them in learns why
const NO_SERVERS = new Proxy({} as AppServers, {
  get(_, key) {
    if (typeof key !== 'string' || key === 'then' || key.startsWith('__v')) return undefined
    throw new Error(`no server clients were handed to the start (asked for ${key})`)
  },
})
let servers: AppServers = NO_SERVERS

/** The start hands in the app's server clients, made once for every screen. */
export function setServers(made: AppServers): void {
  servers = made
}

/** The app tells the container which screens it has. */
export function setScreenResolver(next: ScreenSource | ((name: string) => Component | undefined)): void {
  source = typeof next === 'function' ? screensAtHand(next) : next
}

export function resolveScreen(name: string): Component | undefined {
  return source.now(name)
}

/** Whether the screen is one still to load (one without a screen of that name is not). */
export function screenPending(name: string): boolean {
  return !source.now(name) && source.ahead().includes(name)
}

/** The screen of that name, or the error screen when there is none or it could not be loaded. */
export async function loadScreen(name: string): Promise<Component | undefined> {
  const found = await source.load(name).catch((e: unknown) => {
    // a chunk that does not arrive shows as a name without a screen; the fault surfaces on its own turn
    isolated(() => {
      throw e
    })
    return undefined
  })
  return found ?? source.now('error')
}

/**
 * Loads every screen not yet at hand, one at a time, each when `idle` says the
 * phone has nothing else to do; a screen shown meanwhile loads at once.
 */
export async function fetchScreensAhead(idle: () => Promise<void>): Promise<void> {
  for (const name of source.ahead()) {
    await idle()
    if (screenPending(name)) await loadScreen(name)
  }
}

/**
 * Whether the screen to show is at hand: at once for a loaded one, else once
 * it has loaded. What waits for it stays hidden meanwhile, so that a window or
 * frame never shows empty.
 */
export function useScreenReady(name: () => string | undefined): Ref<boolean> {
  const ready = ref(true)
  watch(
    name,
    (current) => {
      if (current === undefined || !screenPending(current)) {
        ready.value = true
        return
      }
      ready.value = false
      void loadScreen(current).then(() => {
        if (name() === current) ready.value = true
      })
    },
    { immediate: true },
  )
  return ready
}

/** The container's facilities that do not depend on where a screen lives. */
const facilities = {
  http: api.http,
  store: api.store,
  ui: api.ui,
  device: api.device,
  socket: api.socket,
  modules: api.modules,
}

export interface ScreenApi extends ScreenPlace {
  /** the container's own opener; screens open framed windows with `openWin` of script/window */
  openWindow(options: WindowOptions): void
  /** closes this window, or the named one; with an animation, once it has played */
  closeWin(name?: string, animation?: WindowAnimation): void
  /** opens a frame in this window */
  openFrame(options: FrameOptions): void
  /** closes this frame, or the named one of this window */
  closeFrame(name?: string): void
  /** shows an address in this frame in place of this screen, once the page has loaded */
  loadUrl(url: string): void
  setFrameAttr(name: string, attrs: FrameAttrs): void
  bringFrameToFront(name: string): void
  /** `shown` hears each time the group has brought one of its frames into view, the first one too */
  openFrameGroup(options: FrameGroupOptions, shown?: (frame: GroupFrameShown) => void): void
  setFrameGroupIndex(group: string, index: number): void
  /**
   * Listens for an event while this frame lives; or, given one of this
   * window's frames, while that frame lives (a listener for what a dialog
   * frame answers ends with the dialog).
   */
  on<N extends EventName>(name: N, handler: (value: EventValue<N>) => void, inFrame?: string): () => void
  /** sends an app-wide event to every window and frame that listens */
  send<N extends AppEventName>(name: N, ...value: events.EventArgs<N>): void
  /** the size of this window */
  winSize(): Size
  /** the names of the open windows, the first one first and the top one last */
  openWindows(): string[]
  /** whether the screen's frame is hidden now: a tab behind the one shown, or one opened ahead */
  hidden(): boolean
  /**
   * Runs `run` once the app's first frame is on the screen (soon, after that):
   * the start's talk with servers and devices waits for it, so that the first
   * look comes before it. In a screen, only while the screen lives.
   */
  afterFirstFrame(run: () => void): void
  /** Runs `run` at a moment the phone has nothing else to do, once the first frame is on the screen; in a screen, only while it lives. */
  whenIdle(run: () => void): void
  /** goes back one page in one of this window's web frames; false when it has none */
  webBack(frame: string): boolean
  /** the title of the page one of this window's web frames loaded last */
  webTitle(frame: string): string
  http: Api['http']
  /** the app's clients of its servers, the same for every screen */
  servers: AppServers
  store: Api['store']
  /** feedback: toasts, dialogs, sheets, indicators, the status bar */
  ui: Api['ui']
  device: Api['device']
  socket: Api['socket']
  modules: Api['modules']
}

export function bindApi(place: ScreenPlace): ScreenApi {
  const scope = { win: place.winName, frame: place.frameName ?? undefined }
  return {
    ...place,
    ...facilities,
    servers,
    openWindow: (o) => windows.openWindow(o),
    closeWin: (name = place.winName, animation) => windows.closeWindow(name, animation),
    openFrame: (o) => windows.openFrame(place.winName, o),
    closeFrame: (name) => {
      const target = name ?? place.frameName
      if (target) windows.closeFrame(place.winName, target)
    },
    loadUrl: (url) => {
      if (place.frameName) windows.loadFrameUrl(place.winName, place.frameName, url)
    },
    setFrameAttr: (name, attrs) => windows.setFrameAttr(place.winName, name, attrs),
    bringFrameToFront: (name) => windows.bringFrameToFront(place.winName, name),
    openFrameGroup: (o, shown) => windows.openFrameGroup(place.winName, o, shown),
    setFrameGroupIndex: (group, index) => windows.setFrameGroupIndex(place.winName, group, index),
    on: (name, handler, inFrame) =>
      events.on(name, handler, inFrame === undefined ? scope : { win: place.winName, frame: inFrame }),
    send: (name, ...value) => events.send(name, ...value),
    winSize: () => windows.winSize(),
    openWindows: () => windows.stack(),
    hidden: () => place.frameName !== null && windows.frameHidden(place.winName, place.frameName),
    afterFirstFrame: (run) => void firstFrame.then(run),
    whenIdle: (run) => void firstFrame.then(() => idle()).then(run),
    webBack: (frame) => windows.webBack(place.winName, frame),
    webTitle: (frame) => windows.webTitle(place.winName, frame),
  }
}

function usePlace(): ScreenPlace {
  return inject(SCREEN_PLACE, { winName: 'root', frameName: null, pageParam: {} })
}

/** The container as the calling screen sees it. Listeners end with the screen. */
export function useApi(): ScreenApi {
  const api = bindApi(usePlace())
  const removals: (() => void)[] = []
  let alive = true
  onUnmounted(() => {
    alive = false
    removals.splice(0).forEach((off) => off())
  })
  return {
    ...api,
    afterFirstFrame: (run) =>
      api.afterFirstFrame(() => {
        if (alive) run()
      }),
    whenIdle: (run) =>
      api.whenIdle(() => {
        if (alive) run()
      }),
    on(name, handler, inFrame) {
      const off = api.on(name, handler, inFrame)
      removals.push(off)
      return off
    },
  }
}

/** Listens for an app-wide or platform event while the screen lives. */
export function useAppEvent<N extends EventName>(name: N, handler: (value: EventValue<N>) => void): void {
  const place = usePlace()
  const off = events.on(name, handler, { win: place.winName, frame: place.frameName ?? undefined })
  onUnmounted(off)
}

/** A repeating timer that ends with the screen. */
export function useInterval(handler: () => void, ms: number): void {
  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => (timer = setInterval(handler, ms)))
  onUnmounted(() => clearInterval(timer))
}

/**
 * `afterPaint(run)` runs `run` once the frame being prepared is on the screen,
 * so that work the user does not see first holds no frame back; it ends with
 * the screen.
 */
export function useAfterPaint(): (run: () => void) => void {
  let alive = true
  onUnmounted(() => (alive = false))
  return (run) =>
    void painted().then(() => {
      if (alive) run()
    })
}

/** Timers that end with the screen: `later(run, ms)` runs once, and hands back its cancel. */
export function useTimeout(): (run: () => void, ms: number) => () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return (run, ms) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
    return () => {
      clearTimeout(timer)
      timers.delete(timer)
    }
  }
}

/**
 * The page parameters of a screen, as its openers hand them (PageParams,
 * declared by the app); the screen names itself.
 */
export function usePageParam<N extends keyof PageParams>(screen: N): Partial<PageParams[N]> {
  void screen
  return usePlace().pageParam as Partial<PageParams[N]>
}

export interface StartupParams {
  params: PageParam
}

/**
 * The start-up hooks: when the screen is ready, `Running` runs, then `Starting`,
 * each with a record whose `params` holds the page parameters.
 */
export function useStartup(hooks: {
  Running?: (p: StartupParams) => void
  Starting?: (p: StartupParams) => void
}): void {
  const place = usePlace()
  onMounted(() => {
    const p = { params: place.pageParam ?? {} }
    hooks.Running?.(p)
    hooks.Starting?.(p)
  })
}
