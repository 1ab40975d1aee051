import { promisify } from 'node:util'
import { builtinEnvironments, type Environment } from 'vitest/runtime'

// The page that unit and screen tests run in: happy-dom, with three changes.
//
// - Node's own fetch classes stay (with its Blob and File, the only ones its
//   FormData takes). happy-dom's drop the Cookie and Set-Cookie
//   headers, as a page's must; the simulated peers run on the server's side of
//   the wire.
// - Web frames never load a page: their address is kept, nothing is fetched,
//   and no load event comes.
// - Timers still pending when the file's tests are done are cleared before the
//   page goes. Vant's NavBar and Tabbar measure themselves 100, 200 and 300 ms
//   after mounting and never cancel that; run after the page is gone, such a
//   timer throws and fails a run whose every test passed.

const NODE_OWN = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File'] as const

type Timer = ReturnType<typeof setTimeout>

/** Wraps the global timers so that the ones still pending can be cleared at once. */
export function trackTimers(global: typeof globalThis): () => void {
  const pending = new Set<Timer>()
  const { setTimeout: later, setInterval: every, clearTimeout: cancel, clearInterval: cancelEvery } = global

  const setTimeoutTracked = (handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Timer => {
    const id: Timer = later(
      (...a: unknown[]) => {
        pending.delete(id)
        handler(...a)
      },
      ms,
      ...args,
    )
    pending.add(id)
    return id
  }
  const setIntervalTracked = (handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Timer => {
    const id = every(handler, ms, ...args)
    pending.add(id)
    return id
  }
  const forget = (id: Timer | string | number | undefined): void => {
    if (typeof id === 'object') pending.delete(id)
  }
  // `await promisify(setTimeout)(ms)` keeps working
  Object.defineProperty(setTimeoutTracked, promisify.custom, { value: promisify(later) })

  Object.assign(global, {
    setTimeout: setTimeoutTracked,
    setInterval: setIntervalTracked,
    clearTimeout: (id?: Timer | string | number) => (forget(id), cancel(id)),
    clearInterval: (id?: Timer | string | number) => (forget(id), cancelEvery(id)),
  })
  return () => {
    for (const id of pending) cancel(id)
    pending.clear()
    Object.assign(global, { setTimeout: later, setInterval: every, clearTimeout: cancel, clearInterval: cancelEvery })
  }
}

export default {
  name: 'app-page',
  viteEnvironment: 'client',
  async setup(global, options) {
    const own = Object.fromEntries(NODE_OWN.map((name) => [name, global[name]]))
    const page = await builtinEnvironments['happy-dom'].setup(global, {
      ...options,
      happyDOM: {
        ...options.happyDOM,
        settings: {
          ...options.happyDOM?.settings,
          enableIframePageLoading: true,
          navigation: { disableChildFrameNavigation: true },
        },
      },
    })
    Object.assign(global, own)
    // a page that never loads never says it has: the frame's own load event
    // would otherwise come at once, for the empty page in place of the address
    const frame = global.HTMLIFrameElement.prototype
    const dispatch = frame.dispatchEvent
    frame.dispatchEvent = function (this: HTMLIFrameElement, event: Event) {
      return event.type === 'load' ? true : dispatch.call(this, event)
    }
    const clearTimers = trackTimers(global)
    return {
      async teardown(g) {
        clearTimers()
        await page.teardown(g)
      },
    }
  },
} satisfies Environment
