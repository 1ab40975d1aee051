/*
 * Runs one end-to-end test per table entry, all against a single app and phone session. Each test
 * opens a fresh page, asks the app inside it to open the window, waits for the frame, then checks
 * its content, the files fetched and the errors collected. The page is closed even when a check
 * fails, and the session after the last test.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { closeSession, openApp, openSession, type App, type Phone } from './helpers'

// Every window the app opens, opened for the first time right after a start,
// in a page of its own: its wrapper and its screen come from files of their
// own, and the window shows its screen, never an empty frame nor the error screen.

interface Opened {
  /**
   * Matched against data-window, while frame is the start of a fetched file's name: 'mes' is
   * looked up as a window, but its file must begin with 'message-'.
   */
  name: string
  title: string
  frame: string
  type?: string
  win?: Record<string, unknown>
}

const WINDOWS: Opened[] = [
  { name: 'wifi', title: 'WIFI设置', frame: 'wifi' },
  { name: 'mifi', title: 'MIFI设置', frame: 'mifi' },
  { name: 'blacklist', title: '防蹭网', type: 'defaults', frame: 'blacklist' },
  { name: 'choose_card', title: '切换上网卡', type: 'defaults', frame: 'choose_card' },
  { name: 'cpe_wifi', title: 'WiFi设置', type: 'defaults', frame: 'cpe_wifi' },
  { name: 'card_connect', title: '3G/4G拨号', type: 'defaults', frame: 'card_connect' },
  { name: 'wan_set', title: '广域网设置', type: 'defaults', frame: 'wan_set' },
  { name: 'ap_set', title: 'WiFi中继', type: 'defaults', frame: 'ap_set' },
  { name: 'mes', title: '系统消息', frame: 'message' },
  { name: 'dev_list', title: '设备列表', frame: 'dev_list' },
  { name: 'add_dev', title: '添加设备/卡信息', frame: 'add_dev' },
  { name: 'charge', title: '充值续费', frame: 'charge', win: { code: '31000101' } },
  { name: 'diy_charge', title: '自定义充值', frame: 'diy_charge', win: { code: '31000101' } },
  { name: 'url', title: '历史充值记录', frame: 'pay_list', win: { code: '31000101' } },
  { name: 'use_list', title: '本月使用明细', frame: 'use_list', win: { code: '31000101' } },
  { name: 'verify', title: '实名认证', frame: 'verify', win: { code: '31000201' } },
  { name: 'login', title: '登录', frame: 'login' },
  { type: 'search', name: 'sh', title: 'sousuo', frame: 'search-frm' },
  { name: 'launch', title: '引导页', frame: 'launch', win: { slidBackEnabled: false, slidBackType: false } },
]

describe('each window, opened for the first time', () => {
  let app: App
  let phone: Phone

  before(async () => ({ app, phone } = await openSession('q7')))
  after(() => closeSession({ app, phone }))

  // The loop runs while tests are being registered, before the hook has set app and phone, so only
  // the test bodies may read them.
  for (const request of WINDOWS) {
    it(`${request.name} shows ${request.frame}`, async () => {
      // Resource timings belong to one page, so a file fetched for an earlier window cannot
      // satisfy the check below.
      const page = await phone.context.newPage()
      try {
        const faults: string[] = []
        // Attached before the app loads, so that errors thrown during the start count too.
        page.on('pageerror', (e) => faults.push(e.message))
        await openApp(page, app.url)
        // The callback runs in the browser and cannot see this scope, so the entry is handed over
        // as an argument.
        await page.evaluate((r) => (globalThis.__helan as unknown as { openWin(r: object): void }).openWin(r), request)
        // the wrapper names its frame (after the window, at times)
        const frame = page.locator(`[data-window="${request.name}"] [data-frame]`).first()
        await frame.waitFor()
        const shown = await frame.evaluate((el) => ({ children: el.childElementCount, text: el.textContent ?? '' }))
        assert.ok(shown.children > 0, 'the frame holds its screen')
        assert.ok(!shown.text.includes('Network Error'), shown.text.slice(0, 80))
        // the window's own header is there with it
        assert.ok(await page.locator(`[data-window="${request.name}"]`).isVisible())
        // Keeps the last part of each path: /assets/wifi-a1.js becomes wifi-a1.js, which starts
        // with 'wifi-'.
        const files = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop() ?? ''),
        )
        assert.ok(
          files.some((f) => f.startsWith(`${request.frame}-`)),
          `the screen's own file was fetched: ${request.frame}`,
        )
        assert.deepEqual(faults, [])
      } finally {
        await page.close()
      }
    })
  }
})
