import { settings } from '../../config'
import { countOf, textOf } from '../../script/fields'
import '../../script/keys'
import type { ChatMessage, ChatUser, ScreenApi } from '../../platform/screen'

/** The number badge on the "客服" tab item; 0 hides it. */
export interface ChatBadge {
  set(count: number): void
}

/** What the service sends when a conversation waited too long for the user; it is no message to read. */
export const IDLE_NOTICE = '您过长时间未响应客服'

/** Told when the build carries no customer chat, where the conversation would have shown. */
export const CHAT_UNAVAILABLE = '当前版本暂不支持在线客服'

export function countsAsUnread(message: ChatMessage): boolean {
  return !textOf(message.content).includes(IDLE_NOTICE)
}

/** Who the service sees: the phone, by its device id. */
export function chatUser(deviceId: string, ios: boolean, mailDomain: string): ChatUser {
  const tail = deviceId.slice(-6)
  return {
    nick_name: `客户${tail}${ios ? '(ios)' : '(安卓)'}${tail}`,
    cellphone: deviceId,
    email: `${deviceId}@${mailDomain}`,
    description: deviceId,
  }
}

// Every root instance sets the chat up and shows the badge, but one listener
// counts the messages for all of them, so each message counts once.
const badges: ChatBadge[] = []
let offMessages: (() => void) | null = null
let conversing = false

function showCount(count: number): void {
  for (const badge of [...badges]) badge.set(count)
}

function onMessage(api: ScreenApi, message: ChatMessage): void {
  if (!countsAsUnread(message)) return
  const count = countOf(api.store.get('khxx')) + 1
  api.store.set('khxx', count)
  showCount(count)
}

/** Starts the chat module and the badge of a root instance; returns its end, for when the root goes. */
export function setupChat(api: ScreenApi, badge: ChatBadge): () => void {
  void api.modules.chat.init({
    appId: settings.CHAT_APP_ID,
    appKey: settings.CHAT_APP_KEY,
    domain: settings.CHAT_DOMAIN,
    token: api.device.deviceId(),
  })
  const count = countOf(api.store.get('khxx'))
  badge.set(count > 0 ? count : 0)
  badges.push(badge)
  offMessages ??= api.modules.chat.onMessage((message) => onMessage(api, message))
  return () => {
    const i = badges.indexOf(badge)
    if (i >= 0) badges.splice(i, 1)
    if (badges.length === 0 && offMessages) {
      offMessages()
      offMessages = null
    }
  }
}

export function clearbadge(api: ScreenApi): void {
  api.store.set('khxx', 0)
  showCount(0)
}

/**
 * Opens the conversation, the badge cleared first; says so plainly when there is
 * none to open. One at a time: with two root instances both hear `chatkefu`, and
 * the second would open it again.
 */
export async function chat(api: ScreenApi): Promise<void> {
  if (conversing) return
  conversing = true
  try {
    const module = api.modules.chat
    const user = chatUser(api.device.deviceId(), api.device.isIOS(), settings.CHAT_MAIL_DOMAIN)
    clearbadge(api)
    await module.setUserInfo(user)
    const shown = module.showConversation()
    if (api.device.isIOS()) void module.markAllRead()
    const out = await shown
    if (!out.ok && out.kind === 'unavailable') await api.ui.alert({ msg: CHAT_UNAVAILABLE })
  } finally {
    conversing = false
  }
}
