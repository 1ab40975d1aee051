import { onUnmounted, ref } from 'vue'
import { useApi, useStartup } from '../../platform/screen'
import { statusBar } from '../../platform/ui'
import { shell, type FrameOptions, type PageParam, type StatusBarStyle } from '../../platform/windows'
import { useFn } from '../../script/com/function'
import { topSpacing } from '../../script/status-bar'
import type { WinRequest } from '../../script/window'

// What the four window wrappers share: the header padded for the status bar,
// and the one content frame below it.

/** The content frame: named as the window, below the header, with the window's page parameters. */
export function contentFrame(request: WinRequest, headerHeight: number): FrameOptions {
  return {
    name: String(request.name ?? ''),
    url: String(request.frame ?? ''),
    rect: { x: 0, y: headerHeight },
    scrollToTop: true,
    bounces: false,
    softInputBarEnabled: false,
    pageParam: request as PageParam,
  }
}

export interface WrapperOptions {
  /** runs after the content frame opened */
  started?: () => void
  /** the status bar over this header; the style found before comes back when the window goes */
  statusBar?: StatusBarStyle
}

/** Wires a wrapper: `header` is its header element. */
export function useWrapper({ started, statusBar: style }: WrapperOptions = {}) {
  if (style) {
    const before = shell.statusBar
    statusBar(style)
    onUnmounted(() => statusBar(before))
  }
  const api = useApi()
  const $fn = useFn()
  const header = ref<HTMLElement>()
  const request = api.pageParam as WinRequest
  useStartup({
    Starting: ({ params }) => {
      api.openFrame(contentFrame(params as WinRequest, $fn.offset(header.value, 'h')))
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
