import type { ScreenApi } from '../platform/screen'

/** What the root lends the push service: its window, and its two unread marks. */
export interface PushHost {
  api: ScreenApi
  /** the message icon of the store header to its unread look */
  markUnread(): void
  /** the red dot on the "我的" tab item */
  showMeDot(): void
}

/** Starts the push service with its notice handler. */
export function startPush(host: PushHost): void {
  // the push-notice work fills this in: registration, account.push and the notice handler
  void host
}
