/*
 * Checks the app's `chat` module against the simulated customer service, from start-up to reset.
 * Calls go in through `chat`, while `simulateChat` plays the user and the service and tells what
 * was said and what is unread. `chat.init` has to come first, and the promise of
 * `showConversation` stays open until the conversation closes, so tests start it without awaiting
 * it. Replies hang on a timer of CHAT_REPLY_DELAY, which the tests about them step with fake time.
 * The simulation is shared, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { overrideSettings } from '../../config'
import { CHAT_REPLY_DELAY } from '../../../sim/modules/chat'
import type { ChatMessage, ChatPlugin } from '../definitions'
import { chat } from '../modules'
import { success } from '../outcome'
import { implement } from '../registry'
import { simulateChat } from '../../test/modules'

const GREETING = '您好，这里是禾岚助理客服（模拟）。请问有什么可以帮您？'

const CONFIG = { appId: '0123456789abcdef', appKey: 'k'.repeat(32), domain: 'helan.chat.test', token: 'DEVICE-D4E5F6' }
const USER = {
  nick_name: '客户D4E5F6(安卓)D4E5F6',
  cellphone: 'DEVICE-D4E5F6',
  email: 'DEVICE-D4E5F6@m.test',
  description: 'DEVICE-D4E5F6',
}

const panel = () => document.querySelector<HTMLElement>('.sim-chat')
const shownLines = () => [...document.querySelectorAll('.sim-chat__line')].map((el) => el.textContent)

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5))
}

/**
 * Starts the service and returns a live array: messages heard later are pushed into it, so a test
 * can check it at its end.
 */
async function started(): Promise<ChatMessage[]> {
  await chat.init(CONFIG)
  const heard: ChatMessage[] = []
  chat.onMessage((m) => heard.push(m))
  return heard
}

// the test set-up puts the kit's chat stand-in in place for every test
afterEach(() => {
  simulateChat.reset()
  vi.useRealTimers()
})

describe('start-up', () => {
  it.each(['appId', 'appKey', 'domain', 'token'] as const)('refuses to start without the %s', async (field) => {
    // One field is blanked at a time with the rest valid, so each is shown to be required by
    // itself.
    expect(await chat.init({ ...CONFIG, [field]: '' })).toMatchObject({ ok: false, kind: 'config' })
    expect(simulateChat.startedWith()).toBeNull()
  })

  it.each([
    ['setUserInfo', () => chat.setUserInfo(USER)],
    ['showConversation', () => chat.showConversation()],
    ['markAllRead', () => chat.markAllRead()],
  ])('%s before init fails with not_initialised and shows nothing', async (_name, call) => {
    expect(await call()).toMatchObject({ ok: false, kind: 'not_initialised' })
    expect(panel()).toBeNull()
  })

  it('keeps what it was started with, but never hands out the key', async () => {
    expect(await chat.init(CONFIG)).toEqual({ ok: true })
    // toEqual would fail on an extra appKey with a value, so this also proves that the key is left
    // out.
    expect(simulateChat.startedWith()).toEqual({ appId: CONFIG.appId, domain: CONFIG.domain, token: CONFIG.token })
  })

  it('hears nothing from the service before it was started', () => {
    const heard = vi.fn()
    chat.onMessage(heard)
    // The listener is already registered, so the silence comes from the missing init.
    expect(simulateChat.message('早')).toBe(0)
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('the conversation', () => {
  it('shows the simulated service with its greeting and the visitor handed over', async () => {
    await started()
    await chat.setUserInfo(USER)
    // Awaiting here would hang, since the promise settles only when the conversation closes.
    void chat.showConversation()
    await nextTick()
    expect(panel()?.querySelector('.sim-chat__title')?.textContent).toBe('客服（模拟）')
    expect(panel()?.textContent).toContain(USER.nick_name)
    expect(shownLines()).toEqual([GREETING])
    expect(simulateChat.user()).toEqual(USER)
  })

  it('answers what the user types after a while, on screen and unheard by the app', async () => {
    vi.useFakeTimers()
    const heard = await started()
    void chat.showConversation()
    expect(simulateChat.type('我的流量还剩多少')).toBe(true)
    // Vue's nextTick runs on promises, not timers, so it works while time is faked.
    await nextTick()
    expect(shownLines()).toEqual([GREETING, '我的流量还剩多少'])
    vi.advanceTimersByTime(CHAT_REPLY_DELAY)
    await nextTick()
    expect(shownLines()).toEqual([
      GREETING,
      '我的流量还剩多少',
      '（模拟回复）剩余流量和套餐请在“流量”页查看，点“充值续费”可以购买套餐。',
    ])
    // The app hears only what arrives while the conversation is closed; a reply the user sees on
    // screen is not unread either.
    expect(heard).toEqual([])
    expect(simulateChat.unread()).toBe(0)
  })

  it('sends what the user types into the field with the send button', async () => {
    await started()
    void chat.showConversation()
    await nextTick()
    const input = panel()?.querySelector<HTMLInputElement>('.sim-chat__input input')
    expect(input).toBeTruthy()
    input!.value = '  你好  '
    // Setting `value` from a script fires no event, and the field takes up its text on `input`.
    input!.dispatchEvent(new Event('input'))
    await nextTick()
    panel()?.querySelector<HTMLElement>('.sim-chat__send')?.click()
    await nextTick()
    // The blanks around the text are trimmed before it is sent.
    expect(simulateChat.transcript().at(-1)).toEqual({ from: 'user', content: '你好' })
    expect(input!.value).toBe('')
  })

  it('ends with one outcome when the user closes it, and leaves nothing on the page', async () => {
    await started()
    const outcomes: unknown[] = []
    const shown = chat.showConversation().then((r) => outcomes.push(r))
    await nextTick()
    panel()?.querySelector<HTMLElement>('.van-popup__close-icon')?.click()
    await shown
    // A second close after the user's own must not add another outcome; the single entry below
    // checks this.
    simulateChat.close()
    // The popup leaves the page only after its closing transition, so its absence has to be waited
    // for.
    await until(() => panel() === null)
    expect(outcomes).toEqual([{ ok: true }])
    expect(simulateChat.isOpen()).toBe(false)
    expect(panel()).toBeNull()
    expect(document.body.querySelectorAll('.van-overlay')).toHaveLength(0)
  })

  it('refuses a second showing while the first is on screen', async () => {
    await started()
    const first = chat.showConversation()
    // The first promise is still pending here, and the refusal must neither settle it nor draw a
    // second panel.
    expect(await chat.showConversation()).toMatchObject({ ok: false, kind: 'already_open' })
    await nextTick()
    expect(document.querySelectorAll('.sim-chat')).toHaveLength(1)
    simulateChat.close()
    expect(await first).toEqual({ ok: true })
  })
})

describe('messages while the conversation is closed', () => {
  it('reach the app and count as unread: a late reply and a message of the service', async () => {
    vi.useFakeTimers()
    const heard = await started()
    void chat.showConversation()
    simulateChat.type('设备连不上')
    // Closed while the reply is still on its way, so the reply arrives at a closed conversation
    // and goes to the app.
    simulateChat.close()
    vi.advanceTimersByTime(CHAT_REPLY_DELAY)
    expect(simulateChat.message('您过长时间未响应客服')).toBe(1)
    expect(heard).toEqual([
      { content: '（模拟回复）请先连接云盒的Wi-Fi，在“设备”页可以修改Wi-Fi名称和密码。' },
      { content: '您过长时间未响应客服' },
    ])
    // The late reply and the service's own message make two; what the user typed does not count.
    expect(simulateChat.unread()).toBe(2)
  })

  // The numbers are the unread counts expected after each step: on android showing the
  // conversation already clears the one message, on ios it stays until markAllRead.
  it.each([
    ['android', 0, 0],
    ['ios', 1, 0],
  ] as const)('on %s: unread after showing %s, after markAllRead %s', async (system, afterShow, afterMark) => {
    const undo = overrideSettings({ SYSTEM_TYPE: system })
    try {
      await started()
      simulateChat.message('有新回复')
      void chat.showConversation()
      expect(simulateChat.unread()).toBe(afterShow)
      await chat.markAllRead()
      expect(simulateChat.unread()).toBe(afterMark)
    } finally {
      // The system type is a shared setting, so it is put back even when an assertion fails.
      undo()
    }
  })

  it('stop reaching a listener once removed, and a failing listener keeps them from no other', async () => {
    vi.useFakeTimers()
    await chat.init(CONFIG)
    const gone = vi.fn()
    const kept = vi.fn()
    const off = chat.onMessage(gone)
    chat.onMessage(() => {
      throw new Error('broken handler')
    })
    chat.onMessage(kept)
    off()
    // Removing a listener twice must do no harm.
    off()
    simulateChat.message('x')
    expect(gone).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledWith({ content: 'x' })
    // The handler's error is not swallowed: it is thrown again from a timer, after the other
    // listeners were served, and so surfaces only when the timers run.
    expect(() => vi.runAllTimers()).toThrow('broken handler')
  })
})

describe('reset', () => {
  it('closes the conversation with its outcome and drops the replies on their way', async () => {
    vi.useFakeTimers()
    const heard = await started()
    const shown = chat.showConversation()
    simulateChat.type('在吗')
    simulateChat.reset()
    expect(await shown).toEqual({ ok: true })
    expect(panel()).toBeNull()
    // Time moves past the moment the reply was due; an empty `heard` then shows that it was
    // dropped and not just late.
    vi.advanceTimersByTime(CHAT_REPLY_DELAY)
    expect(heard).toEqual([])
    expect(simulateChat.transcript()).toEqual([])
  })
})

describe('another implementation in place through the registry', () => {
  it('turns its throws and rejections into one failure outcome', async () => {
    // `init` fails by a rejected promise and `setUserInfo` by throwing before it returns one;
    // callers must see the same kind of outcome for both.
    const broken: ChatPlugin = {
      init: () => Promise.reject(new Error('native module missing')),
      onMessage: () => () => undefined,
      setUserInfo: () => {
        throw new Error('thrown at once')
      },
      showConversation: async () => success(undefined),
      markAllRead: async () => success(undefined),
    }
    const restore = implement('chat', broken)
    try {
      // The error's message is carried over, and the kind is "unavailable" whatever was thrown.
      expect(await chat.init(CONFIG)).toEqual({ ok: false, kind: 'unavailable', message: 'native module missing' })
      expect(await chat.setUserInfo(USER)).toEqual({ ok: false, kind: 'unavailable', message: 'thrown at once' })
    } finally {
      // Puts the earlier implementation back, which the reset after each test and any later test
      // rely on.
      restore()
    }
  })
})
