import type { Outcome } from './outcome'

// The linked-wheels picker.

/** An entry of a wheel; its `children` fill the next wheel. */
export interface PickerEntry {
  name: string
  children?: readonly this[]
}

export interface PickerOptions<E extends PickerEntry> {
  /** the first wheel's entries */
  entries: readonly E[]
  title?: string
  cancelText?: string
  confirmText?: string
  /** how many rows each wheel shows */
  rows?: number
  /** the position (from 0) to start at on each wheel; a missing one starts at the first entry */
  start?: readonly number[]
}

/** one entry and its position per wheel, the first wheel first; or why there is none */
export type PickerOutcome<E extends PickerEntry> = Outcome<
  { selected: E[]; indexes: number[] },
  'cancel' | 'empty' | 'error'
>

export interface PickerPlugin {
  open<E extends PickerEntry>(options: PickerOptions<E>): Promise<PickerOutcome<E>>
  /** turns the open picker's wheels to these positions; false when none is open */
  setActive(indexes: readonly number[]): boolean
}
