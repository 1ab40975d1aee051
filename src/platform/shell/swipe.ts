// The rules of a swipe between pages, apart from the pointer events that carry it.

/** how long the pages take to come to rest after a swipe or a turn */
export const SETTLE_MS = 300

/** how far a pointer moves before the gesture counts as sideways or not */
const DECIDE_PX = 8
/** a swipe of at least this share of the width turns the page */
const TURN_SHARE = 0.2
/** or a flick at least this fast, in px per ms, over at least DECIDE_PX */
const FLICK_SPEED = 0.4

export interface Drag {
  pointer: number
  x0: number
  y0: number
  t0: number
  /** undefined until the gesture has shown its way */
  horizontal?: boolean
  /** how far the pages follow the pointer */
  dx: number
}

/** Whether a move counts as sideways (true), as the page's own scroll (false), or not yet either. */
export function startsHorizontal(moved: { x: number; y: number }): boolean | undefined {
  const ax = Math.abs(moved.x)
  const ay = Math.abs(moved.y)
  if (ax < DECIDE_PX && ay < DECIDE_PX) return undefined
  return ax > ay
}

/** The page a swipe ends on: the next or the one before after a far enough or fast enough swipe, else the same. */
export function nextIndex(index: number, swipe: { dx: number; ms: number; width: number }): number {
  const far = swipe.width > 0 && Math.abs(swipe.dx) >= swipe.width * TURN_SHARE
  const fast = Math.abs(swipe.dx) >= DECIDE_PX && Math.abs(swipe.dx) / Math.max(swipe.ms, 1) >= FLICK_SPEED
  if (!far && !fast) return index
  return swipe.dx < 0 ? index + 1 : index - 1
}
