/*
 * Tests the picker from two sides: the plain functions that settle wheel positions, and the popup
 * as it stands in the document. Pickers are opened through the shared `picker`, while
 * `simulatePicker` reads or answers the same session from behind. That session and the queue of
 * early answers are module state, so each test has to leave both empty for the next. A promise
 * from `open` settles only once its picker is answered, cancelled or replaced.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { PickerEntry, PickerOptions } from '../definitions'
import { picker } from '../modules'
import { implement } from '../registry'
import { entriesAt, simulatePicker, wheelPositions } from './picker'

/**
 * Stays generic so that a test can read fields of its own entry type, such as `key`, from the
 * outcome.
 */
const open = <E extends PickerEntry>(options: PickerOptions<E>) => picker.open(options)
const setActive = (indexes: readonly number[]) => picker.setActive(indexes)

interface Offer extends PickerEntry {
  key?: string
  price?: number
}

const offer = (name: string, price: number): Offer => ({ name, price })
const months = (name: string, ...children: Offer[]): Offer => ({ name, children })

/**
 * The branches differ in size on purpose: one, two and two months, and two amounts only under 6个月,
 * so a turn of an outer wheel shows in the row counts of the inner ones.
 */
const offers: Offer[] = [
  { name: '单月', key: 'base', children: [months('1个月', offer('10G', 29))] },
  {
    name: '月固定',
    key: 'month',
    children: [months('3个月', offer('2G', 39)), months('6个月', offer('4G', 99), offer('8G', 159))],
  },
  { name: '累计', key: 'rate', children: [months('3个月', offer('20G', 69)), months('12个月', offer('100G', 199))] },
]

/**
 * Stands for 累计, 12个月, 100G. It differs from the fallback [0, 0, 0], so a start that got lost
 * would show.
 */
const START = [2, 1, 0]
const names = (list: PickerEntry[]) => list.map((e) => e.name)
const popup = () => document.querySelector<HTMLElement>('.app-picker')
const wheels = () => [...document.querySelectorAll('.app-picker .van-picker-column')]
const press = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()

const undo: (() => void)[] = []
afterEach(() => {
  // Drops queued answers as well as an open picker; a leftover answer would be taken by the next
  // test's `open`, which would then show nothing.
  simulatePicker.reset()
  // `splice(0)` empties the list as it hands it over, so no undo runs a second time after a later
  // test.
  undo.splice(0).forEach((u) => u())
})

describe('the wheels’ positions', () => {
  // Each wheel falls back by itself, and the next is judged under the entry really taken: [0, 1,
  // 0] asks for a second month where 单月 has one, so that wheel gives 0. The walk ends at an entry
  // without children, which is why a fourth position is dropped.
  it.each([
    ['nothing asked: the first entries', [], [0, 0, 0]],
    ['the asked ones', START, [2, 1, 0]],
    ['the first for a month the type lacks', [0, 1, 0], [0, 0, 0]],
    ['the first for an amount past the end', [1, 1, 5], [1, 1, 0]],
    ['the first for positions that are none', [-1, 1.5, 0], [0, 0, 0]],
    ['no more than there are wheels', [1, 1, 1, 9], [1, 1, 1]],
  ])('are %s', (_, asked, expected) => {
    expect(wheelPositions(offers, asked)).toEqual(expected)
  })

  it('stop at an entry with nothing under it', () => {
    // An empty `children` ends the walk just as a missing one does, so two wheels give two
    // positions.
    expect(wheelPositions([{ name: '单月', children: [{ name: '1个月', children: [] }] }], START)).toEqual([0, 0])
    expect(names(entriesAt(offers, [1, 1, 1]))).toEqual(['月固定', '6个月', '8G'])
    // Unlike `wheelPositions`, `entriesAt` has no fallback: position 5 finds no month, and the
    // list stops after the type.
    expect(names(entriesAt(offers, [1, 5, 0]))).toEqual(['月固定'])
  })
})

describe('the browser picker', () => {
  it('shows three linked wheels of five rows under its title, starting where asked', async () => {
    const pending = open({ entries: offers, title: '请选择', start: START })
    await nextTick()
    expect(popup()?.querySelector('.van-picker__title')?.textContent).toBe('请选择')
    expect(popup()?.querySelector('.van-picker__cancel')?.textContent).toBe('取消')
    expect(popup()?.querySelector('.van-picker__confirm')?.textContent).toBe('确定')
    // 44 px is the height of one row in Vant's picker, and five rows is what `rows` falls back to.
    expect(popup()?.querySelector<HTMLElement>('.van-picker__columns')?.style.height).toBe(`${44 * 5}px`)
    expect(simulatePicker.current()?.indexes).toEqual(START)
    // Three types, two months under 累计, one amount under 12个月.
    expect(wheels().map((w) => w.querySelectorAll('.van-picker-column__item').length)).toEqual([3, 2, 1])
    setActive([1, 1, 0])
    // The turned positions sit in a ref, and Vue redraws the wheels on the next tick, not within
    // the call.
    await nextTick()
    expect(wheels().map((w) => w.querySelectorAll('.van-picker-column__item').length)).toEqual([3, 2, 2])
    // Cancels the picker so that `pending` settles; without it the await below would hang.
    simulatePicker.reset()
    await pending
  })

  it('reports the chosen entries themselves and their positions on "确定"', async () => {
    const pending = open({ entries: offers, start: START })
    await nextTick()
    press('.app-picker .van-picker__confirm')
    const outcome = await pending
    // The wheels carry only names and positions; the entries, extra fields included, are looked up
    // again from the positions when the picker ends.
    expect(outcome).toEqual({
      ok: true,
      value: { selected: [offers[2], offers[2].children![1], offers[2].children![1].children![0]], indexes: START },
    })
    // The `if` only narrows the type; an outcome that is not ok has already failed the check
    // above.
    if (outcome.ok) expect(outcome.value.selected[0].key).toBe('rate')
    expect(popup()).toBeNull()
  })

  // The button arrives through the picker's `onCancel`, the tap through the popup asking to be
  // hidden; both finish in the same `end('cancel')`.
  it.each([
    ['its cancel button', '.app-picker .van-picker__cancel'],
    ['a tap beside it', '.van-overlay'],
  ])('reports a cancel for %s and leaves nothing on screen', async (_, target) => {
    const pending = open({ entries: offers })
    await nextTick()
    press(target)
    expect(await pending).toEqual({ ok: false, kind: 'cancel', message: '已取消' })
    expect(popup()).toBeNull()
    expect(document.querySelector('.van-overlay')).toBeNull()
  })

  it('turns back to the start when asked while open (the shake), and not once closed', async () => {
    const pending = open({ entries: offers, start: START })
    await nextTick()
    // Given positions, `respond` turns the wheels there and then confirms, so the start is
    // overridden.
    await simulatePicker.respond([0, 0, 0])
    const outcome = await pending
    expect(outcome.ok && names(outcome.value.selected)).toEqual(['单月', '1个月', '10G'])

    const again = open({ entries: offers, start: START })
    await nextTick()
    expect(simulatePicker.current()?.indexes).toEqual(START)
    expect(setActive([0, 0, 0])).toBe(true)
    expect(simulatePicker.current()?.indexes).toEqual([0, 0, 0])
    expect(setActive(START)).toBe(true)
    await simulatePicker.respond('confirm')
    const back = await again
    expect(back.ok && names(back.value.selected)).toEqual(['累计', '12个月', '100G'])
    // Ending a picker clears the session, so there are no wheels left to turn and the call says
    // so.
    expect(setActive(START)).toBe(false)
  })

  it('has nothing to show for no entries', async () => {
    // Empty entries are turned away before the queue is read, so an early answer would not be used
    // up here.
    expect(await open({ entries: [] })).toMatchObject({ ok: false, kind: 'empty' })
    expect(popup()).toBeNull()
  })

  it('cancels a picker still open when a new one opens', async () => {
    const first = open({ entries: offers })
    // Opened without a tick in between: the second call ends the first session before it makes its
    // own.
    const second = open({ entries: offers })
    expect(await first).toMatchObject({ ok: false, kind: 'cancel' })
    expect(document.querySelectorAll('.app-picker')).toHaveLength(1)
    await simulatePicker.respond('cancel')
    expect(await second).toMatchObject({ ok: false, kind: 'cancel' })
  })

  it('takes an answer given beforehand without showing anything', async () => {
    // With no picker open the answer is queued. The next `open` takes it before it touches the
    // document, and its positions win over `start`.
    await simulatePicker.respond([1, 1, 0])
    const pending = open({ entries: offers, start: START })
    expect(popup()).toBeNull()
    const outcome = await pending
    expect(outcome.ok && names(outcome.value.selected)).toEqual(['月固定', '6个月', '4G'])
  })
})

describe('another picker in place', () => {
  it('has its faults turned into outcomes', async () => {
    // The returned undo is kept for `afterEach`, so the faulty picker doesn't outlive this test.
    undo.push(
      implement('picker', {
        open: () => Promise.reject(new Error('选择器未加载')),
        setActive: () => {
          throw new Error('选择器未加载')
        },
      }),
    )
    expect(await open({ entries: offers })).toEqual({ ok: false, kind: 'error', message: '选择器未加载' })
    // The listener has to be in place before the call: `setActive` answers false, while the fault
    // itself surfaces later as an uncaught exception, which the test waits for.
    const surfaced = new Promise((resolve) => process.once('uncaughtException', resolve))
    expect(setActive(START)).toBe(false)
    await surfaced
  })
})
