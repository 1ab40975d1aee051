import type { PushFailureKind, PushNotice, PushOutcome, PushPlugin } from '../definitions'
import { deviceId, isIOS } from '../device'
import { listenerList } from '../isolate'
import { failure, success } from '../outcome'

// The push notification service in a browser: it is played on this machine.
// Notices come from `simulatePush.notice` (tests) or `__helan.push(...)` (tools,
// browser tests).

type PushFailure = PushOutcome<never>

export type PushOperation = 'init' | 'getRegistrationId' | 'setBadge' | 'bindAliasAndTags'

// ---- the browser's implementation ----------------------------------------

const browser = {
  initialised: false,
  badge: 0,
  binding: null as { alias: string; tags: string[] } | null,
  refusals: new Map<PushOperation, PushFailureKind>(),
  listeners: listenerList<PushNotice>(),
  toolHookInstalled: false,
}

function refusal(op: PushOperation): PushFailure | null {
  const kind = browser.refusals.get(op)
  return kind ? failure(kind, `the simulated push service refused ${op}`) : null
}

/** On Android every call but `init` waits for the service to be initialised. */
function readiness(op: PushOperation): PushFailure | null {
  if (isIOS() || browser.initialised) return refusal(op)
  return failure('not_initialised', `${op} before the push module was initialised`)
}

function deliver(notice: PushNotice): number {
  return browser.listeners.deliver(notice)
}

/** Lets a tool or a browser test make a notice arrive, once the app listens for them. */
function installToolHook(): void {
  if (browser.toolHookInstalled) return
  browser.toolHookInstalled = true
  const g = globalThis as { __helan?: Record<string, unknown> }
  const hooks = (g.__helan ??= {})
  hooks.push = (notice: PushNotice | string) => deliver(typeof notice === 'string' ? { content: notice } : notice)
}

export const browserPush: PushPlugin = {
  async init(config) {
    const refused = refusal('init')
    if (refused) return refused
    if (!config.appKey || !config.channel) return failure('config', 'the push app key and channel are both needed')
    browser.initialised = true
    return success(undefined)
  },
  async getRegistrationId() {
    const refused = readiness('getRegistrationId')
    if (refused) return refused
    // the service hands a phone the same id for as long as the app stays installed
    return success(
      `sim${deviceId()
        .replace(/[^0-9a-z]/gi, '')
        .slice(0, 16)}`,
    )
  },
  async setBadge(count) {
    const refused = readiness('setBadge')
    if (refused) return refused
    browser.badge = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
    return success(undefined)
  },
  async bindAliasAndTags(binding) {
    const refused = readiness('bindAliasAndTags')
    if (refused) return refused
    browser.binding = { alias: binding.alias, tags: [...binding.tags] }
    return success(undefined)
  },
  onNotice(handler) {
    installToolHook()
    return browser.listeners.add(handler)
  },
}

/** The test hook of the browser's implementation: the service's side of the wire. */
export const simulatePush = {
  /** a notice arrives; returns how many listeners heard it */
  notice: (notice: PushNotice): number => deliver(notice),
  /** from now on the operation fails with this kind (until reset) */
  refuse(op: PushOperation, kind: PushFailureKind): void {
    browser.refusals.set(op, kind)
  },
  initialised: (): boolean => browser.initialised,
  badge: (): number => browser.badge,
  binding: (): { alias: string; tags: string[] } | null => browser.binding,
  listenerCount: (): number => browser.listeners.count(),
  /** a phone that has just installed the app: no listeners, nothing set */
  reset(): void {
    browser.initialised = false
    browser.badge = 0
    browser.binding = null
    browser.refusals.clear()
    browser.listeners.clear()
  },
}
