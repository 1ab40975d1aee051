import { onUnmounted, type Ref } from 'vue'

// A tab's frame is only hidden and shown, and nothing tells its screen when it
// shows again; its own element coming back into view does.

/**
 * A starter: from its call on, `run` runs each time the element comes back into
 * view after it was out of it. It ends with the screen.
 */
export function useShown(el: Ref<HTMLElement | undefined>): (run: () => void) => void {
  let observer: IntersectionObserver | undefined
  onUnmounted(() => observer?.disconnect())
  return (run) => {
    if (!el.value || observer) return
    let inView: boolean | undefined
    observer = new IntersectionObserver((entries) => {
      const now = entries.at(-1)?.isIntersecting ?? false
      const back = inView === false && now
      inView = now
      if (back) run()
    })
    observer.observe(el.value)
  }
}
