import { ref } from 'vue'
import { useApi, usePageParam, useStartup, type FrameOptions } from '../../platform/screen'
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

/** Wires a wrapper: `header` is its header element; `started` runs after the content frame opened. */
export function useWrapper(wrapper: WrapperName, started?: () => void) {
  const api = useApi()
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
