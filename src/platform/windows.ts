import { registerPlugin } from './registry'

// Windows and frames, as the container stacks them; `windows.openWindow` is the
// container's own opener (the app's is `openWin`, in script/window.ts).

export type {
  FrameAnimation,
  FrameAttrs,
  FrameGroupOptions,
  FrameOptions,
  PageParam,
  Rect,
  Size,
  StatusBarStyle,
  WindowAnimation,
  WindowAttrs,
  WindowOptions,
} from './definitions'

export const windows = registerPlugin('windows')
