import { onUnmounted } from 'vue'
import { useApi, usePageParam, useStartup, type FrameOptions, type StatusBarStyle } from '../../platform/screen'
import { topSpacing } from '../../script/status-bar'
import type { WinRequest } from '../../script/window'

// What the four window wrappers share: the header padded for the status bar,
// and the one content frame below it. The header is as tall as its style says,
// and the frame is placed by the same figure: a measure of the header would lay
// the new window out before its first frame.

export type WrapperName = 'win-default' | 'win-defaults' | 'win-store' | 'win-search'

/** The content frame: named as the window, below the header, with the window's page parameters. */
export function contentFrame(request: Partial<WinRequest>, headerHeight: number): FrameOptions {
  return {
    name: String(request.name ?? ''),
    url: String(request.frame ?? ''),
    rect: { x: 0, y: headerHeight },
    scrollToTop: true,
    bounces: false,
    softInputBarEnabled: false,
    pageParam: request,
  }
}

/** The headers' heights below the status bar: Vant's nav bar (46 px; the white one's border under it), the search bar. */
export const BAR_HEIGHT = { blue: 46, white: 47, search: 64 } as const

export interface WrapperOptions {
  /** the header's own height, below the status bar */
  bar: number
  /** runs after the content frame opened */
  started?: () => void
  /** the status bar over this header; the style found before comes back when the window goes */
  statusBar?: StatusBarStyle
}

/** Wires a wrapper: `headerStyle` gives its header element its height. */
export function useWrapper(wrapper: WrapperName, { bar, started, statusBar: style }: WrapperOptions) {
  const api = useApi()
  if (style) {
    const before = api.ui.currentStatusBar()
    api.ui.statusBar(style)
    onUnmounted(() => api.ui.statusBar(before))
  }
  const request = usePageParam(wrapper)
  const spacing = topSpacing()
  const height = spacing + bar
  useStartup({
    Starting: () => {
      api.openFrame(contentFrame(request, height))
      started?.()
    },
  })
  return {
    api,
    headerStyle: { height: `${height}px`, boxSizing: 'border-box', overflow: 'hidden' } as const,
    request,
    name: String(request.name ?? ''),
    title: String(request.title ?? ''),
    spacing,
  }
}
