/*
 * Checks the canned answers and the timing of the simulated chat service. Fake timers stand in for
 * the clock, so the reply delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_GREETING, CHAT_REPLY_DELAY, cannedReply, createChatService, type ChatLine } from './chat'

describe('cannedReply', () => {
  // The first three texts each hit a keyword rule; the last hits none, so its reply quotes the
  // text back.
  it.each([
    ['我的流量还剩多少', '“流量”页'],
    ['云盒的WiFi密码忘了', '“设备”页'],
    ['怎么实名', '实名激活'],
    ['你好', '「你好」'],
  ])('answers %s with a reply about %s', (text, part) => {
    expect(cannedReply(text)).toContain(part)
    expect(cannedReply(text)).toMatch(/^（模拟回复）/)
  })
})

describe('the simulated chat service', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // With a delay of 1500 ms, the first message is sent at 0 and the second at 750. At 1500 only
  // the first answer is due; the second follows at 2250. The second greet() adds nothing because
  // the conversation already has lines.
  it('answers each message in turn after the delay, greeting only an empty conversation', () => {
    const service = createChatService()
    const replies: ChatLine[] = []
    service.onReply((l) => replies.push(l))
    service.greet()
    service.receive('一')
    vi.advanceTimersByTime(CHAT_REPLY_DELAY / 2)
    service.receive('二')
    service.greet()
    vi.advanceTimersByTime(CHAT_REPLY_DELAY / 2)
    expect(replies.map((l) => l.content)).toEqual([CHAT_GREETING, cannedReply('一')])
    vi.advanceTimersByTime(CHAT_REPLY_DELAY / 2)
    expect(service.transcript()).toEqual([
      { from: 'service', content: CHAT_GREETING },
      { from: 'user', content: '一' },
      { from: 'user', content: '二' },
      { from: 'service', content: cannedReply('一') },
      { from: 'service', content: cannedReply('二') },
    ])
    expect(service.pendingReplies()).toBe(0)
  })

  it('forgets the conversation and the answers on their way when reset', () => {
    const service = createChatService()
    const replies: ChatLine[] = []
    service.onReply((l) => replies.push(l))
    service.receive('在吗')
    service.reset()
    vi.advanceTimersByTime(CHAT_REPLY_DELAY)
    expect(replies).toEqual([])
    expect(service.transcript()).toEqual([])
    // Reset must cancel the timer itself, not just drop the reply when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })
})
