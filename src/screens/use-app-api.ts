import { api as container, useApi } from '../platform'

/**
 * The container as a screen takes it, in one place: the part bound to the
 * screen's window and frame, and the rest of the container beside it.
 */
export function useAppApi() {
  return { ...container, ...useApi(), send: container.events.send }
}

export type AppApi = ReturnType<typeof useAppApi>
