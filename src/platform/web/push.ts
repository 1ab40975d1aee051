import { deviceId, isIOS } from './device'
import { isolated } from '../isolate'

// The push notification service: what the app asks of it, and the browser's
// implementation, which plays the service on this machine. There, notices come
// from `simulatePush.notice` (tests) or `__helan.push(...)` (tools, browser tests).

/** One notice as the service delivers it; the app reads only `content` and passes the rest on untouched. */
export interface PushNotice {
  content: string
  [field: string]: unknown
}

/** The build's push settings, handed over by the caller. */
export interface PushConfig {
  appKey: string
  channel: string
}

export type PushErrorCode =
  /** the app key or the channel is missing */
  | 'config'
  /** Android: asked before the module was initialised */
  | 'not_initialised'
  /** the service failed to answer */
  | 'unavailable'

export interface PushFailure {
  ok: false
  code: PushErrorCode
  message: string
}

export type PushResult<T extends object = object> = ({ ok: true } & T) | PushFailure

export type NoticeHandler = (notice: PushNotice) => void

export interface PushPlugin {
  /** Android's start: configures the service. iOS is configured by the app package and needs no call. */
  init(config: PushConfig): Promise<PushResult>
  /** the phone's registration id at the service */
  getRegistrationId(): Promise<PushResult<{ registrationId: string }>>
  /** the number on the app icon */
  setBadge(count: number): Promise<PushResult>
  /** ties this phone's registration to a user */
  bindAliasAndTags(binding: { alias: string; tags: string[] }): Promise<PushResult>
  /** hears every notice that arrives while the app runs; returns its removal */
  onNotice(handler: NoticeHandler): () => void
}

export type PushOperation = 'init' | 'getRegistrationId' | 'setBadge' | 'bindAliasAndTags'

function failure(code: PushErrorCode, message: string): PushFailure {
  return { ok: false, code, message }
}

// ---- the browser's implementation ----------------------------------------

interface Listener {
  handler: NoticeHandler
}

const browser = {
  initialised: false,
  badge: 0,
  binding: null as { alias: string; tags: string[] } | null,
  refusals: new Map<PushOperation, PushErrorCode>(),
  listeners: [] as Listener[],
  toolHookInstalled: false,
}

function refusal(op: PushOperation): PushFailure | null {
  const code = browser.refusals.get(op)
  return code ? failure(code, `the simulated push service refused ${op}`) : null
}

/** On Android every call but `init` waits for the service to be initialised. */
function readiness(op: PushOperation): PushFailure | null {
  if (isIOS() || browser.initialised) return refusal(op)
  return failure('not_initialised', `${op} before the push module was initialised`)
}

function deliver(notice: PushNotice): number {
  const round = [...browser.listeners]
  for (const l of round) if (browser.listeners.includes(l)) isolated(() => l.handler(notice))
  return round.length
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
    return { ok: true }
  },
  async getRegistrationId() {
    const refused = readiness('getRegistrationId')
    if (refused) return refused
    // the service hands a phone the same id for as long as the app stays installed
    return {
      ok: true,
      registrationId: `sim${deviceId()
        .replace(/[^0-9a-z]/gi, '')
        .slice(0, 16)}`,
    }
  },
  async setBadge(count) {
    const refused = readiness('setBadge')
    if (refused) return refused
    browser.badge = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
    return { ok: true }
  },
  async bindAliasAndTags(binding) {
    const refused = readiness('bindAliasAndTags')
    if (refused) return refused
    browser.binding = { alias: binding.alias, tags: [...binding.tags] }
    return { ok: true }
  },
  onNotice(handler) {
    installToolHook()
    const entry: Listener = { handler }
    browser.listeners.push(entry)
    return () => {
      const i = browser.listeners.indexOf(entry)
      if (i >= 0) browser.listeners.splice(i, 1)
    }
  },
}

/** The test hook of the browser's implementation: the service's side of the wire. */
export const simulatePush = {
  /** a notice arrives; returns how many listeners heard it */
  notice: (notice: PushNotice): number => deliver(notice),
  /** from now on the operation fails with this code (until reset) */
  refuse(op: PushOperation, code: PushErrorCode): void {
    browser.refusals.set(op, code)
  },
  initialised: (): boolean => browser.initialised,
  badge: (): number => browser.badge,
  binding: (): { alias: string; tags: string[] } | null => browser.binding,
  listenerCount: (): number => browser.listeners.length,
  /** a phone that has just installed the app: no listeners, nothing set */
  reset(): void {
    browser.initialised = false
    browser.badge = 0
    browser.binding = null
    browser.refusals.clear()
    browser.listeners.length = 0
  },
}

// ---- the module as the app sees it ----------------------------------------

let active: PushPlugin = browserPush

/** Another container (a phone's) puts its own implementation in place at start. */
export function setPushPlugin(next: PushPlugin): () => void {
  const before = active
  active = next
  return () => {
    active = before
  }
}

/** Whatever an implementation does, the caller gets one outcome and never a throw. */
async function settled<T extends object>(run: () => Promise<PushResult<T>>): Promise<PushResult<T>> {
  try {
    return await run()
  } catch (e) {
    return failure('unavailable', e instanceof Error ? e.message : String(e))
  }
}

export const push: PushPlugin = {
  init: (config) => settled(() => active.init(config)),
  getRegistrationId: () => settled(() => active.getRegistrationId()),
  setBadge: (count) => settled(() => active.setBadge(count)),
  bindAliasAndTags: (binding) => settled(() => active.bindAliasAndTags(binding)),
  onNotice(handler) {
    let off: () => void = () => undefined
    isolated(() => (off = active.onNotice(handler)))
    let removed = false
    return () => {
      if (removed) return
      removed = true
      isolated(off)
    }
  },
}
