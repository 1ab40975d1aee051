import { createApp, h, nextTick, ref, shallowRef, type App, type Component } from 'vue'
import { Popup, type PickerOption } from 'vant'
import 'vant/es/popup/style/index'
import { OVERLAY_NAMED, vantPicker, withPiece } from './on-demand'
import type { PickerEntry, PickerOptions, PickerOutcome, PickerPlugin } from '../definitions'
import { failure, faultText, success } from '../outcome'

// The linked-wheels picker in a browser: Vant's picker in a popup. Each level's
// wheel lists the entries under the one chosen on the wheel before it. It
// reports the chosen entries themselves, so a screen gets back whatever it put
// in them.

const CANCELLED = failure('cancel', '已取消')
const EMPTY = failure('empty', '没有可选的内容')

function broken(e: unknown) {
  return failure('error', faultText(e) || '出错了')
}

/**
 * The wheels' positions for the asked ones: on each wheel the asked position
 * when that entry exists, else the first; as many as there are wheels.
 */
export function wheelPositions(entries: readonly PickerEntry[], asked: readonly number[] = []): number[] {
  const out: number[] = []
  let level: readonly PickerEntry[] | undefined = entries
  while (level?.length) {
    const want = asked[out.length]
    const i: number = Number.isInteger(want) && want >= 0 && want < level.length ? want : 0
    out.push(i)
    level = level[i].children
  }
  return out
}

/** The entries at these positions, one per wheel; stops at a wheel without entries. */
export function entriesAt<E extends PickerEntry>(entries: readonly E[], indexes: readonly number[]): E[] {
  const out: E[] = []
  let level: readonly E[] | undefined = entries
  for (const i of indexes) {
    const entry: E | undefined = level?.[i]
    if (!entry) break
    out.push(entry)
    level = entry.children
  }
  return out
}

// Vant's wheels carry a value per option; the position stands in for it, so
// names that repeat on one wheel stay apart.
function wheelOptions(entries: readonly PickerEntry[]): PickerOption[] {
  return entries.map((entry, i) => {
    const option: PickerOption = { text: entry.name, value: i }
    if (entry.children) option.children = wheelOptions(entry.children)
    return option
  })
}

// ---- the browser picker -------------------------------------------------------

interface OpenPicker {
  entries: readonly PickerEntry[]
  title: string
  positions: () => number[]
  turn: (indexes: readonly number[]) => void
  confirm: () => Promise<void>
  end: (outcome: 'cancel' | number[]) => void
}

let openPicker: OpenPicker | null = null
type Answer = 'cancel' | 'confirm' | readonly number[]
const queued: Answer[] = []

function answered<E extends PickerEntry>(
  entries: readonly E[],
  answer: 'cancel' | readonly number[],
): PickerOutcome<E> {
  if (answer === 'cancel') return CANCELLED
  const selected = entriesAt(entries, answer)
  return success({ selected, indexes: answer.slice(0, selected.length) })
}

function browserOpen<E extends PickerEntry>(options: PickerOptions<E>): Promise<PickerOutcome<E>> {
  const { entries } = options
  if (!entries.length) return Promise.resolve(EMPTY)
  const startAt = wheelPositions(entries, options.start)
  const early = queued.shift()
  if (early === 'cancel') return Promise.resolve(CANCELLED)
  if (early !== undefined) {
    return Promise.resolve(answered(entries, early === 'confirm' ? startAt : wheelPositions(entries, early)))
  }
  // as on a phone, one picker at a time: a new one closes the one left open
  openPicker?.end('cancel')
  if (typeof document === 'undefined') return Promise.resolve(broken(new Error('没有可用的选择器')))

  return new Promise<PickerOutcome<E>>((resolve) => {
    const columns = wheelOptions(entries)
    const values = ref<number[]>(startAt)
    const pickerRef = shallowRef<{ confirm: () => void } | null>(null)
    let ended = false
    let app: App | null = null

    const host = document.createElement('div')
    document.body.appendChild(host)

    function end(outcome: 'cancel' | number[]): void {
      if (ended) return
      ended = true
      if (openPicker === session) openPicker = null
      app?.unmount()
      host.remove()
      resolve(answered(entries, outcome === 'cancel' ? 'cancel' : wheelPositions(entries, outcome)))
    }

    const draw = (Picker: Component) =>
      createApp({
        render: () =>
          h(
            Popup,
            {
              show: true,
              position: 'bottom',
              round: true,
              class: 'app-picker',
              overlayProps: OVERLAY_NAMED,
              // the app's own back handling decides about the browser's back
              closeOnPopstate: false,
              teleport: undefined,
              'onUpdate:show': (shown: boolean) => shown || end('cancel'),
            },
            {
              default: () =>
                h(Picker, {
                  ref: pickerRef,
                  columns,
                  modelValue: values.value,
                  'onUpdate:modelValue': (v: number[]) => (values.value = v),
                  title: options.title ?? '请选择',
                  cancelButtonText: options.cancelText ?? '取消',
                  confirmButtonText: options.confirmText ?? '确定',
                  visibleOptionNum: options.rows ?? 5,
                  onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => end(selectedIndexes),
                  onCancel: () => end('cancel'),
                }),
            },
          ),
      })

    const session: OpenPicker = {
      entries,
      title: options.title ?? '请选择',
      positions: () => wheelPositions(entries, values.value),
      turn: (indexes) => (values.value = wheelPositions(entries, indexes)),
      async confirm() {
        await nextTick()
        // through the picker's own confirm, so a wheel still rolling settles first
        if (pickerRef.value) pickerRef.value.confirm()
        else end(values.value)
      },
      end,
    }
    openPicker = session
    withPiece(vantPicker, (Picker) => {
      if (ended) return
      app = draw(Picker)
      app.mount(host)
    }).catch((e: unknown) => {
      ended = true
      if (openPicker === session) openPicker = null
      host.remove()
      resolve(broken(e))
    })
  })
}

function browserSetActive(indexes: readonly number[]): boolean {
  if (!openPicker) return false
  openPicker.turn(indexes)
  return true
}

export const wheelPicker: PickerPlugin = { open: browserOpen, setActive: browserSetActive }

/** What tests drive the browser picker with, without rolling wheels. */
export const simulatePicker = {
  /** the picker open now: its title, entries and the wheels' positions */
  current(): { title: string; entries: readonly PickerEntry[]; indexes: number[] } | null {
    return openPicker && { title: openPicker.title, entries: openPicker.entries, indexes: openPicker.positions() }
  },
  /**
   * Answers the open picker, or else the next one: 'confirm' takes the wheels as
   * they stand, positions turn them there first, 'cancel' closes it.
   */
  async respond(answer: Answer): Promise<void> {
    const open = openPicker
    if (!open) return void queued.push(answer)
    if (answer === 'cancel') return open.end('cancel')
    if (answer !== 'confirm') open.turn(answer)
    await open.confirm()
  },
  /** forgets answers given beforehand and cancels an open picker */
  reset(): void {
    queued.length = 0
    openPicker?.end('cancel')
  },
}
