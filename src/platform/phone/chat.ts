import type { ChatOutcome, ChatPlugin } from '../definitions'
import { failure } from '../outcome'

// The customer-service chat on the phone. The maker's chat service comes with
// an SDK of its own for each phone, which this build does not carry: every call
// says so, and no message ever arrives.

const CHAT_NOT_IN_BUILD = '当前版本暂不支持在线客服'

const unavailable = async (): Promise<ChatOutcome> => failure('unavailable', CHAT_NOT_IN_BUILD)

export function phoneChat(): ChatPlugin {
  return {
    init: unavailable,
    onMessage: () => () => undefined,
    setUserInfo: unavailable,
    showConversation: unavailable,
    markAllRead: unavailable,
  }
}
