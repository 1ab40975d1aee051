import type { DeviceIdentity } from '../../script/device-types'

// The card-switching screen's rules: the two slots' rows and radio buttons,
// and what a tap on a slot does.

export type Slot = 1 | 2
/** 0: neither radio button is on */
export type Selected = 0 | Slot

export const EMPTY_SLOT = '可切换卡槽'
export const IN_USE = '正在使用ICCID：'
export const CONFIRM_SWITCH = '请确认您另外一个卡槽已经放入SIM卡，点击“确定”按钮开始切换，切换过程中会重新启动设备'
export const SWITCHED = '切换成功，设备即将重启'
export const NO_SMALL_CARD = '未检查到小卡槽中的卡'

/** The failure texts differ in their comma, as they always did. */
const FAILED: Record<Slot, string> = {
  1: '切换失败,稍后重试',
  2: '切换失败，稍后重试',
}

export interface Slots {
  /** the texts of slot 1's and slot 2's rows */
  rows: [string, string]
  selected: Selected
}

export const otherSlot = (slot: Slot): Slot => (slot === 1 ? 2 : 1)

/** The card that sits in a slot; empty when none does. */
export function cardIn(metinfo: DeviceIdentity | undefined, slot: Slot): string {
  const card = slot === 1 ? metinfo?.iccid1 : metinfo?.iccid2
  return typeof card === 'string' ? card : ''
}

function plainRow(metinfo: DeviceIdentity | undefined, slot: Slot): string {
  return cardIn(metinfo, slot) || EMPTY_SLOT
}

/** Slot `inUse` marked as the card in use, the other slot showing its card. */
export function slotsInUse(metinfo: DeviceIdentity | undefined, inUse: Slot): Slots {
  const rows: [string, string] = [plainRow(metinfo, 1), plainRow(metinfo, 2)]
  rows[inUse - 1] = IN_USE + cardIn(metinfo, inUse)
  return { rows, selected: inUse }
}

export function openingSlots(metinfo: DeviceIdentity | undefined): Slots {
  if (!metinfo) return { rows: [EMPTY_SLOT, EMPTY_SLOT], selected: 1 }
  // an empty slot is never the one in use, even when the card in use is unknown too
  for (const slot of [1, 2] as const) {
    const card = cardIn(metinfo, slot)
    if (card !== '' && card === metinfo.iccid) return slotsInUse(metinfo, slot)
  }
  return { rows: [plainRow(metinfo, 1), plainRow(metinfo, 2)], selected: 0 }
}

export type TapPlan =
  /** nothing to switch to: the other slot is selected, with an alert for slot 1 */
  | { kind: 'empty'; selected: Slot; alert?: string }
  /** the slot is already in use */
  | { kind: 'inUse'; selected: Slot }
  | { kind: 'switch'; iccid: string }

export function tapPlan(slots: Slots, slot: Slot, metinfo: DeviceIdentity | undefined): TapPlan {
  const row = slots.rows[slot - 1]
  if (row === EMPTY_SLOT) {
    return slot === 1 ? { kind: 'empty', selected: 2, alert: NO_SMALL_CARD } : { kind: 'empty', selected: 1 }
  }
  if (metinfo && row === IN_USE + metinfo.iccid) return { kind: 'inUse', selected: slot }
  return { kind: 'switch', iccid: cardIn(metinfo, slot) }
}

/** The slot whose row reads as the card in use; 0 when neither does. */
export function slotInUse(slots: Slots, metinfo: DeviceIdentity | undefined): Selected {
  for (const slot of [1, 2] as const) {
    const card = cardIn(metinfo, slot)
    if (card !== '' && slots.rows[slot - 1] === IN_USE + card) return slot
  }
  return 0
}

export function failureText(slot: Slot): string {
  return FAILED[slot]
}
