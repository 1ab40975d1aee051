/*
 * Runs the Wi-Fi screen against a simulated unit and checks that four things agree: the rows on
 * screen, the cached `mifiinfo` record, the unit's own key and the toasts. A change goes from a
 * row to the input window, through a confirmation, to the unit; rows and cache may take the new
 * value only when the unit accepted it. The share window is then checked to offer that same
 * accepted value. The identity lines are tested directly, without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as store from '../../platform/store'
import type { DeviceRecord } from '../../script/device-types'
import type { PeerModel } from '../../../sim/harness'
import type { UnitScenario } from '../../../sim/mifi'
import { device, mountMifiScreen, withWrongPassword, type MifiScreen } from '../../test/mifi'
import { identityLine, imeiText } from '../parts/device-head'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  NO_DEVICE: '异常错误，请检查是否已连接云盒！',
  REFUSED: '设备拒绝了此操作！',
  CHANGED: '密码修改成功,云盒已断开连接！',
} as const

// The serial number wins over the card number, and an empty `sn` counts as missing, so the line
// falls back to ICCID. Dashes stand in only when neither is there.
describe('identity head', () => {
  it.each<[string, string, string, DeviceRecord]>([
    ['a unit with a user code', '8640', '设备SN码：7021', { IMEI: '8640', sn: '7021', iccid: '8986' }],
    ['a unit with a card only', '8640', 'ICCID：8986', { IMEI: '8640', iccid: '8986' }],
    ['an empty user code', '8640', 'ICCID：8986', { IMEI: '8640', sn: '', iccid: '8986' }],
    ['neither', '8640', 'ICCID：-----------', { IMEI: '8640' }],
    ['no record at all', '----------------', 'ICCID：-----------', {}],
  ])('%s shows IMEI %s and %s', (_case, imei, line, record) => {
    const { label, value } = identityLine(record)
    expect([imeiText(record), label + value]).toEqual([imei, line])
  })
})

describe('wifi screen', () => {
  let s: MifiScreen

  async function open(scenario: UnitScenario = 'q7', record?: DeviceRecord | null) {
    // Fake timers go in before the mount, so timers the screen starts while mounting are under the
    // test's control too.
    vi.useFakeTimers()
    s = await mountMifiScreen('wifi', { scenario, record })
  }
  const rows = () => [
    s.el.querySelector('.row-ssid .van-cell__value')?.textContent,
    s.el.querySelector('.row-psk .van-cell__value')?.textContent,
  ]
  // The default `send` reads `s` when it is called, so it confirms on the screen the running test
  // has mounted. Tests of failures pass their own `send` to alter the unit's answer just for the
  // confirmation.
  async function change(row: 'name' | 'pwd', value: string, send = () => s.confirmDialog()) {
    await s.tap(row === 'name' ? '.row-ssid' : '.row-psk')
    // Time stands still under fake timers, so the clock is moved on before the input window is
    // typed into.
    await s.advance(250)
    await s.type(row === 'name' ? 'ap_ssid' : 'psk_key', value)
    await s.tap('.input-confirm', s.inputFrame()!)
    await send()
  }

  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  it('shows the cached identity and Wi-Fi without reading the device', async () => {
    await open('q7', device('q7', { AP_SSID: '<i>Home</i> & Co' }))
    expect(s.el.querySelector('.device-imei')?.textContent).toBe('设备IMEI：864012040178231')
    expect(s.el.querySelector('.device-identity')?.textContent).toBe('设备SN码：70210086')
    expect(rows()).toEqual(['<i>Home</i> & Co', '12345678'])
    // The name holds markup on purpose: it must appear as plain text, and no `i` element may come
    // out of it.
    expect(s.el.querySelector('.van-cell__value i')).toBeNull()
    // An empty wire log shows that the rows came from the cached record alone.
    expect(s.sim.wire('mifi')).toEqual([])
  })

  it('shows placeholders without a cached record', async () => {
    await open('q7', null)
    expect(rows()).toEqual(['--------', '--------'])
    expect(s.el.querySelector('.device-identity')?.textContent).toBe('ICCID：-----------')
  })

  it('shows the new key and name once the device took them, then the result', async () => {
    await open()
    await change('pwd', 'fresh_key1')
    expect(s.unit.psk).toBe('fresh_key1')
    expect(rows()).toEqual(['VELMAR-Q7-5A21', 'fresh_key1'])
    expect(s.toasts()).toEqual([TEXT.CHANGED])
    // The result toast comes later than the disconnection toast, so the list is checked once
    // before and once after this wait.
    await s.advance(1200)
    expect(s.toasts()).toEqual([TEXT.CHANGED, '操作成功！'])
    // The cached record has to follow the unit, because the rows of a later opening are drawn from
    // it.
    expect(store.get('mifiinfo')).toMatchObject({ PSK_KEY: 'fresh_key1' })
  })

  it('shows a new name without the disconnection toast', async () => {
    await open()
    await change('name', 'Cabin_5G')
    await s.advance(1200)
    expect(rows()).toEqual(['Cabin_5G', '12345678'])
    expect(s.toasts()).toEqual(['操作成功！'])
  })

  it('keeps a name just changed when the key is changed next', async () => {
    await open()
    await change('name', 'Cabin_5G')
    await s.advance(1200)
    // the unit is back once the phone has rejoined it
    s.unit.downUntil = 0
    await change('pwd', 'fresh_key1')
    // One command carries both name and key, even when only the key was edited. The second command
    // must therefore hold the name set a moment ago; sending the name from the first opening would
    // silently undo that change.
    expect(s.commands()[1]).toBe('ap_ssid=Cabin_5G&psk_key=fresh_key1&admin=admin&pwd=admin&goformId=setapinfo&')
  })

  it('shows "操作成功！" for a XinFeng change answered "success"', async () => {
    await open('xinfeng')
    await change('pwd', 'xf_key_99')
    await s.advance(1200)
    expect(s.unit.psk).toBe('xf_key_99')
    expect(rows()).toEqual(['XF-4G-2B9C', 'xf_key_99'])
    expect(s.toasts()).toEqual([TEXT.CHANGED, '操作成功！'])
  })

  // The last column holds functions because the table is built before any test has mounted a
  // screen; `s` is looked up only when they run.
  it.each([
    ['a wrong administrator password', 'q7', '密码错误！', () => withWrongPassword(s, () => s.confirmDialog())],
    [
      'a XinFeng "failure"',
      'xinfeng',
      TEXT.REFUSED,
      () => {
        // The peer is swapped only now, after the screen has opened and the value is typed, so the
        // refusal touches nothing but the change itself.
        s.sim.peers.mifi = answeringWifiChange(s, { result: 'failure' })
        return s.confirmDialog()
      },
    ],
  ] as const)('keeps the old rows after %s and shows only %s', async (_case, scenario, toast, confirm) => {
    await open(scenario)
    const before = rows()
    await change('pwd', 'fresh_key1', confirm)
    await s.advance(1200)
    expect(rows()).toEqual(before)
    expect(s.toasts()).toEqual([toast])
    // `before[1]` is the password row as first drawn, so this proves that the refused key did not
    // reach the cache either.
    expect(store.get('mifiinfo')).toMatchObject({ PSK_KEY: before[1] })
  })

  it('keeps the old rows when the device does not answer', async () => {
    await open()
    // The fault is set after opening, so only the change goes unanswered.
    s.sim.setFault('mifi', { noAnswer: true })
    await change('pwd', 'fresh_key1')
    await s.advance(3000)
    // Still silent after 3000 ms: the failure is told only within the next 1200 ms, and no success
    // toast may slip in before it.
    expect(s.toasts()).toEqual([])
    await s.advance(1200)
    expect(rows()).toEqual(['VELMAR-Q7-5A21', '12345678'])
    expect(s.toasts()).toEqual([TEXT.NO_DEVICE])
  })
})

describe('sharing the Wi-Fi', () => {
  let s: MifiScreen
  const shareFrame = () => s.frame('wifi', 'wifi_share')
  const shown = () => {
    const frame = shareFrame()!
    // A missing copy button reads as an empty string here, which is how the open-network cases
    // show that there is nothing to copy.
    return [
      frame.querySelector('.share-ssid')?.textContent,
      frame.querySelector('.share-password')?.textContent,
      frame.querySelector('.share-copy')?.textContent?.trim() ?? '',
    ]
  }
  async function openShare(scenario: UnitScenario = 'q7', record?: DeviceRecord) {
    s = await mountMifiScreen('wifi', { scenario, record })
    await s.tap('.share-button')
    // The code is drawn some time after the window opens, so this polls until its path has data;
    // an SVG path starts with a move command, `M`.
    await vi.waitFor(() => expect(shareFrame()?.querySelector('.qr-code path')?.getAttribute('d')).toMatch(/^M/))
  }

  afterEach(() => {
    s?.unmount()
    // Some tests replace the global `navigator`; without this the stub would carry over into the
    // next test.
    vi.unstubAllGlobals()
  })

  it("shows the unit's own name and password with a code, copies the password and closes", async () => {
    const copied: string[] = []
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void copied.push(text) } })
    await openShare('q7', device('q7', { AP_SSID: '<b>Home</b>;1' }))
    expect(shown()).toEqual(['<b>Home</b>;1', '12345678', '复制密码'])
    expect(shareFrame()!.querySelector('.share-ssid b')).toBeNull()
    // The label carries the name exactly as the device has it, with the angle brackets and the
    // semicolon unescaped.
    expect(shareFrame()!.querySelector('.qr-code')?.getAttribute('aria-label')).toBe('WiFi二维码：<b>Home</b>;1')
    await s.tap('.share-copy', shareFrame()!)
    expect(copied).toEqual(['12345678'])
    expect(s.toasts()).toEqual(['密码已复制'])
    await s.tap('.share-close', shareFrame()!)
    expect(shareFrame()).toBeNull()
    // nothing of it went to the device
    expect(s.sim.wire('mifi')).toEqual([])
  })

  it('says so when the clipboard is refused', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    await openShare()
    await s.tap('.share-copy', shareFrame()!)
    expect(s.toasts()).toEqual(['复制失败，请长按密码手动复制'])
  })

  it.each([
    ['without a password', device('q7', { PSK_KEY: '' })],
    ['a XinFeng unit without security', device('xinfeng', { AuthMode: 'OPEN' })],
  ])('shares an open network %s, with nothing to copy', async (_case, record) => {
    // The simulated unit is picked by the record's product name, so the cached record and the unit
    // behind it are of the same kind.
    await openShare(record.product_name === 'XF' ? 'xinfeng' : 'q7', record)
    expect(shown()).toEqual([record.AP_SSID, '无需密码', ''])
  })

  it('shares the password the device took, never one it refused', async () => {
    // This test moves the clock itself, so it turns fake timers on here and off at its end; the
    // shared cleanup of this group leaves timers alone.
    vi.useFakeTimers()
    s = await mountMifiScreen('wifi')
    await s.tap('.row-psk')
    await s.advance(250)
    await s.type('psk_key', 'fresh_key1')
    await s.tap('.input-confirm', s.inputFrame()!)
    await withWrongPassword(s, () => s.confirmDialog())
    await s.advance(1200)
    await s.tap('.share-button')
    // The unit refused the new key, so the share window still offers the old one. The same edit is
    // then repeated and accepted, and only after that may the new key appear.
    expect(shareFrame()!.querySelector('.share-password')?.textContent).toBe('12345678')
    await s.tap('.share-close', shareFrame()!)
    await s.tap('.row-psk')
    await s.advance(250)
    await s.type('psk_key', 'fresh_key1')
    await s.tap('.input-confirm', s.inputFrame()!)
    await s.confirmDialog()
    await s.advance(1200)
    await s.tap('.share-button')
    expect(shareFrame()!.querySelector('.share-password')?.textContent).toBe('fresh_key1')
    vi.useRealTimers()
  })

  it('offers no share without a name from the device', async () => {
    s = await mountMifiScreen('wifi', { record: null })
    // With no cached record there is no network name to encode, so the button stays disabled.
    expect(s.el.querySelector<HTMLButtonElement>('.share-button')?.disabled).toBe(true)
  })
})

/** The unit, except that its Wi-Fi change (the only POST) gets this answer. */
function answeringWifiChange(s: MifiScreen, answer: Record<string, unknown>): PeerModel {
  // The real peer is captured before the caller overwrites `s.sim.peers.mifi` with the result.
  // Looking it up later, inside the methods, would find this wrapper and call itself without end.
  const real = s.sim.peers.mifi
  return {
    // A POST never reaches the real unit, so its key and name stay as they were; other requests
    // pass through unchanged.
    fetch: (request) => (request.method === 'POST' ? Response.json(answer) : real.fetch(request)),
    reset: (scenario) => real.reset(scenario),
    reachable: () => real.reachable(),
  }
}
