// uPlot as the screen tests see it: a chart that keeps what it was handed and
// runs its draw hooks, on a canvas that draws nothing (happy-dom has none).

interface Options {
  series: { label?: string }[]
  hooks?: { draw?: ((u: FakePlot) => void)[] }
}

type Data = (number | null)[][]

const noOp = new Proxy({}, { get: () => () => undefined })

export class FakePlot {
  static readonly paths = { stepped: () => () => null, bars: () => () => null }
  /** every chart made and not destroyed, oldest first */
  static readonly live: FakePlot[] = []

  readonly ctx = noOp as CanvasRenderingContext2D
  readonly bbox = { left: 0, top: 0, width: 300, height: 150 }
  data: Data

  constructor(
    readonly options: Options,
    data: Data,
    readonly target: HTMLElement,
  ) {
    this.data = data
    FakePlot.live.push(this)
    this.draw()
  }

  /** the labels of its series, the time axis left out */
  get labels(): string[] {
    return this.options.series.slice(1).map((s) => s.label ?? '')
  }

  setData(data: Data): void {
    this.data = data
    this.draw()
  }

  setSize(): void {}

  valToPos(value: number): number {
    return value
  }

  destroy(): void {
    FakePlot.live.splice(FakePlot.live.indexOf(this), 1)
  }

  private draw(): void {
    for (const hook of this.options.hooks?.draw ?? []) hook(this)
  }
}

export default FakePlot
