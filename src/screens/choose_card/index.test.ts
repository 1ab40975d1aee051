/*
 * Checks the card-switching screen twice over: first `openingSlots` alone, then the mounted screen
 * working against a simulated unit. The screen tests store an identity, mount, tap a slot, answer
 * the dialog, and then compare the rows, the radio, the alerts and the commands the unit received.
 * `open` has to run first in each of them, because it installs the fake clock and sets the `s`
 * that the helpers read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as store from '../../platform/store'
import type { DeviceIdentity } from '../../script/device-types'
import { UNITS } from '../../../sim/mifi'
import { mountMifiScreen, qx4Identity, withWrongPassword, type MifiScreen } from '../../test/mifi'
import { openingSlots, type Selected } from './rules.ts'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  CONFIRM_SWITCH: '请确认您另外一个卡槽已经放入SIM卡，点击“确定”按钮开始切换，切换过程中会重新启动设备',
  EMPTY_SLOT: '可切换卡槽',
  IN_USE: '正在使用ICCID：',
  NO_SMALL_CARD: '未检查到小卡槽中的卡',
  SWITCHED: '切换成功，设备即将重启',
} as const

const SLOT1 = UNITS.qx4.iccid
const SLOT2 = UNITS.qx4.iccid2!

describe('opening states', () => {
  // With no identity at all slot 1 is selected, but an identity without slot cards selects
  // neither. In the last case both the card in use and slot 1 are empty texts; a bare comparison
  // would call them equal and mark slot 1 as in use.
  it.each<[string, [string, string], Selected, DeviceIdentity | undefined]>([
    ['no identity stored', [TEXT.EMPTY_SLOT, TEXT.EMPTY_SLOT], 1, undefined],
    ['slot 1 in use', [TEXT.IN_USE + SLOT1, SLOT2], 1, qx4Identity()],
    ['slot 2 in use', [SLOT1, TEXT.IN_USE + SLOT2], 2, qx4Identity({ iccid: SLOT2 })],
    ['a card in use in neither slot', [SLOT1, SLOT2], 0, qx4Identity({ iccid: '8986000' })],
    ['slot 2 empty', [TEXT.IN_USE + SLOT1, TEXT.EMPTY_SLOT], 1, qx4Identity({ iccid2: '' })],
    [
      'another model',
      [TEXT.EMPTY_SLOT, TEXT.EMPTY_SLOT],
      0,
      { name: 'VELMAR-Q7', imei: '8640', iccid: SLOT1, sn: '7021' },
    ],
    ['an empty slot 1 and no card in use', [TEXT.EMPTY_SLOT, SLOT2], 0, qx4Identity({ iccid: '', iccid1: '' })],
  ])('%s gives the rows %j with radio %s on', (_case, rows, selected, metinfo) => {
    expect(openingSlots(metinfo)).toEqual({ rows, selected })
  })
})

describe('choose_card screen', () => {
  let s: MifiScreen

  // The unit's active card follows the stored identity unless told otherwise, so both sides agree
  // at the start. Fake timers go in before mounting, so that timers the screen starts are under
  // the test's control.
  async function open(metinfo: DeviceIdentity | undefined, active = metinfo?.iccid) {
    vi.useFakeTimers()
    s = await mountMifiScreen('choose_card', {
      scenario: 'qx4',
      metinfo,
      // An empty or undefined `active` leaves the unit's own card in place.
      before: (unit) => void (active && (unit.active_iccid = active)),
    })
  }
  const rows = () => [1, 2].map((slot) => s.el.querySelector(`.slot-${slot} .slot-text`)?.textContent)
  // Returns a list rather than one slot, so that no radio on, or both on by mistake, shows up in
  // the comparison.
  const radio = () => [1, 2].filter((slot) => s.el.querySelector(`.slot-${slot} .van-radio__icon--checked`))
  const tapSlot = (slot: 1 | 2) => s.tap(`.slot-${slot}`)
  const confirms = () => s.feedback.filter((f) => f.kind === 'confirm')
  const refused = (act: () => Promise<void>) => withWrongPassword(s, act)
  // The fault is set after the screen has opened, so it hits just the switch. The three seconds of
  // fake time let the wait for an answer run out.
  const unanswered = async (act: () => Promise<void>) => {
    s.sim.setFault('mifi', { noAnswer: true })
    await act()
    await s.advance(3000)
  }

  // Unmounting comes before the real clock returns, so the screen is taken down under the same
  // clock it ran on. The `?.` covers a mount that failed before `s` was set.
  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  it('opens with slot 2 in use on the radio and in its row, slot 1 showing its card', async () => {
    await open(qx4Identity({ iccid: SLOT2 }))
    expect(rows()).toEqual([SLOT1, TEXT.IN_USE + SLOT2])
    expect(radio()).toEqual([2])
    // Opening sends nothing to the unit: the rows and the radio come from the stored identity.
    expect(s.sim.wire('mifi')).toEqual([])
  })

  it('shows two empty slots and no radio for another model', async () => {
    await open({ name: 'VELMAR-M5', imei: '8640', iccid: UNITS.mifi.iccid })
    expect(rows()).toEqual([TEXT.EMPTY_SLOT, TEXT.EMPTY_SLOT])
    expect(radio()).toEqual([])
  })

  it.each([1, 2] as const)('sends nothing when slot %s, the one in use, is tapped', async (slot) => {
    await open(qx4Identity({ iccid: slot === 1 ? SLOT1 : SLOT2 }))
    await tapSlot(slot)
    expect(confirms()).toEqual([])
    expect(s.commands()).toEqual([])
    expect(radio()).toEqual([slot])
  })

  // Tapping an empty slot moves the selection to the other one, whether or not that slot's card is
  // in use; for slot 1 an alert goes with it.
  it('tells that the small slot is empty and selects slot 2', async () => {
    await open(qx4Identity({ iccid: SLOT2, iccid1: '' }))
    await tapSlot(1)
    expect(s.alerts()).toEqual([TEXT.NO_SMALL_CARD])
    expect(radio()).toEqual([2])
    expect(s.commands()).toEqual([])
  })

  // Checking all feedback, not just alerts, proves that no question was asked either.
  it('silently selects slot 1 when slot 2 is empty', async () => {
    await open(qx4Identity({ iccid2: '' }))
    await tapSlot(2)
    expect(s.feedback).toEqual([])
    expect(radio()).toEqual([1])
  })

  // Cancelling must undo the tap on the radio. When neither slot is in use, this means going back
  // to no radio on, not to slot 1.
  it.each<[string, DeviceIdentity, 1 | 2, number[]]>([
    ['slot 1', qx4Identity(), 2, [1]],
    ['slot 2', qx4Identity({ iccid: SLOT2 }), 1, [2]],
    ['neither slot', qx4Identity({ iccid: '8986000' }), 2, []],
  ])('with %s in use, "取消" sends nothing and the radio shows the card in use', async (_case, metinfo, tapped, on) => {
    await open(metinfo)
    // on the radio button itself: one tap, one question
    await s.tap(`.slot-${tapped} .van-radio`)
    expect(confirms()).toEqual([{ kind: 'confirm', title: '', msg: TEXT.CONFIRM_SWITCH, buttons: ['确定', '取消'] }])
    await s.cancelDialog()
    expect(radio()).toEqual(on)
    expect(s.commands()).toEqual([])
  })

  // The command carries the card of the tapped slot. Going from 1 to 2, it sends `SLOT2`;
  // afterwards row 2 has the in-use prefix and row 1 shows its bare card.
  it.each([
    [1, 2, SLOT2, [SLOT1, TEXT.IN_USE + SLOT2]],
    [2, 1, SLOT1, [TEXT.IN_USE + SLOT1, SLOT2]],
  ] as const)('switches from slot %s to slot %s with its card', async (from, to, card, after) => {
    const metinfo = qx4Identity({ iccid: from === 1 ? SLOT1 : SLOT2 })
    await open(metinfo)
    await tapSlot(to)
    await s.confirmDialog()
    expect(s.commands()).toEqual([`iccid=${card}&goformId=reconnect&admin=admin&pwd=admin&`])
    expect(s.unit.active_iccid).toBe(card)
    expect(s.alerts()).toEqual([TEXT.SWITCHED])
    expect(rows()).toEqual(after)
    expect(radio()).toEqual([to])
    // the dashboard's next refresh tells the new card; this screen leaves the identity alone
    expect(store.get('metinfo')).toEqual(metinfo)
  })

  // The failure text belongs to the slot being switched to: slot 2 has the full-width comma, slot
  // 1 the plain one. Both must be kept exactly.
  it.each([
    ['refused', 1, 2, '切换失败，稍后重试', refused],
    ['unanswered', 1, 2, '切换失败，稍后重试', unanswered],
    ['refused', 2, 1, '切换失败,稍后重试', refused],
    ['unanswered', 2, 1, '切换失败,稍后重试', unanswered],
  ] as const)('a %s switch from slot %s to slot %s shows %s and goes back', async (_case, from, to, text, around) => {
    await open(qx4Identity({ iccid: from === 1 ? SLOT1 : SLOT2 }))
    const before = rows()
    await tapSlot(to)
    await around(() => s.confirmDialog())
    // One command even on failure: the switch is not repeated by itself.
    expect(s.commands()).toHaveLength(1)
    expect(s.alerts()).toEqual([text])
    expect(radio()).toEqual([from])
    expect(rows()).toEqual(before)
  })
})
