import type { PushNotice, PushOutcome, PushPlugin } from '../definitions'
import { deviceId, isIOS } from '../device'
import { listenerList } from '../isolate'
import { failure, success } from '../outcome'
import type { PushAnswer, PushOperation, PushService } from '../services/push'

// The push notification module in a browser, on the push service it is handed
// (the local server's, or in tests the simulated one). Notices come from
// `simulate.notice` (the local server's feed, tests) or `__helan.push(...)`
// (tools, browser tests).

/** The phone's side of the stand-in, for tests. */
export interface PushStandIn {
  /** a notice arrives; returns how many listeners heard it */
  notice(notice: PushNotice): number
  initialised(): boolean
  listenerCount(): number
  /** a phone that has just installed the app: no listeners, not initialised */
  reset(): void
}

/** The browser's push module on a push service; `simulate` is the phone's side. */
export function browserPush(service: PushService): PushPlugin & { simulate: PushStandIn } {
  let initialised = false
  let toolHookInstalled = false
  const listeners = listenerList<PushNotice>()

  const outcome = <T>(op: PushOperation, answer: PushAnswer<T>): PushOutcome<T> =>
    'refused' in answer ? failure(answer.refused, `the push service refused ${op}`) : success(answer.value)

  /** On Android every call but `init` waits for the service to be initialised. */
  async function whenReady<T>(op: PushOperation, ask: () => Promise<PushAnswer<T>>): Promise<PushOutcome<T>> {
    if (!isIOS() && !initialised) return failure('not_initialised', `${op} before the push module was initialised`)
    return outcome(op, await ask())
  }

  const deliver = (notice: PushNotice) => listeners.deliver(notice)

  /** Lets a tool or a browser test make a notice arrive, once the app listens for them. */
  function installToolHook(): void {
    if (toolHookInstalled) return
    toolHookInstalled = true
    const hooks = ((globalThis as { __helan?: Record<string, unknown> }).__helan ??= {})
    hooks.push = (notice: PushNotice | string) => deliver(typeof notice === 'string' ? { content: notice } : notice)
  }

  return {
    simulate: {
      notice: deliver,
      initialised: () => initialised,
      listenerCount: () => listeners.count(),
      reset() {
        initialised = false
        listeners.clear()
      },
    },
    async init(config) {
      const started = outcome('init', await service.start())
      if (!started.ok) return started
      if (!config.appKey || !config.channel) return failure('config', 'the push app key and channel are both needed')
      initialised = true
      return started
    },
    getRegistrationId: () => whenReady('getRegistrationId', () => service.registrationId(deviceId())),
    setBadge: (count) =>
      whenReady('setBadge', () => service.setBadge(Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0)),
    bindAliasAndTags: (binding) =>
      whenReady('bindAliasAndTags', () => service.bind({ alias: binding.alias, tags: [...binding.tags] })),
    onNotice(handler) {
      installToolHook()
      return listeners.add(handler)
    },
  }
}
