import { api as platform, useApi } from '../../platform'

/**
 * The container as a screen takes it, in the shape `useApi()` is growing into:
 * the window's own part with HTTP, the store, feedback, the modules and the
 * event sender beside it. Once `useApi()` gives all of it, a screen calls that instead.
 */
export function useContainer() {
  return {
    ...useApi(),
    http: platform.http,
    store: platform.store,
    ui: platform.ui,
    modules: platform.modules,
    send: platform.events.send,
  }
}
