// The customer-service chat service, simulated: it keeps the conversation and
// answers each message of the user with a canned reply after a short while, as
// a person at the service would. Nothing leaves the machine.
import type { ChatLine, ChatService } from '../../src/platform/services/chat'

/** how long the simulated service takes to answer */
export const CHAT_REPLY_DELAY = 1500

export const CHAT_GREETING = '您好，这里是禾岚助理客服（模拟）。请问有什么可以帮您？'

export type { ChatLine } from '../../src/platform/services/chat'

const REPLIES: { test: RegExp; reply: string }[] = [
  { test: /流量|套餐|充值|续费/, reply: '（模拟回复）剩余流量和套餐请在“流量”页查看，点“充值续费”可以购买套餐。' },
  { test: /云盒|设备|wifi|密码|信号/i, reply: '（模拟回复）请先连接云盒的Wi-Fi，在“设备”页可以修改Wi-Fi名称和密码。' },
  { test: /实名|认证/, reply: '（模拟回复）实名认证请在“流量”页点“实名激活”，按提示上传证件照片。' },
]

export function cannedReply(text: string): string {
  const hit = REPLIES.find((r) => r.test.test(text))
  return hit ? hit.reply : `（模拟回复）已收到您的消息：「${text}」，客服稍后为您解答。`
}

/** The chat service the browser's chat module is handed, played here. */
export interface SimChatService extends ChatService {
  /** answers still on their way */
  pendingReplies(): number
}

export function createChatService(): SimChatService {
  const lines: ChatLine[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let handler: (line: ChatLine) => void = () => undefined

  function say(content: string): void {
    const line: ChatLine = { from: 'service', content }
    lines.push(line)
    handler(line)
  }

  return {
    receive(text) {
      lines.push({ from: 'user', content: text })
      const timer = setTimeout(() => {
        timers.delete(timer)
        say(cannedReply(text))
      }, CHAT_REPLY_DELAY)
      timers.add(timer)
    },
    say,
    greet() {
      if (lines.length === 0) say(CHAT_GREETING)
    },
    onReply(next) {
      handler = next
    },
    transcript: () => lines.map((l) => ({ ...l })),
    pendingReplies: () => timers.size,
    reset() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      lines.length = 0
    },
  }
}
