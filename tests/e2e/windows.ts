import type { Page } from 'playwright-core'

// Every window the app opens, with the request that opens it: the browser
// road opens each once, the benchmarks twice.

/** A window as `openWin` is asked for it, with its title and the screen its frame shows. */
export interface Opened {
  name: string
  title: string
  frame: string
  type?: string
  win?: Record<string, unknown>
}

export const WINDOWS: Opened[] = [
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
  { name: 'signal', title: '信号记录', frame: 'signal' },
  { name: 'find_signal', title: '找信号', frame: 'find_signal' },
  { name: 'watchdog', title: '断网提醒', frame: 'watchdog' },
  { type: 'search', name: 'sh', title: 'sousuo', frame: 'search-frm' },
  { name: 'launch', title: '引导页', frame: 'launch', win: { slidBackEnabled: false, slidBackType: false } },
]

/** Opens the window in the page as a screen's tap would, and waits for its screen in its frame. */
export async function openWindow(page: Page, request: Opened): Promise<void> {
  await page.evaluate((r) => (globalThis.__helan as unknown as { openWin(r: object): void }).openWin(r), request)
  await page.locator(`[data-window="${request.name}"] [data-frame]`).first().waitFor()
}
