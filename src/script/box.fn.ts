// `$fun`: the MiFi actions that change the device as a whole (reboot, factory
// reset, power-off) and its Wi-Fi change, with the input frames that confirm
// them and the toasts that report their outcome.
import { base64Encode } from '../platform/services/base64'
import type { ScreenApi } from '../platform/screen'
import { $box, credentials, type BoxOutcome } from './box.lib'
import { textOrNumberOf } from './fields'
import './keys'

export type InputWin = 'inwarn' | 'wifi_pwd'
export type WifiRow = 'name' | 'pwd'

/** What an input frame shows; handed to it as its page parameters with `win`. */
export interface InputConf {
  title?: string
  onbtn?: string
  /** the picture at the top of the confirmation frame, by its file name */
  img?: string
  /** wifi_pwd only: which input row to show */
  edit?: WifiRow
  /** the confirm button undoes something for good, and shows it in the danger colour */
  danger?: boolean
}

export interface InputRequest {
  win: InputWin
  conf: InputConf
}

/** An input frame's page parameters: the request, and the token of this opening. */
export interface InputPage extends InputRequest {
  token: string
}

/** The frame's answer as the action sees it, without the opening's token. */
export type InputAnswer = Record<string, unknown>
export type InputAction = (answer: InputAnswer) => void | Promise<void>

/** What the Wi-Fi change sends: the frame's two fields, and for XinFeng the name again and the Base64 key. */
export interface WifiRecord {
  ap_ssid: string
  psk_key: string
  ssid?: string
  passphrase?: string
  [pair: string]: string | undefined
}

/** Runs once the device answered the Wi-Fi change; `result` is what `message` returned ("0": accepted). */
export type WifiCompletion = (record: WifiRecord, result: string | undefined) => void

/** The frame name every input frame opens under, and the event its answer comes as. */
export const INPUT_FRAME = 'warnbox'
/** The page parameter that ties an answer to the opening that showed the frame. */
export const INPUT_TOKEN = 'token'

export const WAIT_TITLE = '请稍等...'
export const NO_DEVICE = '异常错误，请检查是否已连接云盒！'
/** A result outside the native table, such as XinFeng's "failure". */
export const REFUSED = '设备拒绝了此操作！'
export const NO_POWEROFF = '该设备不支持APP关机'

const RESULT_TEXTS: Record<string, string> = {
  '0': '操作成功！',
  '1': '密码错误！',
  '2': '账号错误！',
  '3': NO_DEVICE,
}

/** The toast shows this long after the answer, while the progress indicator stays up. */
export const MESSAGE_DELAY = 1200
export const MESSAGE_DURATION = 1000

export const ACTIONS = {
  reboot: { title: '确定需要重新启动吗？', onbtn: '重启', img: 'reboot.png' },
  reset: { title: '确定需要恢复出厂吗？', onbtn: '恢复', img: 'reset.png', danger: true },
  shut: { title: '确定要关闭设备吗？', onbtn: '关机', img: 'shut.png', danger: true },
  wifipwd: { title: '修改WIFI', onbtn: '修改' },
} as const satisfies Record<string, InputConf>

/** The answer's `result` as text; undefined without an answer or without a result. */
export function resultOf(outcome: BoxOutcome): string | undefined {
  if (!outcome.ok) return undefined
  const result = outcome.value.result
  if (typeof result === 'string') return result
  if (typeof result === 'number' && Number.isFinite(result)) return String(result)
  return undefined
}

/** The toast text for a device's outcome. */
export function messageText(outcome: BoxOutcome): string {
  const result = resultOf(outcome)
  if (result === undefined) return NO_DEVICE
  return RESULT_TEXTS[result] ?? REFUSED
}

/** XinFeng says "success" where the native family says "0"; the toasts speak the native codes. */
export function fromXinFeng(outcome: BoxOutcome): BoxOutcome {
  if (!outcome.ok || outcome.value.result !== 'success') return outcome
  return { ...outcome, value: { ...outcome.value, result: '0' } }
}

let openings = 0

export type DeviceCommand = 'reboot' | 'reset' | 'shut'

export interface FunOptions {
  /** hears each command the user confirmed, as it goes to the device */
  sent?: (command: DeviceCommand) => void
}

export function createFun(api: ScreenApi, options: FunOptions = {}) {
  const isXinFeng = () => api.store.get('DEVICE_FC') === 'XinFeng'

  function openInput(request: InputRequest, action: InputAction): void {
    const token = `${INPUT_FRAME}-${++openings}`
    // an earlier frame still open ends here, and its listener with it
    api.closeFrame(INPUT_FRAME)
    api.openFrame({
      name: INPUT_FRAME,
      url: request.win,
      rect: { x: 0, y: 0 },
      pageParam: { ...request, [INPUT_TOKEN]: token } satisfies InputPage,
      transparent: true,
      bounces: false,
      // shown at once: a delay before it reads as a tap that did nothing
      animation: { type: 'fade', subType: 'from_bottom', duration: 200 },
    })
    // the listener lives in the frame's scope, so closing the frame (cancel
    // included) removes it: a cancelled opening never hears a later answer
    const off = api.on(
      INPUT_FRAME,
      (value) => {
        if (value[INPUT_TOKEN] !== token) return
        off()
        const answer: InputAnswer = { ...value }
        delete answer[INPUT_TOKEN]
        api.ui.showProgress({ title: WAIT_TITLE, modal: true })
        void action(answer)
        api.closeFrame(INPUT_FRAME)
      },
      INPUT_FRAME,
    )
  }

  /** Shows the outcome's toast after the wait, and returns its `result` at once. */
  function message(outcome: BoxOutcome): string | undefined {
    const msg = messageText(outcome)
    // the indicator outlives the screen that opened it, so this timer does too
    setTimeout(() => {
      api.ui.hideProgress()
      api.ui.toast({ msg, location: 'middle', duration: MESSAGE_DURATION })
    }, MESSAGE_DELAY)
    return resultOf(outcome)
  }

  /** The commands themselves, as the confirmed actions send them. */
  const commands = {
    reboot: async () => (isXinFeng() ? fromXinFeng(await $box.reboot_XF()) : $box.reboot(credentials())),
    reset: async () => (isXinFeng() ? fromXinFeng(await $box.reset_XF(credentials())) : $box.reset(credentials())),
    shut: () => $box.poweroff(credentials()),
  } satisfies Record<DeviceCommand, () => Promise<BoxOutcome>>

  function confirmThen(action: DeviceCommand): void {
    openInput({ win: 'inwarn', conf: { ...ACTIONS[action] } }, async () => {
      options.sent?.(action)
      message(await commands[action]())
    })
  }

  function reboot(): void {
    confirmThen('reboot')
  }

  function reset(): void {
    confirmThen('reset')
  }

  function shut(): void {
    if (isXinFeng()) {
      api.ui.toast({ msg: NO_POWEROFF, location: 'bottom', duration: 1000 })
      return
    }
    confirmThen('shut')
  }

  function wifipwd(row: WifiRow, completion?: WifiCompletion): void {
    openInput({ win: 'wifi_pwd', conf: { ...ACTIONS.wifipwd, edit: row } }, async (answer) => {
      const record: WifiRecord = { ap_ssid: textOrNumberOf(answer.ap_ssid), psk_key: textOrNumberOf(answer.psk_key) }
      let outcome: BoxOutcome
      if (isXinFeng()) {
        const passphrase = base64Encode(record.psk_key)
        if (passphrase !== null) {
          record.ssid = record.ap_ssid
          record.passphrase = passphrase
        }
        outcome = fromXinFeng(await $box.setWifi_XF(pairsOf(record)))
      } else {
        outcome = await $box.setWifi(pairsOf(record))
      }
      const result = message(outcome)
      completion?.(record, result)
    })
  }

  return { openInput, message, reboot, reset, shut, wifipwd, commands }
}

function pairsOf(record: WifiRecord): [string, string][] {
  return Object.entries(record).flatMap(([name, value]) =>
    value === undefined ? [] : [[name, value] as [string, string]],
  )
}

export type Fun = ReturnType<typeof createFun>
