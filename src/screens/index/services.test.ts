import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, simulateChat, type Mounted } from '../../test/app'
import { shopAnswering } from '../../test/shop-stand-in'
import { on, send } from '../../platform/events'
import * as store from '../../platform/store'
import { deviceId } from '../../platform/device'
import { closeWindow, findFrame, findWindow } from '../../platform/shell/windows'
import type { ChatPlugin, PushPlugin } from '../../platform/definitions'
import { success } from '../../platform/outcome'
import { implement } from '../../platform/registry'
import { simulatePush } from '../../test/modules'
import { openWin } from '../../script/window'
import { overrideSettings, settings } from '../../config'
import ownPicture from '../../assets/push/notice.svg'
import { phoneChat } from '../../platform/phone/chat'
import { chatUser } from './chat'

// The root's services: push notices, the customer chat and the version check,
// against the modules' stand-ins and the simulated shop. The tabs' screens are
// stand-ins; the message list and the push dialog are the real ones.
vi.mock('../../test/screens', async (importOriginal) => {
  const { withStandIns, ROOT_NEIGHBOURS } = await import('../../test/stand-ins')
  return withStandIns(await importOriginal<typeof import('../../test/screens')>(), ROOT_NEIGHBOURS)
})

let m: Mounted
const undo: (() => void)[] = []

async function start(system: 'android' | 'ios' = 'android'): Promise<Mounted> {
  undo.push(overrideSettings({ SYSTEM_TYPE: system }))
  m = await mountApp()
  return m
}

afterEach(() => {
  m?.unmount()
  undo.splice(0).forEach((u) => u())
})

function item(label: string, win = 'root'): HTMLElement {
  const found = [...m.win(win)!.querySelectorAll<HTMLElement>('.van-tabbar-item')].find((el) =>
    el.textContent?.includes(label),
  )
  if (!found) throw new Error(`no tab item ${label}`)
  return found
}

const meDot = (win = 'root') => item('我的', win).querySelector('.van-badge--dot') !== null
const chatBadge = (win = 'root') =>
  item('客服', win).querySelector('.van-badge:not(.van-badge--dot)')?.textContent ?? null
const iconLook = (win = 'root') => m.win(win)!.querySelector<HTMLElement>('[aria-label="系统消息"]')!.dataset.look
const dialog = (win = 'root') => m.frame(win, 'page2')
const shopRequests = (route: string) => m.sim.wire('shop').filter((w) => w.url.includes(`r=${route}`))

async function notice(content: string, extra: Record<string, unknown> = {}): Promise<void> {
  simulatePush.notice({ content, ...extra })
  await m.settle()
}

async function openAddDev(): Promise<void> {
  openWin({ name: 'add_dev', title: '添加设备/卡信息', frame: 'add_dev' })
  await m.settle()
}

async function press(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to press')
  ;(el as HTMLElement).click()
  await m.settle()
}

describe('the push service', () => {
  function fakePush(): { plugin: PushPlugin; calls: string[] } {
    const calls: string[] = []
    const plugin: PushPlugin = {
      init: async (config) => (calls.push(`init ${config.appKey}/${config.channel}`), success(undefined)),
      getRegistrationId: async () => (calls.push('getRegistrationId'), success('reg-0001')),
      setBadge: async (count) => (calls.push(`setBadge ${count}`), success(undefined)),
      bindAliasAndTags: async () => success(undefined),
      onNotice() {
        calls.push('onNotice')
        return () => undefined
      },
    }
    return { plugin, calls }
  }

  it.each([
    [
      'android',
      [`init ${settings.PUSH_APP_KEY}/${settings.PUSH_CHANNEL}`, 'onNotice', 'getRegistrationId', 'setBadge 0'],
    ],
    ['ios', ['onNotice', 'getRegistrationId', 'setBadge 0']],
  ] as const)('starts on %s, registers the phone with the shop and sets the badge to 0', async (system, order) => {
    const push = fakePush()
    undo.push(implement('push', push.plugin))
    await start(system)
    expect(push.calls).toEqual(order)
    expect(shopRequests('account.push').map((w) => new URL(w.url, 'http://x').searchParams.get('pushid'))).toEqual([
      'reg-0001',
    ])
  })

  it('handles a notice in order: push, the record kept, the dialog, me_appear, the count, the marks', async () => {
    await start()
    const seen: Record<string, unknown>[] = []
    const snapshot = (event: string) => () =>
      seen.push({
        event,
        kept: store.get('new_push_message') ?? null,
        dialog: findFrame('root', 'page2') !== undefined,
        xtxx: store.get('xtxx') ?? null,
        icon: iconLook(),
      })
    undo.push(on('push', snapshot('push')), on('me_appear', snapshot('me_appear')))
    const record = { content: '双十二特惠', id: 'n-1', extras: { a: 1 } }
    simulatePush.notice(record)
    const atOnce = { xtxx: store.get('xtxx'), kept: store.get('new_push_message') }
    await m.settle()

    expect(seen).toEqual([
      { event: 'push', kept: null, dialog: false, xtxx: null, icon: 'normal' },
      { event: 'me_appear', kept: record, dialog: true, xtxx: null, icon: 'normal' },
    ])
    expect(atOnce).toEqual({ xtxx: 1, kept: record })
    expect([iconLook(), meDot()]).toEqual(['unread', true])
    expect(findFrame('root', 'page2')).toMatchObject({
      url: 'pushinfo',
      pageParam: { name: 'test' },
      transparent: true,
    })
    expect(dialog()!.querySelector('.input-title')!.textContent).toBe('双十二特惠')
  })

  it.each([
    [undefined, 1],
    ['2', 3],
    [4, 5],
    ['2.9', 3],
    ['很多', 1],
  ])('counts a notice onto xtxx %j as a whole number: %i', async (before, after) => {
    if (before !== undefined) store.set('xtxx', before as number)
    await start()
    await notice('通知')
    expect(store.get('xtxx')).toBe(after)
  })

  it('counts each notice once and opens one dialog, in the newest root, with the add-device root open', async () => {
    await start()
    await openAddDev()
    expect(simulatePush.listenerCount()).toBe(1)
    await notice('第一条')
    expect(store.get('xtxx')).toBe(1)
    expect([dialog('root'), dialog('add_dev')?.textContent]).toEqual([null, expect.stringContaining('第一条')])
    expect([iconLook('root'), iconLook('add_dev'), meDot('root'), meDot('add_dev')]).toEqual([
      'unread',
      'unread',
      true,
      true,
    ])
    // the rest of the second start-up stays: the phone registers again
    expect(shopRequests('account.push')).toHaveLength(2)

    closeWindow('add_dev')
    await m.settle()
    await notice('第二条')
    expect(store.get('xtxx')).toBe(2)
    expect(dialog('root')?.textContent).toContain('第二条')
  })

  it('shows the newest notice when a second arrives over an open dialog', async () => {
    await start()
    await notice('第一条')
    await notice('第二条 https://a.cn/2')
    expect(m.win('root')!.querySelectorAll('[data-frame="page2"]')).toHaveLength(1)
    expect(dialog()!.querySelector('.input-title')!.textContent).toBe('第二条 ')
  })

  it('reloads the open message list on each notice; the count stays until the list opens again', async () => {
    await start()
    await press(m.win('root')!.querySelector('[aria-label="系统消息"]'))
    expect(shopRequests('account.msg')).toHaveLength(1)
    for (const n of ['一', '二', '三']) await notice(`通知${n}`)
    expect(shopRequests('account.msg')).toHaveLength(4)
    expect(store.get('xtxx')).toBe(3)

    closeWindow('mes')
    await m.settle()
    expect(store.get('xtxx')).toBe(3)
    await press(m.win('root')!.querySelector('[aria-label="系统消息"]'))
    expect([store.get('xtxx'), iconLook()]).toEqual([0, 'normal'])
  })
})

describe('the push dialog', () => {
  const SHOP_PICTURE = `${settings.SHOP_URL}attachment/images/push/push.png`

  it.each([
    [
      'two links',
      '新品 https://shop.helan.invalid/a.html?id=1 与 https://shop.helan.invalid/b.html 上架',
      '新品  与  上架',
      { win: 'web', url: 'win-store', title: '消息详情', frame: 'https://shop.helan.invalid/a.html?id=1' },
    ],
    [
      'no link',
      '系统维护通知',
      '系统维护通知',
      { win: 'mes', url: 'win-default', title: '系统消息', frame: 'message' },
    ],
    [
      'a link in capitals',
      '详情 HTTPS://shop.helan.invalid/a',
      '详情 HTTPS://shop.helan.invalid/a',
      { win: 'mes', url: 'win-default', title: '系统消息', frame: 'message' },
    ],
  ])(
    'with %s shows the text without its links; 确定 opens the first link or the list',
    async (_, content, text, opened) => {
      await start()
      await notice(content)
      expect(dialog()!.querySelector('.input-title')!.textContent).toBe(text)
      await press(dialog()!.querySelector('.input-confirm'))
      const win = findWindow(opened.win)
      expect(win && { win: win.name, url: win.url, title: win.pageParam.title, frame: win.pageParam.frame }).toEqual(
        opened,
      )
      expect(dialog()).toBeNull()
    },
  )

  it.each([
    ['ios', '47px'],
    ['android', '0px'],
  ] as const)('leaves room for the status bar on %s: %s', async (system, top) => {
    await start(system)
    await notice('通知')
    expect(dialog()!.querySelector<HTMLElement>('.push-dialog')!.style.paddingTop).toBe(top)
  })

  it('opening a link hides the 我的 dot and leaves the count as it was', async () => {
    await start()
    await notice('见 https://shop.helan.invalid/a')
    await press(dialog()!.querySelector('.input-confirm'))
    expect([meDot(), store.get('xtxx')]).toEqual([false, 1])
  })

  it.each([
    ['含 push_image 的通知', SHOP_PICTURE],
    ['普通通知', ownPicture],
  ])('"%s" shows its picture', async (content, picture) => {
    await start()
    await notice(content)
    expect(dialog()!.querySelector('.input-title')!.textContent).toBe(content)
    expect(dialog()!.querySelector<HTMLImageElement>('.input-picture')!.getAttribute('src')).toEqual(picture)
  })

  it('shows markup as text, and 取消 closes it and opens nothing', async () => {
    await start()
    await notice('<b>加粗</b><img src=x onerror="window.__pwn=1">')
    const title = dialog()!.querySelector('.input-title')!
    expect(title.textContent).toBe('<b>加粗</b><img src=x onerror="window.__pwn=1">')
    expect(title.querySelector('b, img')).toBeNull()
    await press(dialog()!.querySelector('.input-cancel'))
    expect(dialog()).toBeNull()
    expect(findWindow('mes')).toBeUndefined()
  })

  it.each([
    ['clear_pushInfo_notice', () => send('clear_pushInfo_notice', {})],
    ['the 我的 tab', () => item('我的').click()],
  ])('its dot on 我的 goes on %s', async (_, hide) => {
    await start()
    await notice('通知')
    expect(meDot()).toBe(true)
    hide()
    await m.settle()
    expect(meDot()).toBe(false)
  })
})

describe('the customer chat', () => {
  function fakeChat(): { plugin: ChatPlugin; calls: unknown[] } {
    const calls: unknown[] = []
    const plugin: ChatPlugin = {
      init: async (config) => (calls.push(['init', config]), success(undefined)),
      onMessage: () => () => undefined,
      setUserInfo: async (user) => (calls.push(['setUserInfo', user]), success(undefined)),
      async showConversation() {
        calls.push(['showConversation', { khxx: store.get('khxx'), badge: chatBadge() }])
        return success(undefined)
      },
      markAllRead: async () => (calls.push(['markAllRead']), success(undefined)),
    }
    return { plugin, calls }
  }

  it('starts the module with the settings and the device id as token, and the badge from khxx', async () => {
    store.set('khxx', 2)
    await start()
    expect(simulateChat.startedWith()).toEqual({
      appId: settings.CHAT_APP_ID,
      domain: settings.CHAT_DOMAIN,
      token: deviceId(),
    })
    expect(chatBadge()).toBe('2')
  })

  it('counts every message but the idle notice, once with the add-device root open', async () => {
    await start()
    expect(chatBadge()).toBeNull()
    simulateChat.message('您好，您的问题已处理')
    await m.settle()
    expect([store.get('khxx'), chatBadge()]).toEqual([1, '1'])
    simulateChat.message('您过长时间未响应客服，本次会话已结束。')
    await m.settle()
    expect([store.get('khxx'), chatBadge()]).toEqual([1, '1'])

    await openAddDev()
    simulateChat.message('还有问题吗？')
    await m.settle()
    expect([store.get('khxx'), chatBadge('root'), chatBadge('add_dev')]).toEqual([2, '2', '2'])
  })

  it.each([
    ['android', /^客户(.{6})\(安卓\)\1$/, []],
    ['ios', /^客户(.{6})\(ios\)\1$/, [['markAllRead']]],
  ] as const)(
    'on %s hands over the user, clears the badge before the conversation shows',
    async (system, nick, after) => {
      store.set('khxx', 5)
      const chat = fakeChat()
      undo.push(implement('chat', chat.plugin))
      await start(system)
      await press(item('客服'))
      const id = deviceId()
      expect(chat.calls.slice(1)).toEqual([
        ['setUserInfo', chatUser(id, system === 'ios', settings.CHAT_MAIL_DOMAIN)],
        ['showConversation', { khxx: 0, badge: null }],
        ...after,
      ])
      expect((chat.calls[1] as [string, { nick_name: string }])[1].nick_name).toMatch(nick)
    },
  )

  it.each([
    ['the 客服 tab', () => press(item('客服'))],
    ["the store header's 客服 icon", () => (send('chatkefu', {}), m.settle())],
  ])('says plainly at %s that a build without the customer chat has none, at every tap', async (_, ask) => {
    undo.push(implement('chat', phoneChat()))
    await start()
    await ask()
    expect(m.alerts()).toEqual(['当前版本暂不支持在线客服'])
    await m.confirmDialog()
    await ask()
    expect(m.alerts()).toEqual(['当前版本暂不支持在线客服', '当前版本暂不支持在线客服'])
    await m.confirmDialog()
  })

  it('opens one conversation for chatkefu with two roots, and clear-badge hides the badge in both', async () => {
    const chat = fakeChat()
    undo.push(implement('chat', chat.plugin))
    store.set('khxx', 3)
    await start()
    await openAddDev()
    send('chatkefu', {})
    await m.settle()
    expect(chat.calls.filter((c) => (c as string[])[0] === 'showConversation')).toHaveLength(1)

    store.set('khxx', 4)
    send('clear-badge', {})
    await m.settle()
    expect([store.get('khxx'), chatBadge('root'), chatBadge('add_dev')]).toEqual([0, null, null])
  })
})

describe('the nick name', () => {
  it.each([
    [false, '客户D4E5F6(安卓)D4E5F6'],
    [true, '客户D4E5F6(ios)D4E5F6'],
  ])('of a device id ending in D4E5F6 on iOS %s is %s', (ios, nick) => {
    expect(chatUser('0A1B2C3D4E5F6', ios, 'helan.invalid')).toEqual({
      nick_name: nick,
      cellphone: '0A1B2C3D4E5F6',
      email: '0A1B2C3D4E5F6@helan.invalid',
      description: '0A1B2C3D4E5F6',
    })
  })
})

describe('the version check', () => {
  const json = (body: unknown) => () => Response.json(body)
  const version = (v: string, reurl = 'https://shop.helan.invalid/app/download.html') =>
    json({ status: 1, result: { version: v, content: '1. 修复已知问题', reurl } })

  const confirms = () => m.feedback.filter((f) => f.kind === 'confirm')

  async function startWith(answer: () => Response, system: 'android' | 'ios' = 'android'): Promise<void> {
    undo.push(overrideSettings({ SYSTEM_TYPE: system }))
    m = await mountApp({ sim: shopAnswering('account.appversion', answer) })
  }

  it.each([
    ['a lower version', true, version('2.2.1')],
    ['a higher version', true, version('2.3.0')],
    ['the same version', false, version('2.2.2')],
    ['status 0', false, json({ status: 0, result: { version: '2.3.0', content: '新版', reurl: '' } })],
    ['an answer that is not JSON', false, () => new Response('<html>502</html>')],
    ['an HTTP error', false, () => new Response('', { status: 500 })],
  ])('for %s offers the update: %s', async (_, offered, answer) => {
    await startWith(answer)
    expect(confirms()).toEqual(
      offered ? [{ kind: 'confirm', title: '发现新版本', msg: '1. 修复已知问题', buttons: ['前往更新', '取消'] }] : [],
    )
  })

  it.each([
    ['android', 'sys=android'],
    ['ios', 'sys=ios'],
  ] as const)('asks with the app version and the system on %s', async (system, sys) => {
    await startWith(version('2.2.2'), system)
    expect(shopRequests('account.appversion').map((w) => w.url.split('r=account.appversion')[1])).toEqual([
      `&ver=2.2.2&${sys}`,
    ])
  })

  it.each([
    ['前往更新', 'https://shop.helan.invalid/app/download.html', 'https://shop.helan.invalid/app/download.html'],
    ['前往更新', '', undefined],
    ['前往更新', 'javascript:alert(1)', undefined],
    ['取消', 'https://shop.helan.invalid/app/download.html', undefined],
  ])('on %s with reurl %j opens %s', async (button, reurl, opened) => {
    await startWith(version('2.3.0', reurl))
    const selector = button === '取消' ? '.app-confirm .van-dialog__cancel' : '.app-confirm .van-dialog__confirm'
    await press(document.querySelector(selector))
    await m.settle()
    const win = findWindow('REURL')
    expect(win && { title: win.pageParam.title, frame: win.pageParam.frame, url: win.url }).toEqual(
      opened && { title: '更新', frame: opened, url: 'win-default' },
    )
  })
})
