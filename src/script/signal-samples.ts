// A unit's samples as the dashboard holds them for a week: a column a field,
// a few bytes a sample, the carriers and cards each named once. A sample is
// an object only while someone reads it.
import type { Generation, Sample } from './signal-history'

/** the generation as a number: 4, 3, 2 (0 no network, -1 no answer) */
export const GEN_CODE: Record<Generation, number> = { '4G': 4, '3G': 3, '2G': 2 }
export const CODE_GEN: Record<number, Generation> = { 4: '4G', 3: '3G', 2: '2G' }
export const RADIO = ['rssi', 'rsrp', 'rsrq', 'sinr'] as const

export const genCode = (s: Pick<Sample, 'answered' | 'gen'>) => (s.answered ? (s.gen ? GEN_CODE[s.gen] : 0) : -1)

/** none, in a column of tenths */
const NONE = -32768

/** A figure as its tenths; what has none, or more than a column holds, as NONE. */
function tenths(v: number | null): number {
  if (v === null || !Number.isFinite(v)) return NONE
  const n = Math.round(v * 10)
  return n > NONE && n <= 32767 ? n : NONE
}

const figure = (n: number) => (n === NONE ? null : n / 10)

/** Texts kept once each, by their index; "" is -1. */
export class Names {
  readonly list: string[] = []
  private readonly at = new Map<string, number>()

  index(text: string): number {
    if (!text) return -1
    let i = this.at.get(text)
    if (i === undefined) {
      i = this.list.push(text) - 1
      this.at.set(text, i)
    }
    return i
  }

  text(i: number): string {
    return i < 0 ? '' : this.list[i]
  }
}

type Column = Float64Array | Int16Array

function widened<C extends Column>(column: C, capacity: number): C {
  const wider = new (column.constructor as new (n: number) => C)(capacity)
  wider.set(column)
  return wider
}

/** past so many names, dropping samples lets go of the names nobody holds any more */
const FEW_NAMES = 32

export class SampleLog {
  private size = 0
  private t = new Float64Array(0)
  /** tenths; the generation by GEN_CODE; carrier and card by their names' index */
  private bars = new Int16Array(0)
  private gen = new Int16Array(0)
  private battery = new Int16Array(0)
  private carriers = new Int16Array(0)
  private cards = new Int16Array(0)
  /** rssi, rsrp, rsrq, sinr in tenths, from the first sample of a unit that reported one */
  private radio: Int16Array[] | null = null
  private carrierNames = new Names()
  private cardNames = new Names()

  static of(samples: readonly Sample[]): SampleLog {
    const log = new SampleLog()
    for (const s of samples) log.push(s)
    return log
  }

  get length(): number {
    return this.size
  }

  time(i: number): number {
    return this.t[i]
  }

  answered(i: number): boolean {
    return this.gen[i] >= 0
  }

  carrier(i: number): string {
    return this.carrierNames.text(this.carriers[i])
  }

  at(i: number): Sample {
    const radio = this.radio
    return {
      t: this.t[i],
      answered: this.gen[i] >= 0,
      bars: figure(this.bars[i]),
      gen: CODE_GEN[this.gen[i]] ?? null,
      carrier: this.carrier(i),
      battery: figure(this.battery[i]),
      card: this.cardNames.text(this.cards[i]),
      rssi: radio ? figure(radio[0][i]) : null,
      rsrp: radio ? figure(radio[1][i]) : null,
      rsrq: radio ? figure(radio[2][i]) : null,
      sinr: radio ? figure(radio[3][i]) : null,
    }
  }

  toArray(): Sample[] {
    return Array.from({ length: this.size }, (_, i) => this.at(i))
  }

  /** Keeps `s` after the others; its figures to a tenth, as a status read gives them. */
  push(s: Sample): void {
    const i = this.size
    if (i === this.t.length) this.grow(Math.max(64, 2 * i))
    if (!this.radio && RADIO.some((f) => s[f] !== null)) {
      this.radio = RADIO.map(() => new Int16Array(this.t.length).fill(NONE))
    }
    this.t[i] = s.t
    this.bars[i] = tenths(s.bars)
    this.gen[i] = genCode(s)
    this.battery[i] = tenths(s.battery)
    this.carriers[i] = this.carrierNames.index(s.carrier)
    this.cards[i] = this.cardNames.index(s.card)
    const radio = this.radio
    if (radio) RADIO.forEach((f, at) => (radio[at][i] = tenths(s[f])))
    this.size++
  }

  setCarrier(i: number, code: string): void {
    this.carriers[i] = this.carrierNames.index(code)
  }

  /** Lets go of the oldest `count` samples. */
  drop(count: number): void {
    count = Math.min(count, this.size)
    if (count <= 0) return
    for (const column of this.columns()) column.copyWithin(0, count, this.size)
    this.size -= count
    if (this.carrierNames.list.length > FEW_NAMES) this.carrierNames = this.renamed(this.carriers, this.carrierNames)
    if (this.cardNames.list.length > FEW_NAMES) this.cardNames = this.renamed(this.cards, this.cardNames)
  }

  private columns(): Column[] {
    return [this.t, this.bars, this.gen, this.battery, this.carriers, this.cards, ...(this.radio ?? [])]
  }

  private grow(capacity: number): void {
    this.t = widened(this.t, capacity)
    this.bars = widened(this.bars, capacity)
    this.gen = widened(this.gen, capacity)
    this.battery = widened(this.battery, capacity)
    this.carriers = widened(this.carriers, capacity)
    this.cards = widened(this.cards, capacity)
    this.radio = this.radio?.map((column) => widened(column, capacity)) ?? null
  }

  /** The names the samples kept still hold, `column` pointing into them. */
  private renamed(column: Int16Array, names: Names): Names {
    const kept = new Names()
    for (let i = 0; i < this.size; i++) column[i] = kept.index(names.text(column[i]))
    return kept
  }
}
