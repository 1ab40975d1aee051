/*
 * Draws the conversation in a Vue app of its own, mounted on a div added to the body. The caller
 * owns the lines and passes them in as a ref; the panel only renders them and hands typed text
 * back through the hooks. Closing is a round trip: the popup asks, the caller answers with `hide`,
 * and the end of the slide-out takes the panel off the page.
 */
import { createApp, h, nextTick, ref, watch, type Ref } from 'vue'
import { Button, Field, Popup } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/field/style/index'
import 'vant/es/popup/style/index'
import type { ChatLine } from '../services/chat'
import { CLOSE_LABEL, OVERLAY_NAMED } from '../shell/on-demand'

// The browser chat's conversation panel, marked as simulated; loaded when a
// conversation is first shown.

const CHAT_PANEL_TITLE = '客服（模拟）'

export interface PanelHooks {
  /**
   * Replace the array to add a line: the scrolling watcher is not deep, so a push into the same
   * array would not trigger it.
   */
  lines: Ref<ChatLine[]>
  visitor: string
  send(text: string): void
  /** the user asked to close it */
  closing(): void
  /** it is off the page */
  removed(): void
}

export interface Panel {
  /**
   * Starts the slide-out only; the panel stays on the page until the popup reports that it has
   * closed.
   */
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
  background: from === 'user' ? 'var(--app-chosen)' : 'var(--app-card)',
  color: from === 'user' ? 'var(--app-on-header)' : 'var(--app-cell-text)',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  fontSize: '14px',
})

export function mountPanel(hooks: PanelHooks): Panel {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const draft = ref('')
  let removed = false

  // Reached both from the popup's closed event and from the caller, so the flag makes the teardown
  // and `hooks.removed` happen once.
  function remove(): void {
    if (removed) return
    removed = true
    app.unmount()
    host.remove()
    hooks.removed()
  }

  // Shared by the Enter key and the send button. Surrounding blanks are cut, so "  hi " goes out
  // as "hi", and a draft of blanks alone sends nothing.
  function submit(): void {
    const text = draft.value.trim()
    if (!text) return
    draft.value = ''
    hooks.send(text)
  }

  const app = createApp({
    setup() {
      const list = ref<HTMLElement>()
      // The watcher runs before Vue has updated the list, so the scroll waits a tick; otherwise
      // `scrollHeight` would not yet count the new line.
      watch(hooks.lines, () => nextTick(() => list.value && (list.value.scrollTop = list.value.scrollHeight)))
      const header = () =>
        h('header', { style: { padding: '14px 16px 10px', borderBottom: '1px solid var(--app-border-faint)' } }, [
          h('div', { class: 'sim-chat__title', style: { fontSize: '16px', fontWeight: 600 } }, CHAT_PANEL_TITLE),
          h(
            'div',
            { style: { fontSize: '12px', color: 'var(--app-cell-text-faint)', marginTop: '4px' } },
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
      // The popup's wish to close does not change `show`; it only calls `hooks.closing`, and the
      // popup stays open until the caller calls `hide`.
      return () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeable: true,
            overlayProps: OVERLAY_NAMED,
            safeAreaInsetBottom: true,
            class: 'sim-chat',
            style: { height: '75%', display: 'flex', flexDirection: 'column', background: 'var(--app-bg)' },
            'onUpdate:show': (v: boolean) => v || hooks.closing(),
            onClosed: remove,
          },
          () => [header(), lines(), footer()],
        )
    },
  })
  try {
    app.mount(host)
    // Vant's cross takes no attributes: its name for a screen reader is given here
    host.querySelector('.van-popup__close-icon')?.setAttribute('aria-label', CLOSE_LABEL)
  } catch (e) {
    // A failed mount leaves no empty div behind, and the caller gets the error instead of a panel;
    // `hooks.removed` is not called.
    host.remove()
    throw e
  }
  return {
    hide: () => void (show.value = false),
    remove,
  }
}
