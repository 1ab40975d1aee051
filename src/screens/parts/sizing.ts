import { nextTick, onMounted, onUnmounted, ref, type Ref } from 'vue'
import type { ScreenApi } from '../../platform/screen'

// The shop screens' text size: a tenth of the screen's width (at most 640 px
// counted), corrected where the phone applies another size than asked (a large
// font setting), so that the layout keeps its proportions.

export const MAX_WIDTH = 640
export const RESIZE_WAIT_MS = 100

export function baseFontSize(width: number): number {
  return Math.min(width, MAX_WIDTH) / 10
}

export function correctedFontSize(base: number, applied: number): number {
  if (!Number.isFinite(applied) || applied <= 0) return base
  return Math.abs(applied - base) > 1 ? base * (base / applied) : base
}

/** The size, kept up to date 100 ms after the last change of screen size and when the window shows again. */
export function useScreenSizing(el: Ref<HTMLElement | undefined>, win: ScreenApi): Ref<number> {
  const size = ref(baseFontSize(win.winSize().width))
  let timer: ReturnType<typeof setTimeout> | undefined

  async function apply(): Promise<void> {
    const base = baseFontSize(win.winSize().width)
    size.value = base
    await nextTick()
    if (!el.value) return
    size.value = correctedFontSize(base, parseFloat(getComputedStyle(el.value).fontSize))
  }

  win.on('resize', () => {
    clearTimeout(timer)
    timer = setTimeout(apply, RESIZE_WAIT_MS)
  })
  win.on('viewappear', () => void apply())
  onMounted(() => void apply())
  onUnmounted(() => clearTimeout(timer))
  return size
}
