import { NOTICE_MINUTES, REBOOT_MINUTES, watchdogSettings } from '../../script/watchdog'
import type { WinRequest } from '../../script/window'

// The watchdog's settings screen: its choices and its texts.

/** opened from 我的 and from 信号记录 */
export const WATCHDOG_WINDOW: WinRequest = { name: 'watchdog', title: '断网提醒', frame: 'watchdog' }

export const minutesText = (m: number) => `${m}分钟`
export const NOTICE_CHOICES = NOTICE_MINUTES.map((m) => ({ minutes: m, label: minutesText(m) }))
export const REBOOT_CHOICES = REBOOT_MINUTES.map((m) => ({ minutes: m, label: minutesText(m) }))

/** What the rows that open the settings (in 我的 and on 信号记录) say of the watchdog as stored. */
export const watchdogState = (kept: unknown) => (watchdogSettings(kept).on ? '已开启' : '已关闭')

export const WATCHDOG_NOTE =
  'APP打开时，云盒无网络或无应答达到设定时长会提醒你；自动重启每小时最多一次，正在设置页面时不会重启。'
export const NO_OUTAGES = '还没有断网记录'
