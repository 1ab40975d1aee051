// Windows and frames: full-screen windows stacked over each other, frames at a
// rectangle inside them, frame groups that show one frame at a time.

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
  frames: { name: string; url: string; pageParam?: PageParam; bounces?: boolean }[]
}

/** Which frame of a group has come into view. */
export interface GroupFrameShown {
  index: number
  name: string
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
  /** `shown` hears each time the group has brought one of its frames into view, the first one too */
  openFrameGroup(win: string, options: FrameGroupOptions, shown?: (frame: GroupFrameShown) => void): void
  setFrameGroupIndex(win: string, group: string, index: number): void
  /** the size windows are drawn at */
  winSize(): Size
  /** the names of the open windows, the first one first and the top one last */
  stack(): string[]
  /** whether a frame is there but hidden: a tab behind the one shown, or one opened ahead */
  frameHidden(win: string, frame: string): boolean
  /** goes back one page in a web frame; false when it has none */
  webBack(win: string, frame: string): boolean
  /** the title of the page a web frame loaded last; "" before one loaded */
  webTitle(win: string, frame: string): string
}
