import { send } from '../../platform/web/events'
import { useApi } from '../../platform/screen'
import { INPUT_FRAME, INPUT_TOKEN, type InputAnswer, type InputConf } from '../../script/box.fn'

// What the input frames share: the opener's texts, an answer tied to the
// opening that showed the frame, and the cancel that only closes it.

export function useInputFrame() {
  const api = useApi()
  const conf = (api.pageParam.conf ?? {}) as InputConf
  return {
    conf,
    confirmText: conf.onbtn || '确定',
    /** the token ties the answer to the opening that showed this frame */
    answer(fields: InputAnswer = {}): void {
      send(INPUT_FRAME, { [INPUT_TOKEN]: api.pageParam[INPUT_TOKEN], ...fields })
    },
    cancel(): void {
      api.closeFrame(INPUT_FRAME)
    },
  }
}
