import { inject, onMounted, onUnmounted, type Component, type InjectionKey } from 'vue'
import * as events from './web/events'
import * as windows from './web/windows'
import { webBack } from './web/webframe'
import type { EventName, EventValue } from './web/events'
import type { FrameGroupOptions, FrameOptions, PageParam, Rect, WindowOptions } from './web/windows'

// What a screen knows of where it lives, and the container bound to that place.

export interface ScreenPlace {
  /** the window the screen is in */
  winName: string
  /** the frame the screen is in; null for a window's own screen */
  frameName: string | null
  pageParam: PageParam
}

export const SCREEN_PLACE: InjectionKey<ScreenPlace> = Symbol('screen place')

type Resolver = (name: string) => Component | undefined
let resolver: Resolver = () => undefined

/** The app tells the container which screens it has. */
export function setScreenResolver(next: Resolver): void {
  resolver = next
}

export function resolveScreen(name: string): Component | undefined {
  return resolver(name)
}

export interface ScreenApi extends ScreenPlace {
  openWin(options: WindowOptions): void
  /** closes this window, or the named one */
  closeWin(name?: string): void
  /** opens a frame in this window */
  openFrame(options: FrameOptions): void
  /** closes this frame, or the named one of this window */
  closeFrame(name?: string): void
  setFrameAttr(name: string, attrs: { hidden?: boolean; rect?: Rect }): void
  bringFrameToFront(name: string): void
  openFrameGroup(options: FrameGroupOptions): void
  setFrameGroupIndex(group: string, index: number): void
  /** listens for an event while this frame lives */
  on<N extends EventName>(name: N, handler: (value: EventValue<N>) => void): () => void
  /** the size of this window */
  winSize(): { width: number; height: number }
  /** goes back one page in one of this window's web frames; false when it has none */
  webBack(frame: string): boolean
}

let measure: () => { width: number; height: number } = () => ({
  width: Math.min(globalThis.innerWidth || 390, 480),
  height: globalThis.innerHeight || 844,
})

/** The shell reports the size it draws the windows at. */
export function setWindowMeasure(next: typeof measure): void {
  measure = next
}

export function bindApi(place: ScreenPlace): ScreenApi {
  const scope = { win: place.winName, frame: place.frameName ?? undefined }
  return {
    ...place,
    openWin: (o) => void windows.openWin(o),
    closeWin: (name = place.winName) => windows.closeWin(name),
    openFrame: (o) => void windows.openFrame(place.winName, o),
    closeFrame: (name) => {
      const target = name ?? place.frameName
      if (target) windows.closeFrame(place.winName, target)
    },
    setFrameAttr: (name, attrs) => windows.setFrameAttr(place.winName, name, attrs),
    bringFrameToFront: (name) => windows.bringFrameToFront(place.winName, name),
    openFrameGroup: (o) => windows.openFrameGroup(place.winName, o),
    setFrameGroupIndex: (group, index) => windows.setFrameGroupIndex(place.winName, group, index),
    on: (name, handler) => events.on(name, handler, scope),
    winSize: () => measure(),
    webBack: (frame) => webBack(place.winName, frame),
  }
}

/** The container as the calling screen sees it. Listeners end with the screen. */
export function useApi(): ScreenApi {
  const place = inject(SCREEN_PLACE, { winName: 'root', frameName: null, pageParam: {} })
  const api = bindApi(place)
  const removals: (() => void)[] = []
  onUnmounted(() => removals.splice(0).forEach((off) => off()))
  return {
    ...api,
    on(name, handler) {
      const off = api.on(name, handler)
      removals.push(off)
      return off
    },
  }
}

/** Listens for an app-wide or platform event while the screen lives. */
export function useAppEvent<N extends EventName>(name: N, handler: (value: EventValue<N>) => void): void {
  const place = inject(SCREEN_PLACE, { winName: 'root', frameName: null, pageParam: {} })
  const off = events.on(name, handler, { win: place.winName, frame: place.frameName ?? undefined })
  onUnmounted(off)
}

/** A repeating timer that ends with the screen. */
export function useInterval(handler: () => void, ms: number): void {
  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => (timer = setInterval(handler, ms)))
  onUnmounted(() => clearInterval(timer))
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
  const place = inject(SCREEN_PLACE, { winName: 'root', frameName: null, pageParam: {} })
  onMounted(() => {
    const p = { params: place.pageParam ?? {} }
    hooks.Running?.(p)
    hooks.Starting?.(p)
  })
}
