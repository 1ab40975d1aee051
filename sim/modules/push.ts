// The push notification service, simulated: it registers the phone, keeps the
// badge and the binding it was told, and refuses what a test tells it to.
import type { PushFailureKind } from '../../src/platform/definitions'
import type { PushAnswer, PushOperation, PushService } from '../../src/platform/services/push'

/** The simulated push service, with what a test sets up and reads. */
export interface SimPushService extends PushService {
  /** from now on the operation fails with this kind (until reset) */
  refuse(op: PushOperation, kind: PushFailureKind): void
  badge(): number
  binding(): { alias: string; tags: string[] } | null
  /** nothing registered, set or refused */
  reset(): void
}

export function createPushService(): SimPushService {
  const refusals = new Map<PushOperation, PushFailureKind>()
  let badge = 0
  let binding: { alias: string; tags: string[] } | null = null

  function answer<T>(op: PushOperation, value: () => T): PushAnswer<T> {
    const refused = refusals.get(op)
    return refused ? { refused } : { value: value() }
  }

  return {
    refuse: (op, kind) => void refusals.set(op, kind),
    badge: () => badge,
    binding: () => binding && { alias: binding.alias, tags: [...binding.tags] },
    reset() {
      refusals.clear()
      badge = 0
      binding = null
    },
    start: async () => answer('init', () => undefined),
    // the service hands a phone the same id for as long as the app stays installed
    registrationId: async (device) =>
      answer(
        'getRegistrationId',
        () =>
          `sim${String(device)
            .replace(/[^0-9a-z]/gi, '')
            .slice(0, 16)}`,
      ),
    setBadge: async (count) => answer('setBadge', () => void (badge = count)),
    bind: async (next) =>
      answer('bindAliasAndTags', () => void (binding = { alias: next.alias, tags: [...next.tags] })),
  }
}
