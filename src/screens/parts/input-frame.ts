import { useApi, usePageParam } from '../../platform/screen'
import { INPUT_FRAME, INPUT_TOKEN, type InputAnswer } from '../../script/box.fn'

// What the input frames share: the opener's texts, an answer tied to the
// opening that showed the frame, and the cancel that only closes it.

export function useInputFrame(screen: 'inwarn' | 'wifi_pwd') {
  const api = useApi()
  const page = usePageParam(screen)
  const conf = page.conf ?? {}
  return {
    conf,
    confirmText: conf.onbtn || '确定',
    /** the token ties the answer to the opening that showed this frame */
    answer(fields: InputAnswer = {}): void {
      api.send(INPUT_FRAME, { [INPUT_TOKEN]: page[INPUT_TOKEN], ...fields })
    },
    cancel(): void {
      api.closeFrame(INPUT_FRAME)
    },
  }
}
