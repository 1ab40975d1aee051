import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, useWindowSize, type Mounted } from '../../test/app'
import { emitPlatform, on, send } from '../../platform/events'
import type { AppEvents } from '../../platform/events'
import * as store from '../../platform/store'
import { closeWindow, findWindow, shell, topWindow } from '../../platform/shell/windows'
import { openWin } from '../../script/window'
import { overrideSettings, settings } from '../../config'
import { mounts } from '../../test/stand-ins'
import { createSim } from '../../../sim'

// The screens that the tabs and the root's windows show are other people's; here
// each is a stand-in that counts its mounts and keeps a tap count as its state.
vi.mock('../../test/screens', async (importOriginal) => {
  const { withStandIns, ROOT_NEIGHBOURS } = await import('../../test/stand-ins')
  return withStandIns(await importOriginal<typeof import('../../test/screens')>(), [...ROOT_NEIGHBOURS, 'message'])
})

let m: Mounted
const offs: (() => void)[] = []

async function start(): Promise<Mounted> {
  m = await mountApp()
  return m
}

afterEach(() => {
  offs.splice(0).forEach((off) => off())
  m?.unmount()
  mounts.clear()
  vi.useRealTimers()
})

function heard(name: Parameters<typeof on>[0]): unknown[] {
  const values: unknown[] = []
  offs.push(on(name, (v) => void values.push(v)))
  return values
}

function items(win = 'root'): HTMLElement[] {
  return [...m.win(win)!.querySelectorAll<HTMLElement>('.van-tabbar-item')]
}

function item(label: string, win = 'root'): HTMLElement {
  const found = items(win).find((el) => el.textContent?.includes(label))
  if (!found) throw new Error(`no tab item ${label}`)
  return found
}

async function tap(label: string, win = 'root'): Promise<void> {
  item(label, win).click()
  await m.settle()
}

function activeLabel(win = 'root'): string {
  return (
    items(win)
      .find((el) => el.classList.contains('van-tabbar-item--active'))
      ?.textContent?.trim() ?? ''
  )
}

function visible(el: Element | null): boolean {
  const style = (el as HTMLElement | null)?.style
  return !!style && style.display !== 'none' && style.visibility !== 'hidden'
}

/** the frames of a window that are shown */
function shownFrames(win = 'root'): string[] {
  return [...m.win(win)!.querySelectorAll<HTMLElement>('[data-frame]')].filter(visible).map((el) => el.dataset.frame!)
}

function headerOf(win = 'root'): { shown: boolean; blocks: string[] } {
  const header = m.win(win)!.querySelector('[data-header]')
  const blocks = [...m.win(win)!.querySelectorAll<HTMLElement>('[data-header-block]')].filter(visible)
  return {
    shown: visible(header),
    blocks: blocks.map((b) => b.textContent?.trim() || `block ${b.dataset.headerBlock}`),
  }
}

describe('the root screen', () => {
  it('opens on 商城: the store frame below the search bar, dark status bar', async () => {
    await start()
    expect(activeLabel()).toBe('商城')
    expect(shownFrames()).toEqual(['header'])
    expect(headerOf()).toEqual({ shown: true, blocks: ['block 3'] })
    expect(shell.statusBar).toBe('dark')
    const field = m.win('root')!.querySelector<HTMLInputElement>('[data-header-block="3"] input')!
    expect(field.placeholder).toBe('请输入搜索内容...')
    expect(field.readOnly).toBe(true)
    expect(mounts.get('store')).toBe(1)
  })

  it.each([
    ['设备', 'news_ss', { shown: false, blocks: [] }, 'night'],
    ['流量', 'news_2', { shown: false, blocks: [] }, 'night'],
    ['我的', 'friend_2', { shown: true, blocks: ['个人中心'] }, 'dark'],
  ])('a tap on %s shows the frame %s with its header and status bar', async (label, frame, header, style) => {
    await start()
    await tap(label)
    expect(shownFrames()).toEqual([frame])
    expect(headerOf()).toEqual(header)
    expect(shell.statusBar).toBe(style)
    expect(activeLabel()).toBe(label)
  })

  it('opens a tab frame once and keeps it, with its state, while other tabs show', async () => {
    await start()
    await tap('设备')
    const dashboard = m.frame('root', 'news_ss')!
    dashboard.querySelector<HTMLButtonElement>('.stand-in')!.click()
    dashboard.querySelector<HTMLButtonElement>('.stand-in')!.click()
    await tap('流量')
    expect(visible(dashboard)).toBe(false)
    await tap('商城')
    await tap('设备')
    expect(m.frame('root', 'news_ss')).toBe(dashboard)
    expect(dashboard.textContent).toBe('main:2')
    expect([mounts.get('main'), mounts.get('traffic'), mounts.get('store')]).toEqual([1, 1, 1])
    expect(shownFrames()).toEqual(['news_ss'])
  })

  it('draws the dashboard ahead, hidden behind 商城, and shows that one on the first tap on 设备', async () => {
    await start()
    await m.settle()
    expect([mounts.get('main') ?? 0, shownFrames()]).toEqual([1, ['header']])
    await tap('设备')
    expect([mounts.get('main'), shownFrames()]).toEqual([1, ['news_ss']])
  })

  it('lays every tab it has opened at the new size when the window is resized, and the next one too', async () => {
    await start()
    await tap('设备')
    const undo = useWindowSize(() => ({ width: 480, height: 375 }))
    try {
      emitPlatform('resize')
      await m.settle()
      const rects = () => Object.fromEntries(findWindow('root')!.frames.map((f) => [f.name, f.rect]))
      // happy-dom lays nothing out: the header and the tab bar measure 0
      expect(rects()).toEqual({
        header: { x: 0, y: 0, w: 480, h: 375 },
        news_ss: { x: 0, y: 0, w: 480, h: 375 },
      })
      await tap('我的')
      expect(rects().friend_2).toEqual({ x: 0, y: 0, w: 480, h: 375 })
    } finally {
      undo()
    }
  })

  it('changes nothing on a second tap of the shown tab, but 流量 sends myEvent every time', async () => {
    await start()
    const myEvents = heard('myEvent')
    await tap('流量')
    shell.statusBar = 'light'
    await tap('流量')
    await tap('流量')
    expect(myEvents).toHaveLength(3)
    expect(shell.statusBar).toBe('light')
    expect(shownFrames()).toEqual(['news_2'])
    expect(mounts.get('traffic')).toBe(1)
  })

  it('opens the chat on 客服 and leaves the shown tab, its header and the mark as they were', async () => {
    store.set('khxx', 3)
    await start()
    const badge = () => item('客服').querySelector('.van-badge:not(.van-badge--dot)')?.textContent ?? null
    expect(badge()).toBe('3')
    await tap('我的')
    shell.statusBar = 'light'
    await tap('客服')
    expect(badge()).toBeNull()
    expect(store.get('khxx')).toBe(0)
    expect(shownFrames()).toEqual(['friend_2'])
    expect(headerOf()).toEqual({ shown: true, blocks: ['个人中心'] })
    expect(activeLabel()).toBe('我的')
    expect(shell.statusBar).toBe('light')
  })

  it('shows the device list on 流量 from go_dev_list until end_dev_list', async () => {
    await start()
    send('go_dev_list', {})
    await m.settle()
    expect(shownFrames()).toEqual(['dev_list_index'])
    expect(headerOf()).toEqual({ shown: true, blocks: ['设备列表'] })
    expect([activeLabel(), item('流量').dataset.tab]).toEqual(['流量', '9'])

    await tap('商城')
    await tap('流量')
    expect(shownFrames()).toEqual(['dev_list_index'])

    send('end_dev_list', {})
    await m.settle()
    expect(shownFrames()).toEqual(['news_2'])
    expect(item('流量').dataset.tab).toBe('2')
    await tap('商城')
    await tap('流量')
    expect(shownFrames()).toEqual(['news_2'])
    expect(mounts.get('dev_list')).toBe(1)
  })

  it('moves the mark to 流量 and shows the traffic tab on liuliang', async () => {
    await start()
    send('liuliang', {})
    await m.settle()
    expect(activeLabel()).toBe('流量')
    expect(shownFrames()).toEqual(['news_2'])
  })

  it.each([
    ['ios', '47px', '34px'],
    ['android', '0px', '0px'],
  ] as const)(
    'pads its header for the status bar and its tab bar for the home indicator on %s',
    async (system, top, bottom) => {
      const restore = overrideSettings({ SYSTEM_TYPE: system })
      try {
        await start()
        const root = m.win('root')!
        expect(root.querySelector<HTMLElement>('[data-header]')!.style.paddingTop).toBe(top)
        expect(root.querySelector<HTMLElement>('.root-tabbar')!.style.paddingBottom).toBe(bottom)
      } finally {
        restore()
      }
    },
  )
})

describe('a second root instance', () => {
  async function openAddDev(): Promise<void> {
    openWin({ name: 'add_dev', title: '添加设备/卡信息', frame: 'add_dev' })
    await m.settle()
  }

  it('starts on 流量 with the add-device frame and names its device frame news_sss', async () => {
    await start()
    const myEvents = heard('myEvent')
    await openAddDev()
    expect(topWindow()!.name).toBe('add_dev')
    expect(activeLabel('add_dev')).toBe('流量')
    expect(shownFrames('add_dev')).toEqual(['add_dev'])
    expect(myEvents).toHaveLength(1)
    await tap('设备', 'add_dev')
    expect(shownFrames('add_dev')).toEqual(['news_sss'])
    // the root underneath is untouched by the taps above it
    expect(shownFrames('root')).toEqual(['header'])
  })

  it('acts on the same app-wide events as the root while both are open', async () => {
    await start()
    await openAddDev()
    send('go_dev_list', {})
    await m.settle()
    expect(shownFrames('root')).toEqual(['dev_list_index'])
    expect(shownFrames('add_dev')).toEqual(['dev_list_index'])

    closeWindow('add_dev')
    await m.settle()
    send('end_dev_list', {})
    await m.settle()
    expect(shownFrames('root')).toEqual(['news_2'])
  })
})

describe('the windows the root opens', () => {
  beforeEach(() => vi.useFakeTimers())

  function opened(name: string) {
    const w = findWindow(name)
    return w && { url: w.url, title: w.pageParam.title, frame: w.pageParam.frame }
  }

  it('opens the search window from a tap on the search field', async () => {
    await start()
    m.win('root')!.querySelector<HTMLElement>('[data-header-block="3"] [role="search"]')!.click()
    await m.settle()
    expect(opened('sh')).toEqual({ url: 'win-search', title: 'sousuo', frame: 'search-frm' })
  })

  it('gives the message icon its unread look from xtxx, the message list on a tap, and the normal look on pushend', async () => {
    store.set('xtxx', 2)
    await start()
    const icon = () => m.win('root')!.querySelector<HTMLElement>('[aria-label="系统消息"]')!
    expect(icon().dataset.look).toBe('unread')
    icon().click()
    await m.settle()
    expect(opened('mes')).toEqual({ url: 'win-default', title: '系统消息', frame: 'message' })
    send('pushend', {})
    await m.settle()
    expect(icon().dataset.look).toBe('normal')
  })

  it.each([
    [
      'dev_list_page',
      () => send('dev_list_page'),
      'dev_list',
      { url: 'win-default', title: '设备列表', frame: 'dev_list' },
    ],
    ['logining', () => send('logining'), 'login', { url: 'win-default', title: '登录', frame: 'login' }],
    [
      'push_info_sure',
      () => send('push_info_sure'),
      'mes',
      { url: 'win-default', title: '系统消息', frame: 'message' },
    ],
    [
      'push_info_sure_new_message',
      () =>
        send('push_info_sure_new_message', {
          url: ['https://shop.helan.invalid/a.html', 'https://shop.helan.invalid/b.html'],
        }),
      'web',
      { url: 'win-store', title: '消息详情', frame: 'https://shop.helan.invalid/a.html' },
    ],
  ] as const)('opens a window for %s', async (_, sendIt, name, win) => {
    await start()
    sendIt()
    await m.settle()
    expect(opened(name)).toEqual(win)
  })

  it.each([['resume'], ['pause']] as const)('tells the shop pages to reload on %s', async (event) => {
    await start()
    const reloads = heard('reloadweb')
    emitPlatform(event)
    expect(reloads).toEqual([{}])
  })

  it('opens a shop page t ms after toweb, with the defaults "web22" and "商城"', async () => {
    await start()
    send('toweb', { url: 'https://shop.helan.invalid/app/x', t: 300 })
    await vi.advanceTimersByTimeAsync(299)
    expect(findWindow('web22')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(opened('web22')).toEqual({ url: 'win-default', title: '商城', frame: 'https://shop.helan.invalid/app/x' })
  })

  it('opens toweb at once without t, under the given name and title, and nothing without an address', async () => {
    await start()
    send('toweb', { url: 'https://shop.helan.invalid/app/cart', name: 'cart', title: '购物车' })
    send('toweb', { title: '空' })
    await m.settle()
    expect(opened('cart')).toEqual({
      url: 'win-default',
      title: '购物车',
      frame: 'https://shop.helan.invalid/app/cart',
    })
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'cart'])
  })

  const SCRIPT_ADDRESSES = [
    'javascript://%0Atop.__pwn=1',
    'JAVASCRIPT://%0Atop.__pwn=1',
    '\tjavascript://%0Atop.__pwn=1',
    'javascript://member.cart%0Atop.__pwn=1',
  ]
  it.each(
    SCRIPT_ADDRESSES.flatMap((url) => [
      ['towebstory', { url }],
      ['toweb', { url, name: 'web' }],
      ['push_info_sure_new_message', { url: [url] }],
    ]) as [keyof AppEvents, Record<string, unknown>][],
  )('refuses %s with %j: no window opens and nothing is kept', async (event, value) => {
    await start()
    send(event, value as never)
    await m.settle()
    expect(shell.windows.map((w) => w.name)).toEqual(['root'])
    expect(store.get('iback')).toBeUndefined()
  })

  it('keeps a cart link for after the login when nobody is logged in', async () => {
    await start()
    send('towebstory', { url: './index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=member.cart' })
    await m.settle()
    expect(store.get('iback')).toBe(
      `${settings.SHOP_URL}app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=member.cart`,
    )
    expect(store.get('ibackn')).toBe('禾岚商城')
    expect(opened('login')).toEqual({ url: 'win-default', title: '登录', frame: 'login' })
    expect(findWindow('web')).toBeUndefined()
  })

  it('opens a cart link in a store window for a logged-in user', async () => {
    store.set('uuid', 1024)
    await start()
    send('towebstory', { url: './index.php?r=member.cart' })
    await m.settle()
    expect(opened('web')).toEqual({
      url: 'win-store',
      title: '禾岚商城',
      frame: `${settings.SHOP_URL}app/index.php?r=member.cart`,
    })
    expect(store.get('iback')).toBeUndefined()
    expect(findWindow('login')).toBeUndefined()
  })
})

describe('the traffic warnings at the start', () => {
  async function startWith(list: { code: string }[]): Promise<void> {
    const sim = createSim('none')
    sim.peers.usercenter.useTraffic('31000101', { '2026-12-19': 8000 })
    store.set('dev_list', list)
    store.set('traffic_card', '31000101')
    m = await mountApp({ sim })
    await vi.dynamicImportSettled()
    await m.settle()
  }
  const searches = () => m.sim.wire('usercenter').filter((w) => w.url.includes('app_search'))

  it('load the card the traffic tab showed last and tell its warning, before the tab is opened', async () => {
    await startWith([{ code: '31000101' }])
    expect(m.alerts()).toEqual(['用户码 31000101 的当前套餐流量已用完，请及时充值续费。'])
    expect(searches().map((w) => w.url)).toEqual(['/User/Apicloud/app_search?is_return=true&code=31000101'])
    expect(store.get('traffic_warned')).toMatchObject([{ card: '31000101', level: 100 }])
  })

  it('leave alone a card no longer in the list', async () => {
    await startWith([{ code: '31000102' }])
    expect([m.alerts(), searches()]).toEqual([[], []])
  })
})
