// What the container draws or runs only when a screen asks for it (Vant's
// sheets, dialogs and picker with their styles, the swiped frame group, the
// web frame; a place's own pieces, such as the browser's stand-ins, are made
// the same way), each in a file of its own, loaded when first needed or ahead in idle time:
// the start-up file holds none of them. Once loaded, a piece is at hand
// at once, so that a sheet opened later draws in the same turn.

import type { OverlayProps } from 'vant'

export interface OnDemand<T> {
  /** the piece, once it has been loaded */
  now(): T | undefined
  load(): Promise<T>
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let value: T | undefined
  let pending: Promise<T> | undefined
  return {
    now: () => value,
    load: () =>
      (pending ??= load().then(
        (loaded) => (value = loaded),
        (e: unknown) => {
          // a later need tries again
          pending = undefined
          throw e
        },
      )),
  }
}

/**
 * Runs `use` with the piece: in this turn when it is at hand, else once it has
 * loaded. A throw of `use` comes back as the promise's rejection, as a failed load does.
 */
export function withPiece<T, R>(piece: OnDemand<T>, use: (loaded: T) => R): Promise<Awaited<R>> {
  const now = piece.now()
  if (now === undefined) return piece.load().then(use) as Promise<Awaited<R>>
  try {
    return Promise.resolve(use(now))
  } catch (e) {
    return Promise.reject(e)
  }
}

export const CLOSE_LABEL = '关闭'

/**
 * A sheet's dimmed page closes it at a tap, so Vant makes it a button: this names it for a screen
 * reader. The overlay hands attributes on to its element, though the type of its props names none.
 */
export const OVERLAY_NAMED = { 'aria-label': CLOSE_LABEL } as Partial<OverlayProps>

export const vantPicker = onDemand(() =>
  Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index')]).then(([m]) => m.Picker),
)
export const vantToast = onDemand(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => {
    m.allowMultipleToast()
    return m
  }),
)
export const vantDialog = onDemand(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m),
)
export const vantActionSheet = onDemand(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(
    ([m]) => m.ActionSheet,
  ),
)

/** A frame that shows a remote page; at start-up the store's frame takes one, and the first draw need not wait for it. */
export const webFrame = onDemand(() => import('./view/WebFrame.vue').then((m) => m.default))

/** The frame group the user swipes through (the launch guide's), with Vant's swipe. */
export const frameSwipe = onDemand(() => import('./view/FrameSwipe.vue').then((m) => m.default))

/** The linked-wheels picker, which only a screen's tap calls for. */
export const pickerModule = onDemand(() => import('./picker').then((m) => m.wheelPicker))

const ALL: OnDemand<unknown>[] = [
  vantToast,
  vantDialog,
  vantActionSheet,
  pickerModule,
  vantPicker,
  frameSwipe,
  webFrame,
]

/**
 * Fetches them all ahead, and `more` of a place's own, one at a time, each when
 * `idle` says so: no sheet, dialog or swiped group waits for its file.
 */
export async function fetchPiecesAhead(
  idle: () => Promise<void> = async () => undefined,
  more: OnDemand<unknown>[] = [],
): Promise<void> {
  for (const piece of [...ALL, ...more]) {
    await idle()
    await piece.load()
  }
}
