import { LocalNotifications } from '@capacitor/local-notifications'
import type { LocalNotice, NotificationsPlugin, NotifyOutcome } from '../definitions'
import { failure, faultText, success } from '../outcome'
import { allowedAfterAsking } from './leave'

// Local notifications on the phone, through Capacitor's plugin: shown at once
// (no schedule), after the user's leave, which Android 13 and iOS ask for.

const NOTICE_TEXTS = {
  denied: '未获得通知权限，请在系统设置中允许通知',
  broken: '通知发送失败',
} as const

/** Android takes a 32-bit id; notices of one run count up from a start that differs from run to run. */
const ID_LIMIT = 0x7fffffff

const allowed = () =>
  allowedAfterAsking(
    async () => (await LocalNotifications.checkPermissions()).display,
    async () => (await LocalNotifications.requestPermissions()).display,
  )

export function phoneNotifications(): NotificationsPlugin {
  let next = Math.floor(Date.now() / 1000) % ID_LIMIT
  const idOf = (notice: LocalNotice) => notice.id ?? (next = (next % ID_LIMIT) + 1)
  return {
    async notify(notice): Promise<NotifyOutcome> {
      try {
        if (!(await allowed())) return failure('denied', NOTICE_TEXTS.denied)
        await LocalNotifications.schedule({
          notifications: [{ id: idOf(notice), title: notice.title, body: notice.body }],
        })
        return success(undefined)
      } catch (e) {
        return failure('error', `${NOTICE_TEXTS.broken}（${faultText(e)}）`)
      }
    },
  }
}
