import { onUnmounted, ref, type Ref } from 'vue'
import { useApi } from '../../platform/screen'
import { NO_ANSWER } from './cpe-form'

// Waiting on the router from a settings screen: one loading indicator however
// many commands are out, and nothing left on screen once the screen is gone.

export interface RouterWait {
  /** a user action is under way; further taps are ignored */
  busy: Ref<boolean>
  /** shows the loading indicator while the promise runs */
  withLoading<T>(work: Promise<T>): Promise<T>
  /** runs a user action unless one is already running */
  exclusive(action: () => Promise<void>): Promise<void>
  /** an alert that does not hold the action up until it is dismissed */
  tell(msg: string): void
  /** tells the user that the router did not answer */
  tellNoAnswer(): void
  /** false once the screen is gone; a window of the same name may be a new one */
  stillOpen(): boolean
}

export function useRouterWait(): RouterWait {
  const api = useApi()
  const busy = ref(false)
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

  async function exclusive(action: () => Promise<void>): Promise<void> {
    if (busy.value) return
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

  return { busy, withLoading, exclusive, tell, tellNoAnswer, stillOpen: () => alive }
}
