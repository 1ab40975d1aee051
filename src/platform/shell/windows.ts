import { reactive } from 'vue'
import type {
  FrameAnimation,
  FrameAttrs,
  WindowAnimation,
  FrameGroupOptions,
  FrameOptions,
  GroupFrameShown,
  PageParam,
  Rect,
  StatusBarStyle,
  WindowAttrs,
  WindowOptions,
  WindowsPlugin,
} from '../definitions'
import { isAddressLike, webAddress } from '../address'
import { dropScope, emitPlatform } from '../events'

// Named windows stacked full-screen; frames at a rectangle inside a window;
// frame groups that show one frame at a time. A frame once opened is kept and
// only hidden and shown, so its screen keeps its state. This is the browser's
// stack, which the views in ../view draw.

export interface WebState {
  /** the page is loading */
  loading: boolean
  /** title of the page loaded last */
  title: string
  /** addresses of the pages loaded, oldest first */
  history: string[]
}

export interface FrameState extends Required<Pick<FrameOptions, 'name' | 'url' | 'pageParam'>> {
  id: number
  rect: Rect
  hidden: boolean
  transparent: boolean
  bounces: boolean
  scrollToTop: boolean
  zoomEnabled: boolean
  showAfter: number
  animation?: FrameAnimation
  progress: boolean
  /** for web frames */
  web?: WebState
  /** the group the frame belongs to, if any */
  group?: string
  /** the screen that stays shown until the page loading in its place has loaded */
  outgoing?: string
}

export interface FrameGroupState {
  name: string
  rect: Rect
  index: number
  scrollEnabled: boolean
  background: string
  frames: FrameGroupOptions['frames']
}

export interface WindowState {
  id: number
  name: string
  url: string
  pageParam: PageParam
  attrs: WindowAttrs
  frames: FrameState[]
  groups: Record<string, FrameGroupState>
  /** the animation the window is leaving with */
  leaving?: WindowAnimation
}

export const shell = reactive({
  windows: [] as WindowState[],
  statusBar: 'dark' as StatusBarStyle,
})

let serial = 0

/** A frame shows a remote page only for an http: or https: address. */
export function isWebAddress(url: string): boolean {
  return webAddress(url) !== null
}

export function findWindow(name: string): WindowState | undefined {
  return shell.windows.find((w) => w.name === name)
}

export function topWindow(): WindowState | undefined {
  return shell.windows[shell.windows.length - 1]
}

export function findFrame(win: string, frame: string): FrameState | undefined {
  return findWindow(win)?.frames.find((f) => f.name === frame)
}

const historyHooks: { opened: () => void; closed: () => void } = {
  opened: () => {},
  closed: () => {},
}

/** The browser's history follows what stands over the first window (see installBrowserBack). */
export function setHistoryHooks(hooks: typeof historyHooks): void {
  Object.assign(historyHooks, hooks)
}

// The container's dialogs, drawn over every window, newest last. The browser's
// back closes the newest before any frame or window; one without a way to
// close (a modal progress) holds the back while it stands.
interface Layer {
  dismiss?: () => void
}
const layers: Layer[] = []

/** Lays a dialog over the windows; the answer takes it away again, once. */
export function openLayer(dismiss?: () => void): () => void {
  const layer: Layer = { dismiss }
  layers.push(layer)
  historyHooks.opened()
  return () => {
    const i = layers.indexOf(layer)
    if (i < 0) return
    layers.splice(i, 1)
    historyHooks.closed()
  }
}

/** A transparent frame is a dialog laid over its window. */
function isDialogFrame(frame: FrameState): boolean {
  return frame.transparent && !frame.hidden
}

function topDialogFrame(win: WindowState): FrameState | undefined {
  for (let i = win.frames.length - 1; i >= 0; i--) if (isDialogFrame(win.frames[i])) return win.frames[i]
  return undefined
}

/** Something stands over the first window: another window, a dialog frame or a dialog. */
/** Whether the window is the top one with no dialog over it: the keys it takes are meant for it. */
export function inFront(win: string): boolean {
  return topWindow()?.name === win && layers.length === 0
}

export function covered(): boolean {
  return shell.windows.length > 1 || layers.length > 0 || shell.windows.some((w) => topDialogFrame(w) !== undefined)
}

/** Opens a window over the others; a window of that name already open comes to the top. */
export function openWindow(options: WindowOptions): WindowState {
  const { name, url, pageParam = {}, ...attrs } = options
  const existing = findWindow(name)
  if (existing) {
    if (existing !== topWindow()) {
      shell.windows.splice(shell.windows.indexOf(existing), 1)
      shell.windows.push(existing)
    }
    return existing
  }
  const win: WindowState = { id: ++serial, name, url, pageParam, attrs, frames: [], groups: {} }
  shell.windows.push(win)
  if (shell.windows.length > 1) historyHooks.opened()
  return findWindow(name)!
}

/**
 * Closes a window with its frames and their listeners. When it was the top one,
 * the window below hears the window-visible event. The first window stays.
 */
export function closeWindow(name: string, animation?: WindowAnimation): void {
  const i = shell.windows.findIndex((w) => w.name === name)
  if (i <= 0) return
  const w = shell.windows[i]
  if (animation && animation.duration > 0) {
    if (w.leaving) return
    w.leaving = animation
    setTimeout(() => closeWindow(name), animation.duration)
    return
  }
  const wasTop = i === shell.windows.length - 1
  shell.windows.splice(i, 1)
  dropScope({ win: name })
  dropGroupReports(name)
  historyHooks.closed()
  const top = topWindow()
  if (wasTop && top) emitPlatform('viewappear', { win: top.name })
}

/**
 * What the browser's back (or a phone's back key) does: close the newest
 * dialog, else the top window's dialog frame, else the top window if it lets us.
 */
export function back(): boolean {
  const layer = layers[layers.length - 1]
  if (layer) {
    if (!layer.dismiss) return false
    layer.dismiss()
    return true
  }
  const top = topWindow()
  if (!top) return false
  const dialog = topDialogFrame(top)
  if (dialog) {
    closeFrame(top.name, dialog.name)
    return true
  }
  if (shell.windows.length < 2 || unleavable(top)) return false
  closeWindow(top.name)
  return true
}

/**
 * The back stands for the phone's back key, which closes a window whose swipe
 * back alone is off (the add-device root); only a window that turns off the
 * swipe and its kind alike (the launch guide) is left by its own control only.
 */
function unleavable(win: WindowState): boolean {
  return win.attrs.slidBackEnabled === false && win.attrs.slidBackType === false
}

/**
 * Opens a frame in a window; a frame of that name already there is shown again,
 * as it was. An address of any scheme but http: or https: opens nothing.
 */
export function openFrame(win: string, options: FrameOptions): FrameState | undefined {
  const w = findWindow(win)
  if (!w || (isAddressLike(options.url) && !isWebAddress(options.url))) return undefined
  const existing = w.frames.find((f) => f.name === options.name)
  if (existing) {
    const wasHidden = existing.hidden
    existing.hidden = false
    if (wasHidden && existing.transparent) historyHooks.opened()
    if (wasHidden) emitPlatform('frameshown', { win, frame: existing.name })
    return existing
  }
  const frame: FrameState = {
    id: ++serial,
    name: options.name,
    url: options.url,
    pageParam: options.pageParam ?? {},
    rect: options.rect ?? { x: 0, y: 0 },
    hidden: options.hidden ?? false,
    transparent: options.transparent ?? false,
    bounces: options.bounces ?? true,
    scrollToTop: options.scrollToTop ?? true,
    zoomEnabled: options.zoomEnabled ?? true,
    showAfter: options.showAfter ?? 0,
    animation: options.animation,
    progress: options.progress ?? false,
    web: isWebAddress(options.url) ? { loading: true, title: '', history: [] } : undefined,
  }
  w.frames.push(frame)
  if (isDialogFrame(frame)) historyHooks.opened()
  return w.frames[w.frames.length - 1]
}

export function closeFrame(win: string, name: string): void {
  const w = findWindow(win)
  if (!w) return
  const i = w.frames.findIndex((f) => f.name === name)
  if (i < 0) return
  const [closed] = w.frames.splice(i, 1)
  dropScope({ win, frame: name })
  if (isDialogFrame(closed)) historyHooks.closed()
}

/**
 * Shows an address in a frame in place of its screen. As a browser keeps a page
 * until the next one has come, the screen stays shown until the page has loaded.
 */
export function loadFrameUrl(win: string, name: string, url: string): void {
  const f = findFrame(win, name)
  if (!f || !isWebAddress(url) || f.web) return
  f.outgoing = f.url
  f.web = { loading: true, title: '', history: [] }
  f.url = url
}

export function setFrameAttr(win: string, name: string, attrs: FrameAttrs): void {
  const f = findFrame(win, name)
  if (!f) return
  if (attrs.hidden !== undefined && attrs.hidden !== f.hidden) {
    f.hidden = attrs.hidden
    if (f.transparent) (f.hidden ? historyHooks.closed : historyHooks.opened)()
    // a tab's frame is only hidden and shown: its screen learns when it is back
    if (!f.hidden) emitPlatform('frameshown', { win, frame: name })
  }
  if (attrs.rect) f.rect = attrs.rect
  if (attrs.scrollToTop !== undefined) f.scrollToTop = attrs.scrollToTop
  if (attrs.zoomEnabled !== undefined) f.zoomEnabled = attrs.zoomEnabled
}

/** Moves a frame over the window's other frames. */
export function bringFrameToFront(win: string, name: string): void {
  const w = findWindow(win)
  const f = w?.frames.find((x) => x.name === name)
  if (!w || !f) return
  w.frames.splice(w.frames.indexOf(f), 1)
  w.frames.push(f)
}

// who hears a group's frames come into view, by window and group; kept out of the reactive stack
const groupReports = new Map<string, (frame: GroupFrameShown) => void>()
const reportKey = (win: string, group: string) => `${win}\u0000${group}`

function dropGroupReports(win: string): void {
  for (const key of groupReports.keys()) if (key.startsWith(reportKey(win, ''))) groupReports.delete(key)
}

/**
 * The group has brought its current frame into view: a swiped group once the
 * swipe has settled, any other as soon as its index is set. The frame hears
 * `frameshown`, the group's opener its report.
 */
export function reportGroupShown(win: string, group: string): void {
  const g = findWindow(win)?.groups[group]
  const entry = g?.frames[g.index]
  if (!g || !entry) return
  emitPlatform('frameshown', { win, frame: entry.name })
  groupReports.get(reportKey(win, group))?.({ index: g.index, name: entry.name })
}

/** A frame group shows one of its frames; each is opened the first time it is shown. */
export function openFrameGroup(
  win: string,
  options: FrameGroupOptions,
  shown?: (frame: GroupFrameShown) => void,
): void {
  const w = findWindow(win)
  if (!w) return
  if (shown) groupReports.set(reportKey(win, options.name), shown)
  else groupReports.delete(reportKey(win, options.name))
  const group: FrameGroupState = {
    name: options.name,
    rect: options.rect ?? { x: 0, y: 0 },
    index: -1,
    scrollEnabled: options.scrollEnabled ?? false,
    background: options.background ?? 'var(--app-frame)',
    frames: options.frames,
  }
  w.groups[options.name] = group
  // a swipe shows the next frame while the finger moves: every frame is there from the start
  if (group.scrollEnabled) {
    for (const entry of group.frames) {
      const f = openFrame(win, { ...entry, rect: group.rect })
      if (f) f.group = group.name
    }
  }
  setFrameGroupIndex(win, options.name, options.index ?? 0)
}

export function setFrameGroupIndex(win: string, group: string, index: number): void {
  const w = findWindow(win)
  const g = w?.groups[group]
  const entry = g?.frames[index]
  if (!w || !g || !entry) return
  const previous = g.frames[g.index]
  const shown = openFrame(win, { ...entry, rect: g.rect })
  if (shown) shown.group = group
  if (previous && g.index !== index && !g.scrollEnabled) setFrameAttr(win, previous.name, { hidden: true })
  g.index = index
  // a swiped group reports once its swipe has come to rest
  if (!g.scrollEnabled) reportGroupShown(win, group)
}

export function setStatusBarStyle(style: StatusBarStyle): void {
  shell.statusBar = style
}

/** Tests start from an empty stack. */
export function resetWindows(): void {
  for (const w of shell.windows) dropScope({ win: w.name })
  groupReports.clear()
  shell.windows.splice(0)
  layers.splice(0)
  shell.statusBar = 'dark'
}

/** The size windows are drawn at: the browser's window, as wide as a phone at most. */
// read once and again after each resize: the browser lays the page out to answer
let size: { width: number; height: number } | undefined

export function winSize(): { width: number; height: number } {
  return (size ??= { width: Math.min(globalThis.innerWidth || 390, 480), height: globalThis.innerHeight || 844 })
}

/** The window's size changed: the next `winSize` reads it anew. */
export function resized(): void {
  size = undefined
}

export const shellWindows: Omit<WindowsPlugin, 'webBack' | 'webTitle'> = {
  openWindow: (options) => void openWindow(options),
  closeWindow,
  openFrame: (win, options) => void openFrame(win, options),
  closeFrame,
  loadFrameUrl,
  setFrameAttr,
  bringFrameToFront,
  openFrameGroup,
  setFrameGroupIndex,
  winSize,
  // a window on its way out is no longer where the user is
  stack: () => shell.windows.filter((w) => !w.leaving).map((w) => w.name),
  frameHidden: (win, frame) => findWindow(win)?.frames.find((f) => f.name === frame)?.hidden === true,
}
