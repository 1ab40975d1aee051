import { shallowRef } from 'vue'
import type { Panel } from './chat-panel'
import { withPiece } from '../shell/on-demand'
import { chatPanel } from './on-demand'
import type { ChatConfig, ChatMessage, ChatOutcome, ChatPlugin, ChatUser } from '../definitions'
import { isIOS } from '../device'
import { listenerList } from '../isolate'
import { failure, success } from '../outcome'
import type { ChatLine, ChatService } from '../services/chat'

// The customer-service chat in a browser: a panel marked as simulated, talking
// to a chat service it is handed (the local server's, or a test's). Tests drive
// an instance through its `simulate`.

interface OpenConversation {
  panel: Panel
  done: (result: ChatOutcome) => void
}

export interface ChatSimulation {
  /** the service sends a message; returns how many listeners heard it (none while it is on screen) */
  message(content: string): number
  /** the user types a message and sends it; false when no conversation is on screen */
  type(text: string): boolean
  /** the user closes the conversation */
  close(): void
  isOpen(): boolean
  transcript(): ChatLine[]
  unread(): number
  user(): ChatUser | null
  /** what the module was started with, without its key */
  startedWith(): { appId: string; domain: string; token: string } | null
  listenerCount(): number
  /** a fresh install: nothing on screen, no listeners, no conversation, no replies on their way */
  reset(): void
}

/** The browser's chat module on a chat service; `simulate` is the user's hands and the service's side. */
export function createBrowserChat(service: ChatService): ChatPlugin & { simulate: ChatSimulation } {
  const browser = {
    config: null as ChatConfig | null,
    user: null as ChatUser | null,
    unread: 0,
    open: null as OpenConversation | null,
    listeners: listenerList<ChatMessage>(),
    lines: shallowRef<ChatLine[]>([]),
  }

  function deliver(message: ChatMessage): number {
    return browser.listeners.deliver(message)
  }

  service.onReply((line) => {
    browser.lines.value = service.transcript()
    if (browser.open) return
    // on screen it was read; otherwise it waits, and the app hears of it
    browser.unread += 1
    deliver({ content: line.content })
  })

  function endConversation(result: ChatOutcome, how: 'hide' | 'remove'): void {
    const open = browser.open
    if (!open) return
    browser.open = null
    if (how === 'hide') open.panel.hide()
    else open.panel.remove()
    open.done(result)
  }

  /** Panels still sliding out; each takes itself off the page when its animation ends. */
  const leaving = new Set<Panel>()

  const simulate: ChatSimulation = {
    message(content) {
      if (!browser.config) return 0
      const before = browser.unread
      service.say(content)
      return browser.unread > before ? browser.listeners.count() : 0
    },
    type(text) {
      if (!browser.open || !text.trim()) return false
      service.receive(text.trim())
      browser.lines.value = service.transcript()
      return true
    },
    close: () => endConversation(success(undefined), 'hide'),
    isOpen: () => browser.open !== null,
    transcript: () => service.transcript(),
    unread: () => browser.unread,
    user: () => browser.user,
    startedWith: () =>
      browser.config && { appId: browser.config.appId, domain: browser.config.domain, token: browser.config.token },
    listenerCount: () => browser.listeners.count(),
    reset() {
      endConversation(success(undefined), 'remove')
      for (const panel of [...leaving]) panel.remove()
      service.reset()
      browser.config = null
      browser.user = null
      browser.unread = 0
      browser.listeners.clear()
      browser.lines.value = []
    },
  }

  /** Lets a tool or a browser test make the service write to the user, once the app listens for messages. */
  function installToolHook(): void {
    const hooks = ((globalThis as { __helan?: Record<string, unknown> }).__helan ??= {})
    hooks.chat = (content: unknown) => simulate.message(String(content))
  }

  return {
    simulate,
    async init(config) {
      if (!config.appId || !config.appKey || !config.domain || !config.token) {
        return failure('config', 'the chat app id, app key, domain and token are all needed')
      }
      browser.config = { ...config }
      return success(undefined)
    },
    onMessage(handler) {
      installToolHook()
      return browser.listeners.add(handler)
    },
    async setUserInfo(user) {
      if (!browser.config) return failure('not_initialised', 'setUserInfo before init')
      browser.user = { ...user }
      return success(undefined)
    },
    showConversation() {
      if (!browser.config) return Promise.resolve(failure('not_initialised', 'showConversation before init'))
      if (browser.open) return Promise.resolve(failure('already_open', 'the conversation is already shown'))
      if (!isIOS()) browser.unread = 0
      // the panel comes in a file of its own, with Vant's field and popup
      return withPiece(
        chatPanel,
        ({ mountPanel }) =>
          new Promise<ChatOutcome>((done) => {
            const panel = mountPanel({
              lines: browser.lines,
              visitor: browser.user?.nick_name ?? '',
              send: (text) => {
                service.receive(text)
                browser.lines.value = service.transcript()
              },
              closing: () => endConversation(success(undefined), 'hide'),
              removed: () => leaving.delete(panel),
            })
            leaving.add(panel)
            browser.open = { panel, done }
            service.greet()
          }),
      )
    },
    async markAllRead() {
      if (!browser.config) return failure('not_initialised', 'markAllRead before init')
      browser.unread = 0
      return success(undefined)
    },
  }
}
