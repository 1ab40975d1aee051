import { describe, expect, it } from 'vitest'
import { phoneChat } from './chat'

// The customer chat on the phone: the maker's chat SDK is not in the build.

describe('the customer chat on the phone', () => {
  const chat = phoneChat()
  const user = {
    nick_name: '客户D4E5F6(安卓)D4E5F6',
    cellphone: 'D4E5F6',
    email: 'D4E5F6@helan.invalid',
    description: '',
  }

  it.each([
    ['init', () => chat.init({ appId: 'a', appKey: 'k', domain: 'helan.chat.invalid', token: 't' })],
    ['setUserInfo', () => chat.setUserInfo(user)],
    ['showConversation', () => chat.showConversation()],
    ['markAllRead', () => chat.markAllRead()],
  ])('reports %s unavailable, plainly', async (_, call) => {
    expect(await call()).toEqual({ ok: false, kind: 'unavailable', message: '当前版本暂不支持在线客服' })
  })
})
