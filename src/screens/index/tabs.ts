import type { FrameEntry, Fn } from '../../script/com/function'
import type { Rect, StatusBarStyle } from '../../platform/web/windows'

// The root screen's tabs: which frame each tab id shows, what the header and the
// status bar look like for it, and `openMenuWin`, which switches between them.

export interface TabItem {
  /** the tab id the item reports; the "流量" item carries 9 while the device list shows */
  id: number
  label: string
  icon: string
}

export const TAB_ITEMS: readonly TabItem[] = [
  { id: 1, label: '设备', icon: 'desktop-o' },
  { id: 2, label: '流量', icon: 'bar-chart-o' },
  { id: 3, label: '商城', icon: 'shop-o' },
  { id: 4, label: '客服', icon: 'service-o' },
  { id: 5, label: '我的', icon: 'user-o' },
]

/** Positions in the tab bar. */
export const TRAFFIC_ITEM = 1
export const CHAT_TAB = 4
export const ME_TAB = 5
export const DEV_LIST_TAB = 9

/** The group's frames by position (tab id − 1); `wname` tells the root window from a second root. */
export function tabFrames(wname: boolean): (FrameEntry | undefined)[] {
  const frames: (FrameEntry | undefined)[] = Array.from({ length: DEV_LIST_TAB }, () => undefined)
  frames[0] = { name: wname ? 'news_ss' : 'news_sss', url: 'main' }
  frames[1] = wname ? { name: 'news_2', url: 'traffic' } : { name: 'add_dev', url: 'add_dev' }
  frames[2] = { name: 'header', url: 'store' }
  frames[4] = { name: 'friend_2', url: 'me' }
  frames[8] = { name: 'dev_list_index', url: 'dev_list' }
  return frames
}

/** The tab bar's first position (1-based): 商城 in the root window, 流量 (add device) in a second root. */
export function firstPosition(wname: boolean): number {
  return wname ? 3 : 2
}

/** The device and traffic tabs draw their own dark tops. */
export function statusBarFor(id: number): StatusBarStyle {
  return id === 1 || id === 2 ? 'night' : 'dark'
}

export function headerShown(id: number): boolean {
  return id !== 1 && id !== 2
}

/** Between the header and the tab bar, full width. */
export function frameRect(win: { width: number; height: number }, headerHeight: number, tabbarHeight: number): Rect {
  return { x: 0, y: headerHeight, w: win.width, h: win.height - (headerHeight + tabbarHeight) }
}

export interface MenuHost {
  $fn: Pick<Fn, 'show' | 'offset' | 'openFrames'>
  header(): HTMLElement | null | undefined
  /** the header's blocks, each with the tab id it belongs to */
  headerBlocks(): { id: number; el: HTMLElement | null | undefined }[]
  tabbar(): HTMLElement | null | undefined
  winSize(): { width: number; height: number }
  statusBar(style: StatusBarStyle): void
  hideMeDot(): void
  frames(): (FrameEntry | undefined)[]
}

export function createRootMenu(host: MenuHost) {
  /** the tab shown last */
  let previd: number | undefined

  function openMenuWin(id: number): void {
    if (id === previd) return
    for (const block of host.headerBlocks()) host.$fn.show(block.el, block.id === id)
    host.$fn.show(host.header(), headerShown(id))
    host.statusBar(statusBarFor(id))
    const tabbarHeight = host.$fn.offset(host.tabbar(), 'h')
    const headerHeight = host.$fn.offset(host.header(), 'h')
    previd = id
    const rect = frameRect(host.winSize(), headerHeight, tabbarHeight)
    if (id === ME_TAB) host.hideMeDot()
    host.$fn.openFrames({ name: 'root', rect, index: id - 1, frames: host.frames() })
  }

  return {
    openMenuWin,
    previd: () => previd,
  }
}
