import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { useAfterPaint, useApi } from '../../platform/screen'

// Long lists draw only the rows in view, and a screenful either way: a list of
// a thousand cards draws as fast as one of ten. Rows may differ in height; each
// is measured once drawn, and those not drawn yet count as the average of the
// ones that were. The first rows are drawn unmeasured, as many as the phone's
// screen holds of the list's shortest rows, and measured once on the screen: a
// measure before the first paint would hold it back.

const GUESS = 72
/** the device list's cards, the shortest rows of the lists */
const SHORTEST = 70
/** a tall phone's screen, where the screen's size is not known */
const TALL_SCREEN = 980

/**
 * The rows drawn before anything could be measured: what the whole screen holds
 * of rows `shortest` px apart (their height and the gap to the next). The
 * screen's size, unlike the view's, is read without a layout.
 */
export function firstRows(shortest: number, screenHeight: number | undefined = globalThis.screen?.height): number {
  const tall = screenHeight && screenHeight > 0 ? screenHeight : TALL_SCREEN
  return Math.ceil(tall / shortest)
}

export interface RowSpan {
  /** the first row drawn */
  first: number
  /** one past the last row drawn */
  end: number
  /** the room the rows above the first take, and those below the last */
  before: number
  after: number
}

/**
 * The rows to draw for a view of the list's content from `top` to `top + height`
 * (the list's own coordinates: 0 is the top of its first row), `margin` more
 * either way. `heights` holds what is known of each row's height.
 */
export function rowSpan(
  heights: readonly (number | undefined)[],
  count: number,
  view: { top: number; height: number },
  margin: number,
): RowSpan {
  const known = heights.filter((h): h is number => h !== undefined && h > 0)
  const guess = known.length > 0 ? known.reduce((a, b) => a + b, 0) / known.length : GUESS
  const height = (i: number) => heights[i] || guess
  const from = view.top - margin
  const to = view.top + view.height + margin
  let y = 0
  let first = 0
  while (first < count && y + height(first) <= from) y += height(first++)
  const before = y
  let end = first
  while (end < count && y < to) y += height(end++)
  let after = 0
  for (let i = end; i < count; i++) after += height(i)
  return { first, end, before, after }
}

export interface RowWindow {
  span: ComputedRef<RowSpan>
  /** measures what is drawn and draws what the view now needs; for the scroller's scroll and for a new size */
  update(): void
}

/**
 * `scroller` is the list's scrolling element, `list` the element whose
 * children with a `data-row` attribute (its index) are the drawn rows.
 */
export function useRowWindow(
  count: () => number,
  scroller: Ref<HTMLElement | undefined>,
  list: Ref<HTMLElement | undefined>,
  shortest = SHORTEST,
): RowWindow {
  const heights: (number | undefined)[] = []
  const unmeasured = firstRows(shortest)
  /** the scroller's view, in the list's own coordinates; null until it could be measured */
  const view = shallowRef<{ top: number; height: number } | null>(null)

  const span = computed<RowSpan>(() => {
    const n = count()
    const v = view.value
    if (!v) return { first: 0, end: Math.min(n, unmeasured), before: 0, after: 0 }
    return rowSpan(heights.slice(0, n), n, v, v.height)
  })

  function drawn(): HTMLElement[] {
    return [...(list.value?.children ?? [])].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el.dataset.row !== undefined,
    )
  }

  function update(): void {
    const box = scroller.value
    // not laid out (a hidden frame, or no layout at all): what is drawn stays
    if (!box || box.clientHeight === 0) return
    const rows = drawn()
    const boxTop = box.getBoundingClientRect().top - box.scrollTop
    const top = (el: HTMLElement) => el.getBoundingClientRect().top - boxTop
    rows.forEach((el, k) => {
      const i = Number(el.dataset.row)
      const next = rows[k + 1]
      // the distance to the next row counts the gap between them; the last row is taken as tall as the one before
      heights[i] = next ? top(next) - top(el) : (heights[i - 1] ?? el.offsetHeight)
    })
    // where the list's first row lies in the scroller's content
    const origin = rows.length > 0 ? top(rows[0]) - span.value.before : 0
    view.value = { top: box.scrollTop - origin, height: box.clientHeight }
  }

  const afterPaint = useAfterPaint()
  afterPaint(update)
  // rows drawn anew are measured once they are on the screen
  watch(count, () => afterPaint(update))
  return { span, update }
}

export interface RowList<T> extends RowWindow {
  /** for the list's scrolling element and the element of its rows */
  scroller: Ref<HTMLElement | undefined>
  listEl: Ref<HTMLElement | undefined>
  /** the rows to draw, from the span's first */
  shown: ComputedRef<T[]>
}

/**
 * The row window of a screen's list of `items` (null while there are none yet),
 * measured again at a new size; `shortest`: how far apart its rows are at the least, in px.
 */
export function useRowList<T>(items: () => readonly T[] | null, shortest?: number): RowList<T> {
  const scroller = ref<HTMLElement>()
  const listEl = ref<HTMLElement>()
  const rowWindow = useRowWindow(() => items()?.length ?? 0, scroller, listEl, shortest)
  const shown = computed(() => (items() ?? []).slice(rowWindow.span.value.first, rowWindow.span.value.end))
  useApi().on('resize', rowWindow.update)
  return { ...rowWindow, scroller, listEl, shown }
}
