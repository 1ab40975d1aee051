import { onUnmounted, ref } from 'vue'
import { useApi, usePageParam, useStartup, type FrameOptions, type StatusBarStyle } from '../../platform/screen'
import { useFn } from '../../script/com/function'
import { topSpacing } from '../../script/status-bar'
import type { WinRequest } from '../../script/window'

// What the four window wrappers share: the header padded for the status bar,
// and the one content frame below it.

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

export interface WrapperOptions {
  /** runs after the content frame opened */
  started?: () => void
  /** the status bar over this header; the style found before comes back when the window goes */
  statusBar?: StatusBarStyle
}

/** Wires a wrapper: `header` is its header element. */
export function useWrapper(wrapper: WrapperName, { started, statusBar: style }: WrapperOptions = {}) {
  const api = useApi()
  if (style) {
    const before = api.ui.currentStatusBar()
    api.ui.statusBar(style)
    onUnmounted(() => api.ui.statusBar(before))
  }
  const $fn = useFn()
  const header = ref<HTMLElement>()
  const request = usePageParam(wrapper)
  useStartup({
    Starting: () => {
      api.openFrame(contentFrame(request, $fn.offset(header.value, 'h')))
      started?.()
    },
  })
  return {
    api,
    header,
    request,
    name: String(request.name ?? ''),
    title: String(request.title ?? ''),
    spacing: topSpacing(),
  }
}
