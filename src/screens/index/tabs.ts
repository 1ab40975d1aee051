import type { Rect, StatusBarStyle } from '../../platform/screen'
import type { FrameEntry, Fn } from '../../script/com/function'

// The root screen's tabs: which frame each tab id shows, what the header and the
// status bar look like for it, and `openMenuWin`, which switches between them.

/** The root's tabs by their ids: each tab id is its frame's position in the group `root` plus one. */
export const TAB = {
  device: 1,
  traffic: 2,
  store: 3,
  chat: 4,
  me: 5,
  /** the device list, shown in the 流量 item's place */
  devList: 9,
} as const

export type TabId = (typeof TAB)[keyof typeof TAB]

export interface TabItem {
  /** the tab id the item reports; the "流量" item carries the device list's while that shows */
  id: TabId
  label: string
  icon: string
}

/** The tab bar's items, in their order. */
export const TAB_ITEMS: readonly TabItem[] = [
  { id: TAB.device, label: '设备', icon: 'desktop-o' },
  { id: TAB.traffic, label: '流量', icon: 'bar-chart-o' },
  { id: TAB.store, label: '商城', icon: 'shop-o' },
  { id: TAB.chat, label: '客服', icon: 'service-o' },
  { id: TAB.me, label: '我的', icon: 'user-o' },
]

/** The position of the "流量" item in the bar. */
export const TRAFFIC_ITEM = TAB_ITEMS.findIndex((item) => item.id === TAB.traffic)

/** The group's frames by position (tab id − 1); `wname` tells the root window from a second root. */
export function tabFrames(wname: boolean): (FrameEntry | undefined)[] {
  const frames: (FrameEntry | undefined)[] = Array.from({ length: TAB.devList }, () => undefined)
  frames[TAB.device - 1] = { name: wname ? 'news_ss' : 'news_sss', url: 'main' }
  frames[TAB.traffic - 1] = wname ? { name: 'news_2', url: 'traffic' } : { name: 'add_dev', url: 'add_dev' }
  frames[TAB.store - 1] = { name: 'header', url: 'store' }
  frames[TAB.me - 1] = { name: 'friend_2', url: 'me' }
  frames[TAB.devList - 1] = { name: 'dev_list_index', url: 'dev_list' }
  return frames
}

/** The tab bar's first position (1-based): 商城 in the root window, 流量 (add device) in a second root. */
export function firstPosition(wname: boolean): number {
  const first = wname ? TAB.store : TAB.traffic
  return TAB_ITEMS.findIndex((item) => item.id === first) + 1
}

/** The device and traffic tabs draw their own dark tops. */
export function statusBarFor(id: TabId): StatusBarStyle {
  return id === TAB.device || id === TAB.traffic ? 'night' : 'dark'
}

export function headerShown(id: TabId): boolean {
  return id !== TAB.device && id !== TAB.traffic
}

/** Between the header and the tab bar, full width. */
export function frameRect(win: { width: number; height: number }, headerHeight: number, tabbarHeight: number): Rect {
  return { x: 0, y: headerHeight, w: win.width, h: win.height - (headerHeight + tabbarHeight) }
}

export interface MenuHost {
  $fn: Pick<Fn, 'show' | 'offset' | 'openFrames' | 'relayFrames'>
  header(): HTMLElement | null | undefined
  /** the header's blocks, each with the tab id it belongs to */
  headerBlocks(): { id: TabId; el: HTMLElement | null | undefined }[]
  tabbar(): HTMLElement | null | undefined
  winSize(): { width: number; height: number }
  statusBar(style: StatusBarStyle): void
  hideMeDot(): void
  frames(): (FrameEntry | undefined)[]
  /** opens a frame hidden, where its screen runs before it is first shown */
  openHidden(frame: FrameEntry & { rect: Rect }): void
}

export function createRootMenu(host: MenuHost) {
  /** the tab shown last */
  let previd: TabId | undefined

  /**
   * Each tab's room, measured the first time it is shown at this size: a
   * measure would lay the window out before the switch's frame, every time.
   */
  const rooms = new Map<TabId, Rect>()

  /** Between the header shown now and the tab bar, at the window's size now. */
  function tabRect(id: TabId): Rect {
    let rect = rooms.get(id)
    if (!rect) {
      rect = frameRect(host.winSize(), host.$fn.offset(host.header(), 'h'), host.$fn.offset(host.tabbar(), 'h'))
      rooms.set(id, rect)
    }
    return rect
  }

  function openMenuWin(id: TabId): void {
    if (id === previd) return
    for (const block of host.headerBlocks()) host.$fn.show(block.el, block.id === id)
    host.$fn.show(host.header(), headerShown(id))
    host.statusBar(statusBarFor(id))
    previd = id
    const rect = tabRect(id)
    if (id === TAB.me) host.hideMeDot()
    host.$fn.openFrames({ name: 'root', rect, index: id - 1, frames: host.frames() })
  }

  /** Opens a tab's screen behind the one shown, so that it runs before the tab is first tapped. */
  function prepare(id: TabId): void {
    const entry = host.frames()[id - 1]
    if (!entry || id === previd) return
    // the header shown now is another tab's: the room is the one this tab will have, and is not kept
    const header = headerShown(id) ? host.$fn.offset(host.header(), 'h') : 0
    host.openHidden({ ...entry, rect: frameRect(host.winSize(), header, host.$fn.offset(host.tabbar(), 'h')) })
  }

  /** The window changed its size (a desktop browser resized, a turned phone): the tabs take the new room. */
  function relayout(): void {
    rooms.clear()
    if (previd !== undefined) host.$fn.relayFrames('root', tabRect(previd))
  }

  return {
    openMenuWin,
    prepare,
    relayout,
    previd: () => previd,
  }
}
