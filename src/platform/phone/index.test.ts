/*
 * Starts the whole app on a recorded native bridge, then follows it from the first frame to the
 * back key. The bridge answers for the store, the device facts and the network. `loadPhone` reads
 * the store and the facts first, and `phone` joins them with the modules into the implementation
 * that `start` runs. The checks then read the calls the bridge recorded, so clearing
 * `native.calls` at the right moments decides which step each check covers.
 */
import { expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { kitAlipay, kitChat, kitPush, kitWechat, kitWxPay } from '../../test/modules'
import { installNativeBridge, nativePreferences } from '../../test/native-bridge'
import { servers } from '../../script/servers'
import type { DatagramLink } from '../definitions'
import { systemType } from '../device'
import { request } from '../http'
import { implementation } from '../registry'
import { screensAtHand } from '../screen'
import { start } from '../start'
import { get } from '../store'

// the web view's native side comes before Capacitor loads
installNativeBridge()
/**
 * Imported dynamically because static imports are hoisted above every statement, which would load
 * the phone's plugins ahead of the bridge call.
 */
const { phone, loadPhone } = await import('.')
const { COPIED_FROM_WEB_VIEW } = await import('./store')

const Root = defineComponent({ setup: () => () => h('p', '禾岚助理') })

it('comes up with the shell drawn on the phone’s own facilities and the modules it is handed', async () => {
  // Stored values are JSON text, so the number carries its own quotes here and `get('mobile')`
  // later gives it back without them.
  const preferences = nativePreferences(
    new Map([
      ['helan:mobile', '"13800000000"'],
      [COPIED_FROM_WEB_VIEW, '2025-01-01T00:00:00.000Z'],
    ]),
  )
  const native = installNativeBridge({
    handlers: {
      Preferences: preferences.handlers,
      Device: {
        getInfo: () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14' }),
        getId: () => ({ identifier: 'f3a9c1d2e4b5a6c7' }),
      },
      CapacitorHttp: {
        request: () => ({ status: 200, data: { result: 'success' }, headers: { 'Content-Type': 'application/json' } }),
      },
    },
  })
  const link: DatagramLink = { send: () => undefined, close: () => undefined }
  const modules = {
    udp: { open: () => link },
    push: kitPush,
    chat: kitChat,
    wechat: kitWechat,
    wxpay: kitWxPay,
    alipay: kitAlipay,
    scanner: { scan: async () => ({ ok: false, kind: 'cancel', message: '' }) as const },
    imagePicker: {
      pickImage: async () => ({ ok: false, kind: 'cancel', message: '' }) as const,
      resizeImage: async () => ({ ok: false, kind: 'unreadable', message: '' }) as const,
    },
    notifications: { notify: async () => ({ ok: false, kind: 'unavailable', message: '' }) as const },
  }
  const mount = document.createElement('div')
  document.body.append(mount)

  const loaded = await loadPhone()
  // Cleared after the load, so the checks below see only what the start itself asks of the phone.
  native.calls.length = 0
  start(phone(loaded, modules), {
    screens: screensAtHand((name) => (name === 'root' ? Root : undefined)),
    first: 'root',
    mount,
    servers,
  })
  await vi.waitFor(() => expect(mount.textContent).toContain('禾岚助理'))
  await native.settled()

  // portrait, the status bar of the shell's start, and the phone's events heard
  expect(native.callsTo('ScreenOrientation')).toEqual([
    { plugin: 'ScreenOrientation', method: 'lock', options: { orientation: 'portrait' } },
  ])
  expect(native.callsTo('StatusBar')).toEqual([
    { plugin: 'StatusBar', method: 'setStyle', options: { style: 'LIGHT' } },
  ])
  // One listener each shows that the launch subscribed exactly once; a second `listenToPhone`
  // would make these counts 2.
  expect(
    [
      ['App', 'pause'],
      ['App', 'resume'],
      ['App', 'backButton'],
      ['Network', 'networkStatusChange'],
    ].map(([plugin, event]) => native.listening(plugin, event)),
  ).toEqual([1, 1, 1, 1])
  // the app's roads reach the phone's facilities, and the modules handed in
  expect([get('mobile'), systemType()]).toEqual(['13800000000', 'android'])
  expect(await request({ url: 'http://192.168.0.1/goform/goform_get_cmd_process' })).toEqual({
    ok: true,
    value: { result: 'success' },
  })
  expect(implementation('udp')).toBe(modules.udp)
  expect(implementation('alipay')).toBe(kitAlipay)
  // the back key at the root sends the app to the background
  native.calls.length = 0
  // Only the root window is open, so there is nothing for `back()` to close or `covered()` to
  // report, and `phoneBack` goes on to `minimizeApp`.
  native.raise('App', 'backButton', { canGoBack: false })
  await native.settled()
  expect(native.calls).toEqual([{ plugin: 'App', method: 'minimizeApp', options: {} }])
})
