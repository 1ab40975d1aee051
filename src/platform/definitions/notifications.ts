import type { Outcome } from './outcome'

// Local notifications: a notice the app itself puts in the phone's
// notification area, with no server behind it.

export interface LocalNotice {
  title: string
  body: string
  /** a notice under the same id takes the place of one still shown */
  id?: number
}

/** unavailable: this place has no notification area; denied: the user did not allow notices */
export type NotifyOutcome = Outcome<void, 'unavailable' | 'denied' | 'error'>

export interface NotificationsPlugin {
  /** shows the notice now, asking the user's leave the first time */
  notify(notice: LocalNotice): Promise<NotifyOutcome>
}
