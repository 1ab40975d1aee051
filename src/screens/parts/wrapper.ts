import { ref } from 'vue'
import { useApi, useStartup } from '../../platform/screen'
import type { FrameOptions, PageParam } from '../../platform/web/windows'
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

/** Wires a wrapper: `header` is its header element; `started` runs after the content frame opened. */
export function useWrapper(started?: () => void) {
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
