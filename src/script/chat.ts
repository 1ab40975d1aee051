import { api } from '../platform/api'
import './keys'

/** The number badge on the "客服" tab item; 0 hides it. */
export interface ChatBadge {
  set(count: number): void
}

/** The unread chat count as a whole number; absent counts as 0. */
export function chatCount(): number {
  return parseInt(String(api.store.get('khxx') ?? 0), 10) || 0
}

/** Sets up the chat service and shows the badge for the messages not yet read. */
export function setupChat(badge: ChatBadge): void {
  const count = chatCount()
  badge.set(count > 0 ? count : 0)
  // the chat work fills in the module's start-up and the listener that counts incoming messages
}

export function clearbadge(badge: ChatBadge): void {
  api.store.set('khxx', 0)
  badge.set(0)
}

/** Opens the customer chat; the badge is cleared before the conversation shows. */
export function chat(badge: ChatBadge): void {
  clearbadge(badge)
  // the chat work fills in the user record handed to the module and the conversation itself
}
