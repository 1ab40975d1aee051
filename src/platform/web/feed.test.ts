/*
 * Hands raw event text to takeFeedEvent and checks both its boolean answer and what the app's own
 * listeners hear. An accepted event passes from JSON through a simulation to the push or chat
 * module, whose listener fills an array. Comparing both arrays at once also catches an event
 * delivered to the wrong service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PushNotice } from '../definitions'
import { chat, push } from '../modules'
import { simulateChat, simulatePush } from '../../test/modules'
import { takeFeedEvent } from './feed'

describe("the local server's stream into the stand-ins", () => {
  const kit = { chat: simulateChat, push: simulatePush }
  const notices: PushNotice[] = []
  const messages: string[] = []
  afterEach(() => {
    simulatePush.reset()
    simulateChat.reset()
    // Emptied in place, since listeners push into these same arrays.
    notices.length = 0
    messages.length = 0
  })

  async function listening(): Promise<void> {
    push.onNotice((n) => notices.push(n))
    await chat.init({ appId: 'a', appKey: 'k', domain: 'd', token: 't' })
    chat.onMessage((m) => messages.push(m.content))
  }

  it('delivers a notice whole and a chat message as the services would', async () => {
    await listening()
    expect(takeFeedEvent('push', '{"notice":{"content":"通知","id":7}}', kit)).toBe(true)
    expect(takeFeedEvent('chat', '{"content":"您好"}', kit)).toBe(true)
    expect([notices, messages]).toEqual([[{ content: '通知', id: 7 }], ['您好']])
  })

  it.each([
    ['push', '{"notice":{"title":"没有正文"}}'],
    ['push', '{"content":"不在 notice 里"}'],
    ['push', 'not json'],
    ['chat', '{"content":5}'],
    ['chat', '["您好"]'],
    ['other', '{"content":"?"}'],
  ])('drops a %s event of another shape: %s', async (type, data) => {
    // With listeners attached first, empty arrays mean the event was dropped, not unheard.
    await listening()
    expect(takeFeedEvent(type, data, kit)).toBe(false)
    expect([notices, messages]).toEqual([[], []])
  })
})
