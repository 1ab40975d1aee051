/*
 * Drives the add-device screen inside the mounted app, from typing or scanning a code to what is
 * stored, announced and opened afterwards. `openAdd` seeds the list, mounts the app over a first
 * window and opens the screen; `submit` types and taps, and the tests then read the store, the
 * windows, the alerts and the events heard. Timers are fake throughout, so delays pass only when a
 * test advances them or settles the app. Anything a test hooks in goes on the `undo` list, which
 * is run before the app is unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { send } from '../../platform/events'
import type { ScanOptions, ScanOutcome } from '../../platform/definitions'
import { implement } from '../../platform/registry'
import * as store from '../../platform/store'
import { findWindow, topWindow } from '../../platform/shell/windows'
import { ADD_DEV_WINDOW } from '../../script/card'
import type { CardRecord } from '../../script/usercenter'
import { openWin } from '../../script/window'
import { mountApp, type Mounted } from '../../test/app'
import { alerts, heard, lookedUp, press, seeded, typeInto } from '../../test/cards'

let m: Mounted
/**
 * `splice(0)` empties this list as it hands the entries over, so no removal runs again after a
 * later test.
 */
const undo: (() => void)[] = []

// the headers and bars measure themselves on timers of their own, which must not outlive a test
beforeEach(() => void vi.useFakeTimers())

afterEach(() => {
  undo.splice(0).forEach((u) => u())
  // Optional because a test may fail before its app was mounted. Unmounting comes before the real
  // timers return, while the app's timers are still the fake ones.
  m?.unmount()
  vi.useRealTimers()
})

/** The add screen in its own window, as the list's "+" opens it, over a first window. */
async function openAdd(list?: CardRecord[]): Promise<HTMLElement> {
  // Stored before the mount so that the app starts with it. Without a list `dev_list` stays unset,
  // which is why refusals expect `undefined` and not an empty array.
  if (list) store.set('dev_list', list)
  m = await mountApp({ screen: 'error' })
  openWin({ ...ADD_DEV_WINDOW, isadd: true })
  await m.settle()
  return m.frame('add_dev', 'add_dev')!.querySelector<HTMLElement>('.add-dev')!
}

/**
 * Returns the live array, which goes on filling after the call. Call it after `openAdd` to leave
 * out what opening the screen sends.
 */
function listen(...names: Parameters<typeof heard>[0]): [string, unknown][] {
  const h = heard(names)
  undo.push(h.stop)
  return h.events
}

async function submit(el: HTMLElement, text: string): Promise<void> {
  await typeInto(m, el.querySelector('input'), text)
  el.querySelector<HTMLElement>('.add-submit')!.click()
  await m.settle()
}

describe('the add screen', () => {
  it('shows the heading, the field with its scan icon, the button and the tip', async () => {
    const el = await openAdd()
    expect(el.querySelector('.add-heading')!.textContent).toBe('输入设备/物联卡信息，进行实名、充值或查询：')
    expect(el.querySelector('input')!.placeholder).toBe('SN码/IMEI号/用户码/ICCID码')
    expect(el.querySelector('.add-scan')).not.toBeNull()
    expect(el.querySelector('.add-submit')!.textContent!.trim()).toBe('提交')
    // All whitespace is removed first, so the layout of the template's lines does not matter.
    expect(el.querySelector('[data-tip]')!.textContent!.replace(/\s+/g, '')).toBe(
      '温馨提醒MIFI设备请输入设备的SN码或IMEI号。物联卡请输入卡的用户码或ICCID码。',
    )
  })

  it('adds a verified card: stored, then go_traffic, traffic and dev_list, and the window closes', async () => {
    const before = seeded('70210086')
    const el = await openAdd([before])
    const events = listen('go_traffic', 'traffic', 'dev_list', 'liuliang', 'end_dev_list')
    await submit(el, '31000101')
    expect(m.feedback).toContainEqual({ kind: 'progress', title: '正在获取数据...', text: '请稍等...', modal: false })
    expect(store.get('dev_list')).toEqual([before, seeded('31000101')])
    // The order is part of the contract. `liuliang` and `end_dev_list` are listened to as well, so
    // their absence is checked: they belong to the path of a code already listed.
    expect(events).toEqual([
      ['go_traffic', {}],
      ['traffic', { code: '31000101', iccid: '89860117851063210001' }],
      ['dev_list', { code: '31000101' }],
    ])
    expect(findWindow('add_dev')).toBeUndefined()
    expect(findWindow('verify')).toBeUndefined()
    expect(alerts(m)).toEqual([])
  })

  it('adds a card not verified and goes on to its verification', async () => {
    const el = await openAdd()
    // This is a 20-character ICCID, yet the stored entry and the verification window carry the
    // card's user code 31000201, taken from the record the server returned.
    await submit(el, '89860117851063210201')
    expect(store.get('dev_list')).toEqual([seeded('31000201')])
    expect(findWindow('add_dev')).toBeUndefined()
    expect(topWindow()).toMatchObject({
      name: 'verify',
      pageParam: {
        title: '实名认证',
        frame: 'verify',
        win: { reload: true, code: '31000201', iccid: '89860117851063210201' },
      },
    })
  })

  // The text is compared with the entry's code or its ICCID, depending on its kind, so both rows
  // find the same entry.
  it.each([
    ['a code already listed', '31000101'],
    ['an ICCID already listed, shown by its card’s code', '89860117851063210001'],
  ])('tells %s and has the traffic tab show it, keeping one entry', async (_, text) => {
    const listed = seeded('31000101')
    const el = await openAdd([listed])
    const events = listen('go_traffic', 'traffic', 'dev_list', 'liuliang', 'end_dev_list')
    await submit(el, text)
    // The alert quotes the text as typed, while the `traffic` event below names the card by its
    // own code, even when an ICCID was entered.
    expect(alerts(m)).toEqual([{ title: '', msg: `${text}请勿重复添加！` }])
    // Nothing is announced until the alert is confirmed; the window closes only along with those
    // events.
    expect(events).toEqual([])
    await press(m, 'confirm')
    expect(events).toEqual([
      ['traffic', { code: '31000101', iccid: '89860117851063210001' }],
      ['liuliang', {}],
      ['end_dev_list', {}],
    ])
    expect(store.get('dev_list')).toEqual([listed])
    expect(findWindow('add_dev')).toBeUndefined()
  })

  // The last column holds the codes that reached the server. The first three texts are stopped by
  // the format check, so it is empty for them; 39999999 is well formed and is refused only after
  // its lookup.
  it.each([
    ['nothing', '', '', '内容为空，请正确输入信息或重新扫码提交！', []],
    ['a lower-case code', 'vl42p0a1b2', '', '输入格式错误', []],
    ['a code with a blank', '3100 0101', '', '输入格式错误', []],
    ['a code the server does not know', '39999999', '', '未查询到该设备/卡信息', ['39999999']],
  ])('refuses %s', async (_, text, title, msg, sent) => {
    const el = await openAdd()
    await submit(el, text)
    expect(alerts(m)).toEqual([{ title, msg }])
    expect(lookedUp(m)).toEqual(sent)
    expect(store.get('dev_list')).toBeUndefined()
    // The window stays open after a refusal, so the user can correct the text.
    expect(findWindow('add_dev')).toBeDefined()
  })

  it('shows the network alert when the server does not answer, and stores nothing', async () => {
    const el = await openAdd()
    m.sim.faults.usercenter = { httpStatus: 503 }
    await submit(el, '31000101')
    expect(alerts(m)).toEqual([{ title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }])
    // The progress box has to be hidden before the last feedback is given, or it would stay up
    // after a failed lookup.
    expect(m.feedback.at(-2)).toEqual({ kind: 'hideProgress' })
    expect(store.get('dev_list')).toBeUndefined()
  })

  it('looks a code up once while its lookup is out, however often 提交 is tapped', async () => {
    const el = await openAdd()
    // Holds the server's answer back for 50 ms, so that the second tap falls while the first
    // lookup is still out.
    m.sim.peers.usercenter.state.delays.app_set_cookie = 50
    await typeInto(m, el.querySelector('input'), '31000101')
    el.querySelector<HTMLElement>('.add-submit')!.click()
    el.querySelector<HTMLElement>('.add-submit')!.click()
    // The fake clock has to be moved past the delay by hand; the answer would otherwise not
    // arrive.
    await vi.advanceTimersByTimeAsync(50)
    await m.settle()
    expect(lookedUp(m)).toEqual(['31000101'])
    // A second lookup that slipped through could also have stored the card twice.
    expect(store.get('dev_list')).toHaveLength(1)
  })

  it('puts a scanned code in the field, and tells a failed scan in a toast', async () => {
    const answers: ScanOutcome[] = [
      { ok: true, value: '8986002019C4D3E21234' },
      { ok: false, kind: 'fail', message: '未识别到条码或二维码' },
    ]
    const asked: ScanOptions[] = []
    // Each scan notes the options it was asked with and takes the next answer from the queue, so
    // the two taps below get the success and then the failure.
    undo.push(implement('scanner', { scan: async (options) => (asked.push(options), answers.shift()!) }))
    const el = await openAdd()
    const input = el.querySelector('input')!
    el.querySelector<HTMLElement>('.add-scan')!.click()
    await m.settle()
    expect(input.value).toBe('8986002019C4D3E21234')
    el.querySelector<HTMLElement>('.add-scan')!.click()
    await m.settle()
    // For an outcome of kind `fail` the screen shows its own fixed text, not the scanner's
    // message, and the field keeps the code read before.
    expect(m.toasts()).toEqual(['扫描失败，请稍后重试'])
    expect(input.value).toBe('8986002019C4D3E21234')
    expect(asked).toEqual([{ autorotation: true }, { autorotation: true }])
  })

  it('closes on go_traffic from another screen', async () => {
    await openAdd()
    // Sent from outside the screen, with no submit before it: the window closes on the event
    // itself, whoever announces it.
    send('go_traffic', {})
    await m.settle()
    expect(findWindow('add_dev')).toBeUndefined()
  })
})

describe('the add screen as the traffic tab of a second root', () => {
  it('opens there from the traffic screens, and an add closes that root', async () => {
    // a returning phone: the store's start opens no launch guide over the roots
    store.set('launch', '1')
    m = await mountApp()
    // Opened without `isadd`, unlike in `openAdd`; here the window has a tab bar, with the traffic
    // tab active.
    openWin({ ...ADD_DEV_WINDOW })
    await m.settle()
    const el = m.frame('add_dev', 'add_dev')!.querySelector<HTMLElement>('.add-dev')!
    expect(m.win('add_dev')!.querySelector('.van-tabbar-item--active')!.textContent!.trim()).toBe('流量')
    await submit(el, '31000101')
    expect(store.get('dev_list')).toEqual([seeded('31000101')])
    expect(findWindow('add_dev')).toBeUndefined()
    // The first root lies below the closed window and must be on top again.
    expect(topWindow()!.name).toBe('root')
  })
})
