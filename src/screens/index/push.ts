import { settings } from '../../config'
import type { PushNotice, ScreenApi } from '../../platform/screen'
import { countOf } from '../../script/fields'
import '../../script/keys'
import { PUSH_DIALOG, PUSH_FRAME } from '../parts/push-dialog'

/** What a root instance lends the push service: its container and its two unread marks. */
export interface PushHost {
  api: ScreenApi
  /** the message icon of the store header to its unread look */
  markUnread(): void
  /** the red dot on the "我的" tab item */
  showMeDot(): void
}

// Each root instance (the root window's, and a second one in the add-device
// window) starts the service, but one handler hears the notices for all of
// them: a notice counts once and opens one dialog, in the newest root, while
// every root shows the marks.
const hosts: PushHost[] = []
let offNotice: (() => void) | null = null

export function hasUnreadNotices(api: ScreenApi): boolean {
  return countOf(api.store.get('xtxx')) > 0
}

function openDialog(api: ScreenApi): void {
  // a dialog still open shows the notice before; this one shows the new one
  api.closeFrame(PUSH_FRAME)
  api.openFrame({
    name: PUSH_FRAME,
    url: PUSH_DIALOG,
    rect: { x: 0, y: 0 },
    pageParam: { name: 'test' },
    transparent: true,
    bounces: false,
  })
}

function onNotice(notice: PushNotice): void {
  const round = [...hosts]
  const lead = round[round.length - 1]
  if (!lead) return
  const { api } = lead
  api.send('push', notice)
  api.store.set('new_push_message', notice)
  openDialog(api)
  api.send('me_appear', notice)
  api.store.set('xtxx', countOf(api.store.get('xtxx')) + 1)
  for (const host of round) host.markUnread()
  for (const host of round) host.showMeDot()
}

function join(host: PushHost): void {
  hosts.push(host)
  offNotice ??= host.api.modules.push.onNotice(onNotice)
}

function leave(host: PushHost): void {
  const i = hosts.indexOf(host)
  if (i >= 0) hosts.splice(i, 1)
  if (hosts.length === 0 && offNotice) {
    offNotice()
    offNotice = null
  }
}

function register(host: PushHost): void {
  const { push } = host.api.modules
  join(host)
  // the shop's answer is not read, and a failure changes nothing
  void push.getRegistrationId().then((id) => {
    if (id.ok) void host.api.servers.shop.push(id.value)
  })
  void push.setBadge(0)
}

/**
 * Starts the push service for a root instance: at once on iOS, after the
 * module's initialisation on Android. Returns its end, for when the root goes.
 */
export function startPush(host: PushHost): () => void {
  let ended = false
  const start = () => ended || register(host)
  if (host.api.device.isIOS()) start()
  else void host.api.modules.push.init({ appKey: settings.PUSH_APP_KEY, channel: settings.PUSH_CHANNEL }).then(start)
  return () => {
    ended = true
    leave(host)
  }
}
