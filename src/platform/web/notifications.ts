import type { NotificationsPlugin } from '../definitions'
import { failure } from '../outcome'

// A desktop browser plays a phone without a notification area: the app's own
// notice inside the page is what the user sees.

export const NO_NOTIFICATIONS = '浏览器中没有本地通知'

export function browserNotifications(): NotificationsPlugin {
  return { notify: async () => failure('unavailable', NO_NOTIFICATIONS) }
}
