import { useApi, type PageParam, type Rect, type ScreenApi } from '../../platform/screen'

// `$fn`, the shared utilities of the screens. `show` and `offset` act on the
// screen's own elements; `openFrames` keeps a memory per frame group, so each
// screen gets its own `$fn`.

/** A control, or a selector meaning the first control that matches it. */
export type Target = Element | string | null | undefined

function element(target: Target): HTMLElement | null {
  if (typeof target === 'string') return globalThis.document?.querySelector<HTMLElement>(target) ?? null
  return (target as HTMLElement | null | undefined) ?? null
}

/** Whether a global operation of that name exists. */
export function isExitsFunction(name: string, scope: object = globalThis): boolean {
  return typeof (scope as Record<string, unknown>)[name] === 'function'
}

/**
 * Shows or hides a control. Hiding remembers the display mode it had, and
 * showing gives it back (inline when none was remembered).
 */
export function show(target: Target, visible = true): void {
  const el = element(target)
  if (!el) return
  const display = getComputedStyle(el).display
  if ((display !== 'none') === visible) return
  if (visible) {
    el.style.display = el.dataset.display || 'inline'
  } else {
    el.dataset.display = display
    el.style.display = 'none'
  }
}

export interface Offset {
  /** left and top on the page */
  l: number
  t: number
  w: number
  h: number
}

/** A control's position and size, or one member of it; all 0 for a hidden or missing control. */
export function offset(target: Target): Offset
export function offset(target: Target, member: keyof Offset): number
export function offset(target: Target, member?: keyof Offset): Offset | number {
  const el = element(target)
  const box = el?.getBoundingClientRect()
  const o: Offset = box
    ? { l: box.left + (globalThis.scrollX ?? 0), t: box.top + (globalThis.scrollY ?? 0), w: box.width, h: box.height }
    : { l: 0, t: 0, w: 0, h: 0 }
  return member ? o[member] : o
}

/** The model a tab bar draws: its items with their tab ids, and the position of the active mark. */
export interface TabBarModel<Id extends number = number> {
  items: { id: Id }[]
  /** 0-based; -1 before the first report */
  active: number
}

export interface TabControl {
  /** what a tap on the item at this position does */
  tap(position: number): void
  /** moves the active mark without reporting */
  mark(position: number): void
}

/**
 * Turns a bar model into a tab bar: each tap reports the item's tab id. A
 * handler that returns false showed nothing, so the mark stays where it was.
 */
export function tab<Id extends number>(
  target: TabBarModel<Id>,
  report: (id: Id) => boolean | void,
  first = 1,
  reportFirst = false,
): TabControl {
  const control: TabControl = {
    tap(position) {
      const item = target.items[position]
      if (!item) return
      if (report(item.id) !== false) target.active = position
    },
    mark(position) {
      if (target.items[position]) target.active = position
    },
  }
  const start = first - 1
  if (reportFirst) control.tap(start)
  else control.mark(start)
  return control
}

export interface FrameEntry {
  name: string
  /** a screen name or an address */
  url: string
  pageParam?: PageParam
}

export interface FrameSet {
  /** the group's name */
  name: string
  rect: Rect
  /** the position to show */
  index: number
  /** the group's frames by position; a hole is a position without a frame */
  frames: (FrameEntry | undefined)[]
}

interface GroupMemory {
  frames: (FrameEntry | undefined)[]
  opened: boolean[]
  /** the position shown last; -1 for none */
  last: number
}

export type FrameHost = Pick<ScreenApi, 'openFrame' | 'setFrameAttr'>

export function createFn(host: FrameHost) {
  const groups = new Map<string, GroupMemory>()

  /** Shows one position of a frame group; a frame is opened the first time and then only shown and hidden. */
  function openFrames(set: FrameSet): void {
    let group = groups.get(set.name)
    if (!group) {
      group = { frames: set.frames, opened: set.frames.map(() => false), last: -1 }
      groups.set(set.name, group)
    }
    const entry = set.frames[set.index]
    if (!entry) return
    if (!group.opened[set.index]) {
      group.opened[set.index] = true
      host.openFrame({
        ...entry,
        rect: set.rect,
        transparent: false,
        progress: true,
        softInputBarEnabled: false,
        vScrollBarEnabled: true,
      })
    } else {
      host.setFrameAttr(entry.name, { hidden: false })
    }
    const previous = group.last >= 0 && group.last !== set.index ? set.frames[group.last] : undefined
    if (previous) host.setFrameAttr(previous.name, { hidden: true })
    group.last = set.index
  }

  /** Lays every frame a group has opened at a new rectangle: the window has changed its size. */
  function relayFrames(name: string, rect: Rect): void {
    const group = groups.get(name)
    group?.frames.forEach((entry, i) => {
      if (entry && group.opened[i]) host.setFrameAttr(entry.name, { rect })
    })
  }

  return { isExitsFunction, show, offset, tab, openFrames, relayFrames }
}

export type Fn = ReturnType<typeof createFn>

/** `$fn` bound to the calling screen. */
export function useFn(): Fn {
  return createFn(useApi())
}
