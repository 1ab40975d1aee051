import type { Rect } from '../../definitions'

/** Where a frame or a frame group sits in its window; an open side reaches the window's edge. */
export function rectStyle(r: Rect): { left: string; top: string; width: string; height: string } {
  return {
    left: `${r.x}px`,
    top: `${r.y}px`,
    width: r.w === undefined ? `calc(100% - ${r.x}px)` : `${r.w}px`,
    height: r.h === undefined ? `calc(100% - ${r.y}px)` : `${r.h}px`,
  }
}
