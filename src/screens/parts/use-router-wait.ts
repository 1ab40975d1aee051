import { onUnmounted, ref, type Ref } from 'vue'
import { useApi } from '../../platform/screen'
import { NO_ANSWER } from './cpe-form'

// Waiting on the router from a settings screen: one loading indicator however
// many commands are out, no save before the values it would send are the
// router's own, and nothing left on screen once the screen is gone.

export interface RouterWait {
  /** a user action is under way; further taps are ignored */
  busy: Ref<boolean>
  /** the opening read is out */
  reading: Ref<boolean>
  /** what the screen shows came from the router, so a save may send it */
  ready: Ref<boolean>
  /** shows the loading indicator while the promise runs */
  withLoading<T>(work: Promise<T>): Promise<T>
  /**
   * The opening read of what a save sends; the screen is ready once it was
   * answered. Without an answer it stays unready: the form's defaults, which
   * the router never gave, must not overwrite its settings.
   */
  firstRead<T>(work: Promise<T>, answered?: (value: T) => boolean): Promise<T>
  /** runs a user action unless one is already running or the screen is not ready */
  exclusive(action: () => Promise<void>): Promise<void>
  /** an alert that does not hold the action up until it is dismissed */
  tell(msg: string): void
  /** tells the user that the router did not answer */
  tellNoAnswer(): void
  /** false once the screen is gone; a window of the same name may be a new one */
  stillOpen(): boolean
}

export interface RouterWaitOptions {
  /** the screen opens with a read of what it saves: nothing is saved before it was answered */
  readFirst?: boolean
}

export function useRouterWait(options: RouterWaitOptions = {}): RouterWait {
  const api = useApi()
  const busy = ref(false)
  const reading = ref(false)
  const ready = ref(!options.readFirst)
  let loads = 0
  let alive = true

  onUnmounted(() => {
    alive = false
    if (loads > 0) api.ui.hideLoading()
    loads = 0
  })

  async function withLoading<T>(work: Promise<T>): Promise<T> {
    if (loads++ === 0) api.ui.showLoading()
    try {
      return await work
    } finally {
      if (alive && --loads === 0) api.ui.hideLoading()
    }
  }

  async function firstRead<T>(work: Promise<T>, answered = (value: T) => value !== null): Promise<T> {
    reading.value = true
    try {
      const value = await work
      ready.value = answered(value)
      return value
    } finally {
      reading.value = false
    }
  }

  async function exclusive(action: () => Promise<void>): Promise<void> {
    if (busy.value || !ready.value) return
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }

  function tell(msg: string): void {
    void api.ui.alert({ msg })
  }

  function tellNoAnswer(): void {
    // a screen already closed has no one left to tell
    if (alive) tell(NO_ANSWER)
  }

  return { busy, reading, ready, withLoading, firstRead, exclusive, tell, tellNoAnswer, stillOpen: () => alive }
}
