// The goals the benchmarks hold the app to: each noted as it is measured, with
// its figure, and all of them again at the end of a run.

export interface Goal {
  what: string
  figure: string
  holds: boolean
}

const noted: Goal[] = []

/** Notes a goal and gives its line: "holds" or "FAILS", what, and the figure it was judged on. */
export function goal(what: string, figure: string, holds: boolean): string {
  noted.push({ what, figure, holds })
  return `  ${holds ? 'holds' : 'FAILS'}  ${what}: ${figure}`
}

/** Every goal noted so far, and how many hold. */
export function goalSummary(): string[] {
  if (noted.length === 0) return []
  const held = noted.filter((g) => g.holds).length
  return [
    `goals: ${held} of ${noted.length} hold`,
    ...noted.map((g) => `  ${g.holds ? 'holds' : 'FAILS'}  ${g.what}: ${g.figure}`),
  ]
}
