import { createApp, h, nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { Button, Field, Popup } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/field/style/index'
import 'vant/es/popup/style/index'
import type { ChatConfig, ChatMessage, ChatOutcome, ChatPlugin, ChatUser } from '../definitions'
import { isIOS } from '../device'
import { listenerList } from '../isolate'
import { failure, success } from '../outcome'

// The customer-service chat in a browser: a panel marked as simulated, talking
// to a chat service it is handed (the local server's, or a test's). Tests drive
// an instance through its `simulate`.

/** One line of the conversation. */
export interface ChatLine {
  from: 'user' | 'service'
  content: string
}

/** What the browser's chat needs of a chat service. */
export interface ChatService {
  /** the user sends a message; the service answers in its own time */
  receive(text: string): void
  /** the service writes to the user now */
  say(content: string): void
  /** the service greets a conversation that has nothing in it yet */
  greet(): void
  /** hears each line the service writes */
  onReply(handler: (line: ChatLine) => void): void
  transcript(): ChatLine[]
  reset(): void
}

// ---- the conversation panel ------------------------------------------------

export const CHAT_PANEL_TITLE = '客服（模拟）'

interface PanelHooks {
  lines: Ref<ChatLine[]>
  visitor: string
  send(text: string): void
  /** the user asked to close it */
  closing(): void
  /** it is off the page */
  removed(): void
}

interface Panel {
  hide(): void
  /** takes it off the page at once */
  remove(): void
}

const lineStyle = (from: ChatLine['from']) => ({
  alignSelf: from === 'user' ? 'flex-end' : 'flex-start',
  maxWidth: '78%',
  margin: '4px 0',
  padding: '8px 12px',
  borderRadius: '12px',
  background: from === 'user' ? '#1989fa' : '#fff',
  color: from === 'user' ? '#fff' : '#323233',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  fontSize: '14px',
})

function mountPanel(hooks: PanelHooks): Panel {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const draft = ref('')
  let removed = false

  function remove(): void {
    if (removed) return
    removed = true
    app.unmount()
    host.remove()
    hooks.removed()
  }

  function submit(): void {
    const text = draft.value.trim()
    if (!text) return
    draft.value = ''
    hooks.send(text)
  }

  const app = createApp({
    setup() {
      const list = ref<HTMLElement>()
      watch(hooks.lines, () => nextTick(() => list.value && (list.value.scrollTop = list.value.scrollHeight)))
      const header = () =>
        h('header', { style: { padding: '14px 16px 10px', borderBottom: '1px solid #ebedf0' } }, [
          h('div', { class: 'sim-chat__title', style: { fontSize: '16px', fontWeight: 600 } }, CHAT_PANEL_TITLE),
          h(
            'div',
            { style: { fontSize: '12px', color: '#969799', marginTop: '4px' } },
            `模拟的客服服务，回复由本机生成${hooks.visitor ? ` · ${hooks.visitor}` : ''}`,
          ),
        ])
      const lines = () =>
        h(
          'div',
          {
            ref: list,
            class: 'sim-chat__lines',
            style: { flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: '8px 12px' },
          },
          hooks.lines.value.map((l) =>
            h('div', { class: `sim-chat__line sim-chat__line--${l.from}`, style: lineStyle(l.from) }, l.content),
          ),
        )
      const footer = () =>
        h('footer', { style: { display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 12px' } }, [
          h(Field, {
            class: 'sim-chat__input',
            modelValue: draft.value,
            'onUpdate:modelValue': (v: string) => (draft.value = v),
            placeholder: '请输入消息',
            border: false,
            style: { flex: 1, borderRadius: '16px' },
            onKeypress: (e: KeyboardEvent) => e.key === 'Enter' && submit(),
          }),
          h(
            Button,
            { class: 'sim-chat__send', type: 'primary', size: 'small', round: true, onClick: submit },
            () => '发送',
          ),
        ])
      return () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeable: true,
            safeAreaInsetBottom: true,
            class: 'sim-chat',
            style: { height: '75%', display: 'flex', flexDirection: 'column', background: '#f7f8fa' },
            'onUpdate:show': (v: boolean) => v || hooks.closing(),
            onClosed: remove,
          },
          () => [header(), lines(), footer()],
        )
    },
  })
  try {
    app.mount(host)
  } catch (e) {
    host.remove()
    throw e
  }
  return {
    hide: () => void (show.value = false),
    remove,
  }
}

// ---- the browser's implementation ------------------------------------------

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
      return new Promise<ChatOutcome>((done) => {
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
      })
    },
    async markAllRead() {
      if (!browser.config) return failure('not_initialised', 'markAllRead before init')
      browser.unread = 0
      return success(undefined)
    },
  }
}
