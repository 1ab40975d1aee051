import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '../../test/app'
import { emitPlatform, on } from '../../platform/events'
import { closeWindow, findFrame, findWindow, shell } from '../../platform/shell/windows'
import { takeFrameMessage } from '../../platform/shell/frame-bridge'
import { openWin, type WinRequest } from '../../script/window'

// A content screen that shows where it lives and what it was handed.
vi.mock('../../test/screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../test/screens')>()
  const { defineComponent, h } = await import('vue')
  const { useApi } = await import('../../platform/screen')
  const probe = defineComponent({
    setup() {
      const api = useApi()
      return () => h('p', { class: 'probe' }, `${api.winName}/${api.frameName}/${String(api.pageParam.title)}`)
    },
  })
  return { ...real, screen: (name: string) => (name === 'probe' ? probe : real.screen(name)) }
})

let mounted: Mounted | undefined
const offs: (() => void)[] = []
afterEach(() => {
  offs.splice(0).forEach((off) => off())
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/** the app of this test, with a plain first window under the wrappers */
let m: Mounted

async function open(request: WinRequest): Promise<HTMLElement> {
  m = mounted ??= await mountApp({ screen: 'error' })
  openWin(request)
  await m.settle()
  return m.win(request.name!)!
}

function control(win: HTMLElement, label: string): HTMLElement {
  // the innermost control with that text: the one a finger lands on
  const found = [...win.querySelectorAll<HTMLElement>('[role="button"]')]
    .filter((el) => el.textContent?.trim() === label || el.getAttribute('aria-label') === label)
    .pop()
  if (!found) throw new Error(`no control ${label}`)
  return found
}

const SHOP = 'http://127.0.0.1:9'

describe('the content frame of a wrapper', () => {
  it.each(['default', 'defaults', 'store'] as const)(
    'win-%s shows the screen named by frame, in a frame named as the window, with the same page parameters',
    async (type) => {
      const win = await open({ name: 'w1', type, title: '标题', frame: 'probe' })
      expect(win.querySelector('[data-frame="w1"] .probe')!.textContent).toBe('w1/w1/标题')
      expect(findFrame('w1', 'w1')!.pageParam).toEqual(findWindow('w1')!.pageParam)
    },
  )

  it('loads an address containing "://" as a web page, unchanged', async () => {
    const win = await open({ name: 'w2', title: '商城', frame: `${SHOP}/app/index.php?r=goods` })
    expect(win.querySelector<HTMLIFrameElement>('[data-frame="w2"] iframe')!.getAttribute('src')).toBe(
      `${SHOP}/app/index.php?r=goods`,
    )
    expect(findFrame('w2', 'w2')).toMatchObject({ bounces: false })
  })

  it("draws a web page's frame on the theme's ground until the page has loaded, then on the page's white", async () => {
    const win = await open({ name: 'w4', title: '商城', frame: `${SHOP}/app/index.php?r=goods` })
    const frame = win.querySelector<HTMLIFrameElement>('[data-frame="w4"] iframe')!
    expect(frame.classList.contains('web-frame--loading')).toBe(true)
    // as the page's load (or its bridge's first word) marks it
    findFrame('w4', 'w4')!.web!.loading = false
    await m.settle()
    expect(frame.classList.contains('web-frame--loading')).toBe(false)
  })

  it('loads the app screen of a name that is not an address', async () => {
    const win = await open({ name: 'w3', title: '设置', frame: 'probe' })
    expect(win.querySelector('iframe')).toBeNull()
    expect(win.querySelector('.probe')).not.toBeNull()
  })
})

describe('win-default and win-defaults', () => {
  it.each(['返回', '关闭'])('win-default closes on %s', async (label) => {
    const win = await open({ name: 'login', title: '登录', frame: 'probe' })
    expect(win.querySelector('.van-nav-bar__title')!.textContent).toBe('登录')
    control(win, label).click()
    await m.settle()
    expect(findWindow('login')).toBeUndefined()
  })

  it('closes the "REURL" window when the app goes to the background, and no other', async () => {
    await open({ name: 'REURL', title: '更新', frame: 'probe' })
    await open({ name: 'mes', title: '系统消息', frame: 'probe' })
    emitPlatform('pause')
    await m.settle()
    expect(shell.windows.map((w) => w.name)).toEqual(['root', 'mes'])
  })

  it.each([
    ['返回', (win: HTMLElement) => control(win, '返回').click()],
    ['关闭', (win: HTMLElement) => control(win, '关闭').click()],
    ['a close from elsewhere', () => closeWindow('wifi')],
  ])('win-defaults shows the dark bar over its white header, and the night bar after %s', async (_, close) => {
    shell.statusBar = 'night'
    const win = await open({ name: 'wifi', type: 'defaults', title: 'WiFi设置', frame: 'probe' })
    expect(shell.statusBar).toBe('dark')
    close(win)
    await m.settle()
    expect([findWindow('wifi'), shell.statusBar]).toEqual([undefined, 'night'])
  })
})

describe('the status bar over a blue header', () => {
  it.each(['default', 'store', 'search'] as const)(
    'win-%s shows the light bar, and gives back the bar it found when it closes',
    async (type) => {
      shell.statusBar = 'dark'
      const win = await open({ name: 'blue', type, title: '标题', frame: 'probe' })
      expect(shell.statusBar).toBe('light')
      control(win, '返回').click()
      await m.settle()
      expect([findWindow('blue'), shell.statusBar]).toEqual([undefined, 'dark'])
    },
  )
})

describe('win-store', () => {
  async function shopWindow() {
    const win = await open({ name: 'web', type: 'store', title: '禾岚商城', frame: `${SHOP}/app/a` })
    const frame = findFrame('web', 'web')!
    const page = (message: Record<string, unknown>) => takeFrameMessage(frame, SHOP, { bridge: 'helan', ...message })
    return { win, page }
  }
  const title = (win: HTMLElement) => win.querySelector('.van-nav-bar__title')!.textContent
  const closeShown = (win: HTMLElement) => win.querySelector('[aria-label="关闭"]') !== null

  it('goes back through the page history first, shows the close button, then closes', async () => {
    const { win, page } = await shopWindow()
    page({ type: 'location', href: `${SHOP}/app/a` })
    page({ type: 'location', href: `${SHOP}/app/b` })
    await m.settle()
    expect(closeShown(win)).toBe(false)

    control(win, '返回').click()
    await m.settle()
    expect(findWindow('web')).toBeDefined()
    expect(closeShown(win)).toBe(true)

    // the page went back and says where it is now
    page({ type: 'location', href: `${SHOP}/app/a` })
    control(win, '返回').click()
    await m.settle()
    expect(findWindow('web')).toBeUndefined()
  })

  it('closes on back when the page has nowhere to go back to', async () => {
    const { win } = await shopWindow()
    control(win, '返回').click()
    await m.settle()
    expect(findWindow('web')).toBeUndefined()
  })

  it('starts with its own title and takes the title of each page loaded', async () => {
    const { win, page } = await shopWindow()
    expect(title(win)).toBe('禾岚商城')
    page({ type: 'title', title: '购物车' })
    await m.settle()
    expect(title(win)).toBe('购物车')
    page({ type: 'title', title: '订单详情' })
    await m.settle()
    expect(title(win)).toBe('订单详情')
  })

  it('asks for the customer chat from its chat button', async () => {
    const { win } = await shopWindow()
    let asked = 0
    offs.push(on('chatkefu', () => asked++))
    control(win, '客服').click()
    expect(asked).toBe(1)
  })
})

describe('win-search', () => {
  async function searchWindow() {
    const win = await open({ type: 'search', name: 'sh', title: 'sousuo', frame: 'probe' })
    return { win, input: win.querySelector<HTMLInputElement>('input')! }
  }

  it('puts the focus in the field at once and again after 500 ms', async () => {
    vi.useFakeTimers()
    const { input } = await searchWindow()
    expect(input.placeholder).toBe('请输入搜索内容...')
    expect(document.activeElement).toBe(input)
    input.blur()
    await vi.advanceTimersByTimeAsync(499)
    expect(document.activeElement).not.toBe(input)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(input)
  })

  it.each([
    ['the 搜索 button', (win: HTMLElement) => control(win, '搜索').click()],
    [
      'the keyboard submit',
      (_: HTMLElement, input: HTMLInputElement) =>
        input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true })),
    ],
  ])('sends so with the typed key on %s and takes the focus from the field', async (_, submit) => {
    const keys: unknown[] = []
    offs.push(on('so', (v) => void keys.push(v)))
    const { win, input } = await searchWindow()
    input.value = '随身WiFi'
    input.dispatchEvent(new Event('input'))
    await m.settle()
    submit(win, input)
    await m.settle()
    expect(keys).toEqual([{ key: '随身WiFi' }])
    expect(document.activeElement).not.toBe(input)
  })

  it('closes on its back arrow', async () => {
    const { win } = await searchWindow()
    control(win, '返回').click()
    await m.settle()
    expect(findWindow('sh')).toBeUndefined()
  })
})
