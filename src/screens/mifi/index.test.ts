/*
 * Checks how the stored `sw` maps to the channel row, then drives the mounted screen against a
 * simulated device. Each screen test calls `open` first, since that assigns the shared `s` which
 * the helpers and the cleanup use. Taps and sheet picks lead to commands, and the tests compare
 * these with the row, the stored `sw` and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as store from '../../platform/store'
import { mountMifiScreen, withWrongPassword, type MifiScreen } from '../../test/mifi'
import { channelRow } from './rules.ts'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  NO_DEVICE: '异常错误，请检查是否已连接云盒！',
} as const

describe('channel row', () => {
  // The match is strict: the number 2 alone gives 13信道, while the text '2', 3 and undefined fall
  // back to 11信道.
  it.each([
    [undefined, '11信道'],
    [1, '11信道'],
    [2, '13信道'],
    ['2', '11信道'],
    [3, '11信道'],
  ])('sw %s shows %s', (sw, row) => {
    expect(channelRow(sw)).toBe(row)
  })
})

describe('mifi screen', () => {
  let s: MifiScreen

  async function open(sw?: number) {
    // Fake timers go in before the mount, so a timer set while mounting is already under the
    // test's control.
    vi.useFakeTimers()
    s = await mountMifiScreen('mifi', { store: sw === undefined ? {} : { sw } })
  }
  // A function, so each call reads the row as it is drawn at that moment.
  const row = () => s.el.querySelector('.channel')?.textContent
  async function choose(menu: string) {
    await s.tap('.row-channel')
    await s.pick(menu)
  }
  const WARNING = {
    kind: 'confirm',
    title: '慎用警告',
    msg: '信号切换，可能会导致笔记本电脑无法连接，您确定要进行此次操作？',
    buttons: ['确定', '取消'],
  }

  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  it('shows the identity head and, with sw absent, the 11-channel range', async () => {
    await open()
    expect(s.el.querySelector('.device-identity')?.textContent).toBe('设备SN码：70210086')
    expect(s.el.querySelector('.row-channel .van-cell__title')?.textContent).toBe('信道切换(慎用)：')
    expect(row()).toBe('11信道')
    expect(s.sim.wire('mifi')).toEqual([])
  })

  it('offers both ranges in the sheet "切换信道"', async () => {
    await open()
    await s.tap('.row-channel')
    expect(s.feedback).toEqual([
      { kind: 'actionSheet', title: '切换信道', buttons: ['11信道(默认)', '13信道(可选)'], cancelTitle: '取消' },
    ])
    await s.pick('取消')
    expect(s.sim.wire('mifi')).toEqual([])
  })

  it('switches to 13 channels after the warning, with the pairs in order, and stores the choice', async () => {
    await open()
    await choose('13信道(可选)')
    expect(s.feedback.at(-1)).toEqual(WARNING)
    await s.confirmDialog()
    expect(s.feedback).toContainEqual({ kind: 'progress', title: '请稍等...', text: '', modal: true })
    // The whole command is compared as one string, so a changed order of the pairs fails too.
    expect(s.commands()).toEqual(['channel_range=CN&channel_mode=auto&admin=admin&pwd=admin&goformId=setwifichannel&'])
    expect(s.unit.channel_range).toBe('CN')
    expect([row(), store.get('sw')]).toEqual(['13信道', 2])
    await s.advance(1200)
    expect(s.toasts()).toEqual(['操作成功！'])
  })

  it('sends nothing when the warning is declined', async () => {
    await open()
    await choose('13信道(可选)')
    await s.cancelDialog()
    expect(s.commands()).toEqual([])
    expect(row()).toBe('11信道')
  })

  it('sends the 11-channel range at once, even when the row shows it already', async () => {
    await open(1)
    await choose('11信道(默认)')
    // The 11-channel choice carries no `warning`, so no confirm may appear.
    expect(s.feedback.some((f) => f.kind === 'confirm')).toBe(false)
    expect(s.commands()).toEqual(['channel_range=TW&channel_mode=auto&admin=admin&pwd=admin&goformId=setwifichannel&'])
    expect(store.get('sw')).toBe(1)
  })

  // The changes are functions because `s` is still unassigned when this table is built.
  it.each([
    ['refused', '密码错误！', () => withWrongPassword(s, () => choose('11信道(默认)'))],
    [
      'unanswered',
      TEXT.NO_DEVICE,
      async () => {
        // Set after `open`, so the fault applies to the change and not to the mount.
        s.sim.setFault('mifi', { noAnswer: true })
        await choose('11信道(默认)')
        await s.advance(3000)
      },
    ],
  ])('leaves the row and sw alone when the change is %s, and shows %s', async (_case, toast, change) => {
    // Starts from 2 and asks for the 11-channel range, so a wrong update would show as 11信道 and a
    // stored 1.
    await open(2)
    await change()
    await s.advance(1200)
    expect(s.commands()).toHaveLength(1)
    expect([row(), store.get('sw')]).toEqual(['13信道', 2])
    expect(s.toasts()).toEqual([toast])
  })
})
